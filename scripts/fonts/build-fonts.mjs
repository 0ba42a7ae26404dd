#!/usr/bin/env node
// Builds the bundled fonts under assets/fonts/ from the font packages in
// node_modules (devDependencies), with their licence texts.
//
//   node scripts/fonts/build-fonts.mjs           build and write the fonts
//   node scripts/fonts/build-fonts.mjs --check   verify the committed CJK faces
//                                                 still cover every character
//
// The CJK family is subset to the characters a user can meet (the 3,500
// common characters of general_standard_level1.txt, every non-ASCII character
// of src/ and of the stand-in server's seed data, extra_characters.txt,
// full-width punctuation) only when the bundle would otherwise exceed 6 MB.
// Re-run after adding texts; --check fails when a character is missing.
// Every face is written twice: TrueType for Android and, converted from that
// same file with its glyphs untouched, WOFF2 beside it for the web build.
// Needs only Node and the installed packages (subset-font, harfbuzz wasm).

import { createRequire } from 'node:module';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fontsDir = path.join(root, 'assets/fonts');
const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');
// subset-font's own format converter: woff/woff2 to TrueType, glyphs untouched.
const fontverter = createRequire(require.resolve('subset-font'))('fontverter');

/**
 * Compared with the summed size of the TrueType faces; the WOFF2 twins do not count towards it.
 */
const BUNDLE_LIMIT_BYTES = 6 * 1024 * 1024;

/** kind: copy (as shipped), convert (container to TrueType only), cjk (subset when too large). */
const FACES = [
  [
    'roboto/Roboto-Regular.ttf',
    '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
    'copy',
  ],
  ['roboto/Roboto-Medium.ttf', '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf', 'copy'],
  [
    'roboto/Roboto-SemiBold.ttf',
    '@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf',
    'copy',
  ],
  ['roboto/Roboto-Bold.ttf', '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf', 'copy'],
  [
    'noto_ui/KorvelUICJK-Regular.ttf',
    '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
    'cjk',
  ],
  [
    'noto_ui/KorvelUICJK-Medium.ttf',
    '@expo-google-fonts/noto-sans-sc/500Medium/NotoSansSC_500Medium.ttf',
    'cjk',
  ],
  [
    'noto_ui/KorvelUICJK-SemiBold.ttf',
    '@expo-google-fonts/noto-sans-sc/600SemiBold/NotoSansSC_600SemiBold.ttf',
    'cjk',
  ],
  ['aleo/Aleo-Bold.ttf', '@fontsource/aleo/files/aleo-latin-700-normal.woff', 'convert'],
  [
    'misans_balance/MiSansBalance-Regular.ttf',
    'misans/lib/Latin/MiSansLatin-Regular.woff2',
    'convert',
  ],
  [
    'misans_balance/MiSansBalance-Semibold.ttf',
    'misans/lib/Latin/MiSansLatin-Semibold.woff2',
    'convert',
  ],
  [
    'misans_balance/MiSansBalance-Demibold.ttf',
    'misans/lib/Latin/MiSansLatin-Demibold.woff2',
    'convert',
  ],
].map(([out, source, kind]) => ({ out, source, kind }));

/**
 * Each entry has either a source, copied as text, or a build function that makes the text. The
 * function declaration misansNotice is hoisted, so it can be named here before its body.
 */
const LICENCES = [
  { out: 'misans_balance/NOTICE.txt', build: misansNotice },
  { out: 'aleo/OFL.txt', source: '@fontsource/aleo/LICENSE' },
  { out: 'noto_ui/OFL.txt', source: '@expo-google-fonts/noto-sans-sc/LICENSE_FONT' },
  { out: 'roboto/LICENSE.txt', source: '@expo-google-fonts/roboto/LICENSE_FONT' },
];

function packageFile(packagePath) {
  const [scopeOrName, ...rest] = packagePath.split('/');
  const name = scopeOrName.startsWith('@') ? `${scopeOrName}/${rest.shift()}` : scopeOrName;
  const dir = path.dirname(require.resolve(`${name}/package.json`));
  return path.join(dir, ...rest);
}

