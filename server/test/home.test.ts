import assert from 'node:assert/strict';
import { createDecipheriv } from 'node:crypto';
import { request } from 'node:http';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import { keyMaterialFromEnv } from '../src/envelope.js';
import { readEnvFile } from '../src/env_file.js';
import { DEFAULTS } from '../src/paths.js';
import {
  apiCall,
  bearer,
  developmentKeys,
  encryptedFormBody,
  FORM,
  newSession,
  openEnvelope,
  postTest,
  startTestServer,
} from './support.js';

const keys = developmentKeys();
const mediaKeys = keyMaterialFromEnv(readEnvFile(DEFAULTS.envFile));

let server: RunningServer;
let token: string;

before(async () => {
  server = await startTestServer();
  token = (await newSession(server.url)).token;
});
afterEach(() => postTest(server.url, '/__test/reset', {}));
after(() => server.close());

type Json = Record<string, unknown>;

/** Both encodings the two readers of these endpoints send; no parameters. */
const ENCODINGS: [string, () => string][] = [
  ['encrypted form', () => encryptedFormBody({}, keys).body],
  ['form', () => ''],
];

async function data(route: string, body = '', scope?: string): Promise<Json> {
  const headers = {
    ...FORM,
    ...bearer(token),
    ...(scope === undefined ? {} : { 'X-Test-Scope': scope }),
  };
  const inner = await apiCall(server.url, route, body, headers);
  assert.equal(inner.status, 1, inner.msg);
  return inner.data as Json;
}

