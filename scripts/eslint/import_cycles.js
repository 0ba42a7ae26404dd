// A lint rule that fails on import circles among the app's own source files.
//
// eslint-plugin-import's no-cycle skips `import type`, but a circle of type imports still ties
// two modules together: neither can move or be read without the other. This rule reads every
// import (type, value, re-export and dynamic) with TypeScript's pre-processor, resolves the
// relative and "@/" ones itself, platform twins ("name.web.ts") included, and reports each
// import that closes a circle, with the circle spelled out.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];
const INDEX = EXTENSIONS.map((ext) => `/index${ext}`);

function isSource(file) {
  return /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file) && !/\.d\.ts$/.test(file);
}

function listSources(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== '__mocks__') listSources(full, out);
    } else if (isSource(full)) {
      out.push(full);
    }
  }
  return out;
}

/** Every file an import of `specifier` from `fromFile` may load (both twins where they exist). */
function resolveSpecifier(specifier, fromFile, srcRoot) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(srcRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return [];
  if (isSource(base) && fs.existsSync(base)) return [base];
  const found = [];
  for (const suffix of [...EXTENSIONS, ...INDEX]) {
    const candidate = base + suffix;
    if (fs.existsSync(candidate)) found.push(candidate);
  }
  return found;
}

function buildGraph(srcRoot) {
  const files = listSources(srcRoot, []);
  const known = new Set(files);
  const edges = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = new Map();
    for (const imported of info.importedFiles) {
      for (const target of resolveSpecifier(imported.fileName, file, srcRoot)) {
        // A twin naming its base file ("./x" from x.web.ts) takes the base's types, not itself.
        if (target === file) continue;
        if (known.has(target) && !targets.has(target)) targets.set(target, imported.fileName);
      }
    }
    edges.set(file, targets);
  }
  return { files, edges };
}

/** Tarjan's strongly connected components; returns file → component id for circles only. */
function circleComponents({ files, edges }) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const component = new Map();
  let next = 0;
  const visit = (start) => {
    const work = [[start, [...edges.get(start).keys()], 0]];
    indices.set(start, index);
    low.set(start, index);
    index += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, targets] = frame;
      if (frame[2] < targets.length) {
        const target = targets[frame[2]];
        frame[2] += 1;
        if (!indices.has(target)) {
          indices.set(target, index);
          low.set(target, index);
          index += 1;
          stack.push(target);
          onStack.add(target);
          work.push([target, [...edges.get(target).keys()], 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), indices.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === indices.get(node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== node);
        if (members.length > 1) {
          for (const m of members) component.set(m, next);
          next += 1;
        }
      }
    }
  };
  for (const file of files) if (!indices.has(file)) visit(file);
  return component;
}

/** The shortest way from `from` back to `to` inside one component, as a list of files. */
function pathBack(from, to, edges, component) {
  const id = component.get(from);
  const previous = new Map([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === to) break;
    for (const target of edges.get(node).keys()) {
      if (component.get(target) === id && !previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  const steps = [];
  for (let node = to; node !== null && node !== undefined; node = previous.get(node)) {
    steps.unshift(node);
  }
  return steps;
}

const cache = new Map();
function analysisFor(srcRoot) {
  let analysis = cache.get(srcRoot);
  if (analysis === undefined) {
    const graph = buildGraph(srcRoot);
    analysis = { ...graph, component: circleComponents(graph) };
    cache.set(srcRoot, analysis);
  }
  return analysis;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import circles, type imports included, among files of src/.' },
    schema: [],
    messages: {
      circle: 'Import circle: {{circle}}. Move what both sides share to a file below them.',
    },
  },
  create(context) {
    const file = context.filename;
    const srcRoot = path.join(context.cwd, 'src');
    if (!file.startsWith(srcRoot + path.sep) || !isSource(file)) return {};
    const { edges, component } = analysisFor(srcRoot);
    if (!component.has(file)) return {};
    const own = component.get(file);
    const report = (node, source) => {
      if (typeof source !== 'string') return;
      for (const target of resolveSpecifier(source, file, srcRoot)) {
        if (target === file || component.get(target) !== own) continue;
        const steps = pathBack(target, file, edges, component);
        const circle = [file, ...steps].map((f) => path.relative(srcRoot, f)).join(' → ');
        context.report({ node, messageId: 'circle', data: { circle } });
        return;
      }
    };
    const fromSource = (node) => report(node, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType(node) {
        report(node, node.argument?.literal?.value ?? node.argument?.value);
      },
    };
  },
};

module.exports = {
  rules: { 'no-import-cycle': rule },
  _internal: { buildGraph, circleComponents },
};