/**
 * Both ends are included: range(0x20, 0x7e) gives 95 characters.
 */
function range(from, to) {
  let text = '';
  for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

// Full-width and CJK punctuation, general punctuation (dashes, quotes,
// ellipsis) and printable ASCII.
const PUNCTUATION =
  range(0x20, 0x7e) +
  '\u00b7' +
  range(0x2010, 0x2027) +
  range(0x2030, 0x2033) +
  range(0x3000, 0x303f) +
  range(0xff01, 0xff65) +
  range(0xffe0, 0xffe6);

/**
 * A line starting with "#" is a comment and adds nothing, so a listed "#" must not open a line.
 * All white space is dropped, which lets the lists be wrapped or spaced freely.
 */
async function listedCharacters(file) {
  const text = await fs.readFile(path.join(root, 'scripts/fonts', file), 'utf8');
  return text
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .join('')
    .replace(/\s/gu, '');
}

async function sourceFiles(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const files = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(full);
      return /\.(ts|tsx|js|jsx|json)$/u.test(entry.name) ? [full] : [];
    }),
  );
  // One level of flattening is enough, since each nested call has already flattened its own
  // result.
  return files.flat();
}

function nonAscii(text) {
  // Spreading walks by code point, so a character above U+FFFF stays whole instead of falling into
  // two surrogates. ASCII can be left out because PUNCTUATION holds its printable part.
  return [...text].filter((c) => c.codePointAt(0) > 0x7f && !/\s/u.test(c)).join('');
}

async function collectCharacters() {
  const groups = {
    common: await listedCharacters('general_standard_level1.txt'),
    extra: await listedCharacters('extra_characters.txt'),
    punctuation: PUNCTUATION,
    app: '',
    seed: '',
  };
  for (const file of await sourceFiles(path.join(root, 'src'))) {
    // The whole file text counts, code comments included, so a character used only in a comment is
    // also kept in the subset.
    groups.app += nonAscii(await fs.readFile(file, 'utf8'));
  }
  const seedFile = path.join(root, 'server/src/seed_data.ts');
  try {
    groups.seed = nonAscii(await fs.readFile(seedFile, 'utf8'));
  } catch (error) {
    // Only a missing seed file is tolerated, with a warning; another read error must stop the run,
    // or the fonts would silently lack the seed's characters.
    if (error.code !== 'ENOENT') throw error;
    console.warn('[fonts] server/src/seed_data.ts not found; seed texts not included');
  }
  const all = new Set();
  // The groups overlap, and the set keeps each code point once. The groups themselves are returned
  // only for the counts in the build's log.
  for (const text of Object.values(groups)) for (const c of text) all.add(c.codePointAt(0));
  return { groups, codePoints: all };
}