const isImage = (bytes: Buffer): boolean =>
  [
    [0xff, 0xd8, 0xff],
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ].some((signature) => bytes.subarray(0, signature.length).equals(Buffer.from(signature))) ||
  (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP');

/** The bytes an image URL leads to, decrypted when the server stores it encrypted. */
async function fetchImage(url: string): Promise<Buffer> {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  const bytes = Buffer.from(await response.arrayBuffer());
  if (isImage(bytes)) return bytes;
  const decipher = createDecipheriv('aes-128-cbc', mediaKeys.mediaKey, mediaKeys.mediaIv);
  return Buffer.concat([decipher.update(bytes), decipher.final()]);
}

describe('home configuration', () => {
  for (const [name, body] of ENCODINGS) {
    test(`${name}: every field the start-up flow and the image hosts read`, async () => {
      const config = (await data('home/config', body())).config as Json;
      assert.equal(config.img_base, server.url);
      assert.ok(Number.isInteger(config.splash_seconds) && (config.splash_seconds as number) > 0);
      const notice = config.startup_notice as Json;
      assert.equal(typeof notice.title, 'string');
      assert.equal(typeof notice.content, 'string');
      assert.notEqual((notice.title as string).trim(), '');
      assert.match(notice.content as string, /<p>.+<\/p>/);
    });
  }

  test('the notice is real markup: bold text, a link and a line break', async () => {
    const config = (await data('home/config')).config as Json;
    const content = (config.startup_notice as Json).content as string;
    assert.match(content, /<b>[^<]+<\/b>/);
    assert.match(content, /<a href="https:\/\/[^"]+">[^<]+<\/a>/);
    assert.match(content, /<br>/);
  });

  test('img_base follows the Host the client addressed', async () => {
    const { port } = new URL(server.url);
    const body = encryptedFormBody({}, keys).body;
    const text = await new Promise<string>((resolve, reject) => {
      const req = request(
        {
          hostname: '127.0.0.1',
          port,
          path: '/api.php/app/home/config',
          method: 'POST',
          headers: { ...FORM, ...bearer(token), Host: `localhost:${port}` },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    const inner = openEnvelope(text, keys);
    assert.equal(((inner.data as Json).config as Json).img_base, `http://localhost:${port}`);
  });

  for (const route of ['home/config', 'home/adsAll']) {
    test(`${route} needs a session`, async () => {
      assert.equal((await apiCall(server.url, route)).status, -1);
    });
  }
});

describe('advertisement slots', () => {
  const REQUIRED = ['splash', 'startup_slide'];
  const OPTIONAL = ['startup_grid_items', 'startup_grid_banner', 'theater_banner'];

  for (const [name, body] of ENCODINGS) {
    test(`${name}: every slot holds items that pass both readers' rules`, async () => {
      const slots = (await data('home/adsAll', body())).slots as Record<string, { list: Json[] }>;
      for (const slot of [...REQUIRED, ...OPTIONAL]) {
        const list = slots[slot]?.list;
        assert.ok(Array.isArray(list) && list.length > 0, slot);
        for (const item of list) {
          const label = `${slot} ${JSON.stringify(item)}`;
          assert.ok(item.media_type === 'image' || item.media_type === 'video', label);
          assert.ok(String(item.id).trim() !== '', label);
          assert.ok(Number.isInteger(item.sort) && (item.sort as number) >= 0, label);
          assert.equal(typeof item.title, 'string', label);
          const image = String(item.image_url).trim();
          const video = String(item.video_url).trim();
          if (item.media_type === 'video') assert.ok(video !== '', label);
          assert.ok(image !== '' || video !== '', label);
          for (const url of [image, video].filter((value) => value !== '')) {
            assert.ok(url.startsWith(`${server.url}/media/`), label);
          }
          if (item.target_type === 'external') {
            assert.match(String(item.target_value), /^https:\/\/[^\s@/]+\//, label);
          }
        }
      }
      const images = Object.values(slots)
        .flatMap((slot) => slot.list)
        .filter((item) => item.media_type === 'image');
      assert.ok(images.some((item) => String(item.image_url).endsWith('.enc')));
      assert.ok(
        Object.values(slots).some((slot) => slot.list.some((i) => i.media_type === 'video')),
      );
    });
  }

  test('every image of the slots is served and is (or decrypts to) an image', async () => {
    const slots = (await data('home/adsAll')).slots as Record<string, { list: Json[] }>;
    const urls = new Set(
      Object.values(slots)
        .flatMap((slot) => slot.list.map((item) => String(item.image_url)))
        .filter((url) => url !== ''),
    );
    for (const url of urls) assert.ok(isImage(await fetchImage(url)), url);
  });
});

describe('test-mode patches of the operations data', () => {
  test('patched keys replace the seed, null removes a key, reset restores it', async () => {
    await postTest(server.url, '/__test/operations', {
      config: { splash_seconds: 0, startup_notice: null },
      slots: { splash: { list: 'broken' }, startup_grid_items: null },
    });
    const config = (await data('home/config')).config as Json;
    assert.equal(config.splash_seconds, 0);
    assert.equal('startup_notice' in config, false);
    assert.equal(config.img_base, server.url, 'keys not patched stay');
    const slots = (await data('home/adsAll')).slots as Json;
    assert.deepEqual(slots.splash, { list: 'broken' });
    assert.equal('startup_grid_items' in slots, false);
    assert.ok('startup_slide' in slots);

    await postTest(server.url, '/__test/reset', {});
    const restored = (await data('home/config')).config as Json;
    assert.ok((restored.splash_seconds as number) > 0);
    assert.ok('startup_notice' in restored);
  });

  test('a scoped patch answers only its scope, over the unscoped patch', async () => {
    await postTest(server.url, '/__test/operations', { config: { splash_seconds: 9 } });
    await postTest(server.url, '/__test/operations', {
      scope: 'e2e-a',
      config: { startup_notice: null },
      slots: { splash: { list: [] } },
    });
    const scoped = (await data('home/config', '', 'e2e-a')).config as Json;
    assert.equal(scoped.splash_seconds, 9, 'the unscoped patch applies too');
    assert.equal('startup_notice' in scoped, false);
    const other = (await data('home/config', '', 'e2e-b')).config as Json;
    assert.ok('startup_notice' in other);
    const slots = (await data('home/adsAll', '', 'e2e-a')).slots as Json;
    assert.deepEqual(slots.splash, { list: [] });
    const unscoped = (await data('home/adsAll')).slots as Record<string, { list: Json[] }>;
    assert.ok(unscoped.splash!.list.length > 0);

    await postTest(server.url, '/__test/reset', { scope: 'e2e-a' });
    const reset = (await data('home/config', '', 'e2e-a')).config as Json;
    assert.ok('startup_notice' in reset);
    assert.equal(reset.splash_seconds, 9, "a scope's reset leaves the unscoped patch");
  });

  test('a patch that is not an object is refused with HTTP 400', async () => {
    const response = await fetch(`${server.url}/__test/operations`, {
      method: 'POST',
      body: JSON.stringify({ config: [] }),
    });
    assert.equal(response.status, 400);
  });
});
