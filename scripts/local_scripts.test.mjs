// The start script's output and the declared Node version.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';

import { eachLine, exportOutput, serverOutput } from './start_output.mjs';
import { DEFAULT_STEPS, walkSettings } from './walk_args.mjs';

/**
 * The URL of the parent folder ends in a slash, so the names resolved against it below land inside
 * that folder.
 */
const root = new URL('..', import.meta.url);

describe('npm start output', () => {
  /** Everything a filter shows of `lines`, the held lines at the end too. */
  const shownOf = (filter, lines) => [
    ...lines.flatMap((line) => filter.line(line)),
    ...(filter.end?.() ?? []),
  ];

  test('the export shows its progress, hides the router note and sums up its file listings in one line', () => {
    const lines = [
      'Using src/app as the root directory for Expo Router.',
      'Starting Metro Bundler',
      '',
      'Web Bundled 15201ms index.ts (1422 modules)',
      '',
      '› Assets (3):',
      'assets/fonts/aleo/Aleo-Bold.87ed7165.woff2 (15KB)',
      'assets/ui/billing/avatar.f009a6fa.png (7.3KB)',
      'node_modules/@react-navigation/elements/close-icon.808e1b1b.png (4 variations | 235B)',
      '',
      '› web bundles (2):',
      '_expo/static/js/web/index-1d348d30.js (2.1MB)',
      '_expo/static/js/web/login_page-5434f69c.js (23KB)',
      '',
      '› Files (2):',
      'index.html (1.4KB)',
      'metadata.json (49B)',
      '',
      'Exported: dist',
    ];
    // The three listings fold into one line, placed where the last of them ends. Blank lines
    // around the progress stay, while those between and after the listings go.
    assert.deepEqual(shownOf(exportOutput(), lines), [
      'Starting Metro Bundler',
      '',
      'Web Bundled 15201ms index.ts (1422 modules)',
      '',
      '› 3 assets, 2 web bundles, 2 files',
      'Exported: dist',
    ]);
  });

  test('a listing the export ends on is summed up when its output ends; errors pass', () => {
    // No later line closes this listing, so its summary can only come from the filter's end(),
    // which shownOf calls last. The plural stays even for a count of 1.
    assert.deepEqual(shownOf(exportOutput(), ['› Assets (1):', 'a.png (1KB)']), ['› 1 assets']);
    assert.deepEqual(shownOf(exportOutput(), ['Error: failed', '  at x']), [
      'Error: failed',
      '  at x',
    ]);
  });

  test('the server lines naming the address are held back; the address to open comes last', () => {
    // The filter keeps state between lines, so one instance must serve the whole test.
    const filter = serverOutput();
    const startUp = [
      'LISTENING http://127.0.0.1:8080',
      '澄屿短剧 stand-in server: open http://127.0.0.1:8080/ in a browser',
      'database: /repo/.data/stand-in.sqlite',
    ].flatMap((line) => filter.line(line));
    // The first two lines show nothing when they arrive; the database line then brings out the
    // address block after itself. A second database line, below, passes alone.
    assert.deepEqual(startUp, [
      'database: /repo/.data/stand-in.sqlite',
      '',
      '澄屿短剧 is running (Ctrl-C stops it). Open in a browser:',
      'http://127.0.0.1:8080/',
    ]);
    assert.deepEqual(filter.line('request failed: GET /x'), ['request failed: GET /x']);
    assert.deepEqual(filter.line('database: again'), ['database: again']);
  });

  test('lines split across chunks arrive whole, the unterminated last one too', async () => {
    const stream = new PassThrough();
    const seen = [];
    eachLine(stream, (line) => seen.push(line));
    // The first line is cut inside a word and the last has no line break, so it can be delivered
    // only once the stream ends.
    stream.write('LISTEN');
    stream.write('ING http://127.0.0.1:1\ndata');
    stream.end('base: x');
    // Stream data arrives asynchronously; comparing before the end event would miss lines.
    await new Promise((resolve) => stream.on('end', resolve));
    assert.deepEqual(seen, ['LISTENING http://127.0.0.1:1', 'database: x']);
  });
});

describe('Node version', () => {
  const engines = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).engines;
  const nvmrc = readFileSync(new URL('.nvmrc', root), 'utf8').trim();

  /** Whether a "MAJOR.MINOR.PATCH" version meets one "^x.y.z" alternative of the range. */
  const meets = (version, range) =>
    range.split('||').some((alternative) => {
      // Only the caret form is understood. For "^22.12.0", version 22.12.0 meets it on the patch,
      // 22.13.0 on the minor, while 22.11.9 and 23.0.0 do not.
      const [major, minor, patch] = alternative.trim().replace(/^\^/, '').split('.').map(Number);
      const [m, n, p] = version.split('.').map(Number);
      return m === major && (n > minor || (n === minor && p >= patch));
    });

  test('package.json declares the Node range, and .nvmrc a major inside it', () => {
    assert.equal(typeof engines?.node, 'string');
    assert.match(nvmrc, /^\d+$/);
    // .nvmrc gives a major alone, so a very high minor stands for a late release of it: "22" is
    // tested as 22.999.0, which passes whenever some alternative has that major.
    assert.ok(meets(`${nvmrc}.999.0`, engines.node), `${nvmrc} in ${engines.node}`);
  });

  test('the Node running the tests is inside the range', () => {
    assert.ok(meets(process.versions.node, engines.node), process.versions.node);
  });
});

describe('npm run walk arguments', () => {
  // A fixed value in place of the clock, so a run without --seed has a predictable seed: 4711 in
  // the cases below.
  const fromClock = () => 4711;

  test('a seed and a step count become the walk test’s settings', () => {
    // The settings are environment values, hence strings. "007" must come out as "7", so the seed
    // is normalised and not passed on as typed. Both "--seed 7" and "--seed=7" forms are accepted.
    const cases = [
      [['--seed', '7', '--steps', '400'], { WALK_SEED: '7', WALK_STEPS: '400' }],
      [['--steps', '5'], { WALK_SEED: '4711', WALK_STEPS: '5' }],
      [[], { WALK_SEED: '4711', WALK_STEPS: String(DEFAULT_STEPS) }],
      [['--seed=007'], { WALK_SEED: '7', WALK_STEPS: String(DEFAULT_STEPS) }],
    ];
    for (const [argv, env] of cases) {
      assert.deepEqual(
        walkSettings(argv, fromClock).env,
        { ...env, WALK_TRACE: '1' },
        argv.join(' '),
      );
    }
  });

  test('anything else is refused with the usage', () => {
    // Covers a non-number, a negative, a zero and a fractional count, a flag without its value, a
    // misspelt and an unknown flag, and a bare number. Even --help takes this way out.
    for (const argv of [
      ['--seed', 'x'],
      ['--seed', '-1'],
      ['--steps', '0'],
      ['--steps', '2.5'],
      ['--seed'],
      ['--sead', '7'],
      ['--no-known'],
      ['7'],
      ['--help'],
    ]) {
      // A refusal is returned as an error text with no env, not thrown, so a caller has to look at
      // the result before starting the walk.
      const settings = walkSettings(argv, fromClock);
      assert.equal(settings.env, undefined, argv.join(' '));
      assert.match(settings.error, /usage: npm run walk/, argv.join(' '));
    }
  });
});