// Code points mapped by the font's cmap (formats 4 and 12).
function cmapCodePoints(font) {
  // A Buffer can be a window into a larger ArrayBuffer, so the view needs its byteOffset; without
  // it the reads could start in other data. DataView reads big-endian by default, as font files
  // are written.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  // The table count sits at byte 4 and the 16-byte table records begin at byte 12. A record opens
  // with its four-letter tag and holds the table's offset at byte 8. This layout is the plain
  // TrueType container, so WOFF and WOFF2 must be converted before they get here.
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // A subtable's offset counts from the start of the cmap table, not of the file. It follows two
    // 16-bit ids in an 8-byte record, hence the extra 4. Points of all format 4 and 12 subtables
    // are merged; other formats are skipped.
    const offset = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(offset);
    if (format === 4) {
      // The field stores twice the segment count. Four parallel arrays follow, with a 2-byte pad
      // after the first: for 3 segments, ends lie at 14, starts at 22, deltas at 28 and range
      // offsets at 34 from the subtable's start.
      const segments = view.getUint16(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = view.getUint16(starts + s * 2);
        const end = view.getUint16(ends + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const rangeOffset = view.getUint16(rangeOffsets + s * 2);
        // 0xffff is skipped because format 4 closes its list with a segment for that value, which
        // is no character.
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          let glyph;
          // Glyph ids wrap at 65536: code 40000 with delta 30000 gives 70000, which the mask turns
          // into 4464.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // The range offset is counted in bytes from its own place in the array. With the entry
            // at 40, an offset of 8 and the fourth character of the segment, the glyph id is read
            // at 40 + 8 + 6 = 54.
            const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
            glyph = view.getUint16(at);
            // Glyph 0 means "no glyph" and must stay 0; adding the delta would make an unmapped
            // character look mapped.
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      // Format 12 can reach above U+FFFF. Each 12-byte group holds first code, last code and first
      // glyph; the glyph is not read, so the group's whole inclusive range counts as mapped.
      const groups = view.getUint32(offset + 12);
      for (let g = 0; g < groups; g += 1) {
        const at = offset + 16 + g * 12;
        const start = view.getUint32(at);
        const end = view.getUint32(at + 4);
        for (let c = start; c <= end; c += 1) points.add(c);
      }
    }
  }
  return points;
}

/**
 * Returns the wanted code points the font does not map, in the order given. It reads the cmap only
 * and does not look at glyph outlines.
 */
function missingFrom(font, wanted) {
  const mapped = cmapCodePoints(font);
  return [...wanted].filter((c) => !mapped.has(c));
}

/** The web twin of a TrueType face: the same path ending in .woff2. */
const webTwin = (out) => out.replace(/\.ttf$/u, '.woff2');

/**
 * Besides making log messages readable, this builds the text that the CJK faces are subset to, so
 * nothing may be shortened or decorated here.
 */
function show(points) {
  return points.map((c) => String.fromCodePoint(c)).join('');
}

async function misansNotice() {
  const readme = await fs.readFile(packageFile('misans/README.md'), 'utf8');
  const start = readme.indexOf('## Copyright (Fonts)');
  const end = readme.indexOf('## License (Scripts)');
  // A missing end heading gives -1, which is below any found start, so the second test also covers
  // that case. Failing here keeps an empty or wrong notice from being written.
  if (start < 0 || end < start) throw new Error('misans README has no font licence section');
  // The slice begins at the heading, so its first line is dropped, and the Markdown quote marks
  // are stripped from the rest.
  const licence = readme
    .slice(start, end)
    .split('\n')
    .slice(1)
    .map((line) => line.replace(/^> ?/u, ''))
    .join('\n')
    .trim();
  const version = JSON.parse(await fs.readFile(packageFile('misans/package.json'), 'utf8')).version;
  return [
    'MiSans Balance (Regular, Semibold, Demibold)',
    '',
    `These faces are the Latin faces of MiSans by Xiaomi, from the npm package "misans" ${version},`,
    'converted from WOFF2 to TrueType without changing any glyph.',
    '本应用使用了 MiSans 字体。',
    '',
    licence,
    '',
  ].join('\n');
}

/**
 * An undefined subsetText means "keep every glyph", so a CJK face is then only converted. The text
 * has no effect on copy and convert faces.
 */
async function buildFace(face, subsetText) {
  const source = await fs.readFile(packageFile(face.source));
  if (face.kind === 'copy') return source;
  if (face.kind === 'convert') return fontverter.convert(source, 'sfnt');
  if (subsetText === undefined) return fontverter.convert(source, 'sfnt');
  return subsetFont(source, subsetText, { targetFormat: 'sfnt' });
}

async function check() {
  const { codePoints } = await collectCharacters();
  let failed = false;
  for (const face of FACES.filter((f) => f.kind === 'cjk')) {
    const source = await fs.readFile(packageFile(face.source));
    // Characters that the package's own font cannot draw are left out of the check, since no
    // rebuild could add them.
    const drawable = cmapCodePoints(source);
    // The WOFF2 twin is unpacked first because cmapCodePoints reads the plain table directory.
    const web = await fontverter.convert(
      await fs.readFile(path.join(fontsDir, webTwin(face.out))),
      'sfnt',
    );
    const faces = [
      [face.out, await fs.readFile(path.join(fontsDir, face.out))],
      [webTwin(face.out), web],
    ];
    for (const [name, built] of faces) {
      const missing = missingFrom(
        built,
        [...codePoints].filter((c) => drawable.has(c)),
      );
      if (missing.length > 0) {
        // A flag rather than an immediate exit, so that one run reports the gaps of every face.
        failed = true;
        console.error(`[fonts] ${name} lacks ${missing.length}: ${show(missing)}`);
      }
    }
  }
  if (failed) {
    console.error('[fonts] run node scripts/fonts/build-fonts.mjs to rebuild');
    process.exit(1);
  }
  console.log(`[fonts] CJK faces cover all ${codePoints.size} characters`);
}

async function build() {
  const { groups, codePoints } = await collectCharacters();
  // The first CJK face stands for all the weights when deciding what can be drawn. The check after
  // each write throws if another weight lacks one of those characters.
  const cjkSource = await fs.readFile(packageFile(FACES.find((f) => f.kind === 'cjk').source));
  const undrawable = missingFrom(cjkSource, codePoints);
  // Rare general punctuation the source lacks is expected; anything else is worth a look.
  const unexpected = undrawable.filter((c) => !PUNCTUATION.includes(String.fromCodePoint(c)));
  if (unexpected.length > 0) {
    console.warn(`[fonts] not in the CJK source font, left to fallbacks: ${show(unexpected)}`);
  }

  // Every face is built whole first, because the choice to subset depends on their total size.
  const full = await Promise.all(FACES.map((face) => buildFace(face, undefined)));
  const fullSize = full.reduce((sum, buffer) => sum + buffer.length, 0);
  // A total of exactly 6,291,456 bytes still counts as fitting. Above that only the CJK faces are
  // built again; the others reuse their first result.
  const subset = fullSize > BUNDLE_LIMIT_BYTES;
  const drawable = [...codePoints].filter((c) => !undrawable.includes(c));
  const text = show(drawable);
  const outputs = subset
    ? await Promise.all(
        FACES.map((face, i) => (face.kind === 'cjk' ? buildFace(face, text) : full[i])),
      )
    : full;

  for (const [i, face] of FACES.entries()) {
    const target = path.join(fontsDir, face.out);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, outputs[i]);
    await fs.writeFile(
      path.join(fontsDir, webTwin(face.out)),
      await fontverter.convert(outputs[i], 'woff2'),
    );
    const missing = face.kind === 'cjk' ? missingFrom(outputs[i], drawable) : [];
    if (missing.length > 0) throw new Error(`${face.out} lacks ${show(missing)}`);
  }
  // This loop makes no folders: it relies on the face loop above having created the four it writes
  // to, so a licence in a new folder needs a face there too.
  for (const licence of LICENCES) {
    const body = licence.build
      ? await licence.build()
      : await fs.readFile(packageFile(licence.source), 'utf8');
    await fs.writeFile(path.join(fontsDir, licence.out), body);
  }

  // Counts the TrueType files only, like fullSize, so the two figures in the log can be compared.
  const total = outputs.reduce((sum, buffer) => sum + buffer.length, 0);
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  console.log(
    `[fonts] characters: ${codePoints.size} (common ${groups.common.length}, app ${new Set(groups.app).size}, seed ${new Set(groups.seed).size})`,
  );
  console.log(
    `[fonts] full bundle ${mb(fullSize)} MB; ${subset ? 'CJK faces subset' : 'no subsetting'}; written ${mb(total)} MB`,
  );
}

// The top-level await makes a rejected build or check end the process with a failure code.
await (process.argv.includes('--check') ? check() : build());
