// The start script's output and the declared Node version.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';

import { eachLine, readServerLine, showsExportLine } from './start_output.mjs';
import { DEFAULT_STEPS, walkSettings } from './walk_args.mjs';

const root = new URL('..', import.meta.url);

describe('npm start output', () => {
  test('the export hides only the router note', () => {
    assert.equal(showsExportLine('Using src/app as the root directory for Expo Router.'), false);
    for (const line of ['Exporting 1 bundle for web:', 'Exported: dist', 'Error: failed'])
      assert.equal(showsExportLine(line), true, line);
  });

  test('the server lines naming the address are held back; the address is read once', () => {
    const lines = [
      'LISTENING http://127.0.0.1:8080',
      '澄屿短剧 stand-in server: open http://127.0.0.1:8080/ in a browser',
      'database: /repo/.data/stand-in.sqlite',
      'request failed: GET /x',
    ];
    const read = lines.map(readServerLine);
    assert.deepEqual(
      read.map((entry) => entry.address),
      ['http://127.0.0.1:8080', undefined, undefined, undefined],
    );
    assert.deepEqual(
      read.map((entry) => entry.shown),
      [false, false, true, true],
    );
  });

  test('lines split across chunks arrive whole, the unterminated last one too', async () => {
    const stream = new PassThrough();
    const seen = [];
    eachLine(stream, (line) => seen.push(line));
    stream.write('LISTEN');
    stream.write('ING http://127.0.0.1:1\ndata');
    stream.end('base: x');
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
      const [major, minor, patch] = alternative.trim().replace(/^\^/, '').split('.').map(Number);
      const [m, n, p] = version.split('.').map(Number);
      return m === major && (n > minor || (n === minor && p >= patch));
    });

  test('package.json declares the Node range, and .nvmrc a major inside it', () => {
    assert.equal(typeof engines?.node, 'string');
    assert.match(nvmrc, /^\d+$/);
    assert.ok(meets(`${nvmrc}.999.0`, engines.node), `${nvmrc} in ${engines.node}`);
  });

  test('the Node running the tests is inside the range', () => {
    assert.ok(meets(process.versions.node, engines.node), process.versions.node);
  });
});

describe('npm run walk arguments', () => {
  const fromClock = () => 4711;

  test('a seed and a step count become the walk test’s settings; the known faults are kept clear of unless told', () => {
    const cases = [
      [['--seed', '7', '--steps', '400'], { WALK_SEED: '7', WALK_STEPS: '400', WALK_KNOWN: '1' }],
      [['--steps', '5', '--no-known'], { WALK_SEED: '4711', WALK_STEPS: '5', WALK_KNOWN: '0' }],
      [[], { WALK_SEED: '4711', WALK_STEPS: String(DEFAULT_STEPS), WALK_KNOWN: '1' }],
      [['--seed=007'], { WALK_SEED: '7', WALK_STEPS: String(DEFAULT_STEPS), WALK_KNOWN: '1' }],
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
    for (const argv of [
      ['--seed', 'x'],
      ['--seed', '-1'],
      ['--steps', '0'],
      ['--steps', '2.5'],
      ['--seed'],
      ['--sead', '7'],
      ['7'],
      ['--help'],
    ]) {
      const settings = walkSettings(argv, fromClock);
      assert.equal(settings.env, undefined, argv.join(' '));
      assert.match(settings.error, /usage: npm run walk/, argv.join(' '));
    }
  });
});
