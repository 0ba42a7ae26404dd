// The import-circle lint rule on a small source tree of its own.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

/**
 * The rule file is CommonJS, so this ES module makes a require of its own to load it, along with
 * ESLint and the parser.
 */
const require = createRequire(import.meta.url);
const { ESLint } = require('eslint');
const tsParser = require('@typescript-eslint/parser');
const plugin = require('./eslint/import_cycles.js');
const { buildGraph, circleComponents } = plugin._internal;

/** A project folder whose src/ holds `files` (path → text). */
function project(files) {
  // Each project needs a fresh folder: the rule caches its graph by src/ path for the life of the
  // process, so a reused path would be judged by the old files.
  const root = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, 'src', name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return root;
}

async function lint(root, name) {
  // The rule finds src/ under cwd and ignores files outside it, so cwd must be the project's root.
  // The true overrideConfigFile keeps ESLint from looking up a config file.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tsParser },
        plugins: { local: plugin },
        rules: { 'local/no-import-cycle': 'error' },
      },
    ],
  });
  const [result] = await eslint.lintFiles([path.join(root, 'src', name)]);
  return result.messages.map((message) => message.message);
}

describe('no-import-cycle', () => {
  const roots = [];
  after(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });

  test('a circle of type imports only is reported, with its way round', async () => {
    const root = project({
      'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
      'b.ts': "import type { C } from '@/c';\nexport type B = { c?: C };\n",
      'c.ts': "import type { A } from './a';\nexport type C = { a?: A };\n",
      'd.ts': "import type { A } from './a';\nexport type D = A;\n",
    });
    roots.push(root);
    const circle = circleComponents(buildGraph(path.join(root, 'src')));
    // d.ts imports a.ts but nothing imports d.ts, so it forms a component of one, which gets no
    // id. The names are sorted because the map follows Tarjan's pop order.
    assert.deepEqual([...circle.keys()].map((file) => path.basename(file)).sort(), [
      'a.ts',
      'b.ts',
      'c.ts',
    ]);
    // From a.ts the import of ./b lands in the same component; pathBack then gives b, c, a, and
    // the rule puts a.ts in front.
    assert.deepEqual(await lint(root, 'a.ts'), [
      'Import circle: a.ts → b.ts → c.ts → a.ts. Move what both sides share to a file below them.',
    ]);
    assert.deepEqual(await lint(root, 'd.ts'), []);
  });

  test('a platform twin importing its base file, and a file importing both, is no circle', async () => {
    const root = project({
      'font.ts': 'export type Face = { name: string };\nexport const load = () => undefined;\n',
      'font.web.ts':
        "import type { Face } from './font';\nexport const load = (_: Face) => undefined;\n",
      'use.ts': "import { load } from './font';\nexport const start = () => load();\n",
    });
    roots.push(root);
    // From font.web.ts, "./font" resolves to font.ts and to font.web.ts itself; buildGraph drops
    // the self edge. use.ts gets edges to both twins, and none leads back.
    assert.equal(circleComponents(buildGraph(path.join(root, 'src'))).size, 0);
    for (const name of ['font.ts', 'font.web.ts', 'use.ts']) {
      assert.deepEqual(await lint(root, name), [], name);
    }
  });
});
