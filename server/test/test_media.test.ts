import assert from 'node:assert/strict';
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { crc32 } from 'node:zlib';

import type { RunningServer } from '../src/app.js';
import { keyMaterialFromEnv } from '../src/envelope.js';
import { readEnvFile } from '../src/env_file.js';
import { DEFAULTS, MEDIA_ROOT } from '../src/paths.js';
import { TEST_MEDIA } from '../src/test_mode/media.js';
import { startTestServer } from './support.js';

const { mediaKey, mediaIv } = keyMaterialFromEnv(readEnvFile(DEFAULTS.envFile));
const BYTE_CAP = 12_582_912;
const PIXEL_CAP = 40_000_000;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const hasImageSignature = (bytes: Buffer) =>
  bytes.subarray(0, 8).equals(PNG) ||
  bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) ||
  bytes.toString('latin1', 0, 4) === 'RIFF';

/** Width and height from a PNG's IHDR, after checking the chunk's CRC. */
function pngSize(bytes: Buffer): [number, number] {
  assert.ok(bytes.subarray(0, 8).equals(PNG));
  assert.equal(bytes.toString('latin1', 12, 16), 'IHDR');
  assert.equal(bytes.readUInt32BE(29), crc32(bytes.subarray(12, 29)), 'IHDR CRC');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Width and height from the first start-of-frame segment of a JPEG. */
function jpegSize(bytes: Buffer): [number, number] {
  for (let offset = 2; offset + 9 < bytes.length;) {
    assert.equal(bytes[offset], 0xff);
    const marker = bytes[offset + 1] as number;
    if (marker >= 0xc0 && marker <= 0xc3) {
      return [bytes.readUInt16BE(offset + 7), bytes.readUInt16BE(offset + 5)];
    }
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  throw new Error('no start of frame');
}

const decrypts = (bytes: Buffer): Buffer | undefined => {
  try {
    const decipher = createDecipheriv('aes-128-cbc', mediaKey, mediaIv);
    return Buffer.concat([decipher.update(bytes), decipher.final()]);
  } catch {
    return undefined;
  }
};

const CHECKS: Readonly<Record<string, (bytes: Buffer, type: string | null) => void>> = {
  'truncated.jpg': (bytes, type) => {
    const cover = readFileSync(path.join(MEDIA_ROOT, 'img', 'cover-01.jpg'));
    assert.equal(type, 'image/jpeg');
    assert.ok(bytes.length < cover.length / 2);
    assert.ok(cover.subarray(0, bytes.length).equals(bytes), 'a prefix of a real cover');
    const [width, height] = jpegSize(bytes);
    assert.ok(width > 0 && height > 0, 'the header still reads');
  },
  '封面 1.jpg': (bytes, type) => {
    assert.equal(type, 'image/jpeg');
    assert.ok(bytes.equals(readFileSync(path.join(MEDIA_ROOT, 'img', 'cover-01.jpg'))));
  },
  'oversized.png': (bytes) => {
    assert.ok(bytes.length > BYTE_CAP, String(bytes.length));
    const [width, height] = pngSize(bytes);
    assert.equal(width * height, 1);
  },
  'giant-dimensions.png': (bytes) => {
    const [width, height] = pngSize(bytes);
    assert.ok(width * height > PIXEL_CAP);
    assert.ok(bytes.length < 1024);
  },
  'giant-dimensions.jpg': (bytes) => {
    const [width, height] = jpegSize(bytes);
    assert.ok(width * height > PIXEL_CAP);
  },
  'not-image.png': (bytes) => {
    assert.equal(hasImageSignature(bytes), false);
    assert.notEqual(bytes.length % 16, 0, 'so no decryption attempt can succeed');
  },
  'not-image.png.enc': (bytes) => {
    assert.equal(hasImageSignature(bytes), false);
    const plain = decrypts(bytes);
    assert.ok(plain !== undefined, 'decrypts with the media key');
    assert.equal(hasImageSignature(plain), false);
  },
  'broken.mp4': (bytes, type) => {
    assert.equal(type, 'video/mp4');
    assert.equal(bytes.toString('latin1', 4, 8), 'ftyp', 'looks like an MP4 at first');
    assert.equal(bytes.includes(Buffer.from('mvhd', 'latin1')), false, 'but has no movie header');
  },
  'undecryptable.jpg.enc': (bytes) => {
    assert.equal(bytes.length % 16, 0, 'whole blocks: only the padding is wrong');
    assert.equal(decrypts(bytes), undefined);
  },
};

describe('test media', () => {
  let server: RunningServer;
  let plain: RunningServer;
  before(async () => {
    server = await startTestServer();
    plain = await startTestServer({ testMode: false });
  });
  after(async () => {
    await server.close();
    await plain.close();
  });

  test('every generated file has a check here', () => {
    assert.deepEqual(Object.keys(CHECKS).sort(), Object.keys(TEST_MEDIA).sort());
  });

  for (const [name, check] of Object.entries(CHECKS)) {
    test(`${name} breaks what it should, and exists only in test mode`, async () => {
      const response = await fetch(`${server.url}/media/test/${name}`);
      assert.equal(response.status, 200);
      check(Buffer.from(await response.arrayBuffer()), response.headers.get('content-type'));
      assert.equal((await fetch(`${plain.url}/media/test/${name}`)).status, 404);
    });
  }

  test('byte ranges work on generated files; unknown names are 404', async () => {
    const ranged = await fetch(`${server.url}/media/test/oversized.png`, {
      headers: { Range: 'bytes=0-7' },
    });
    assert.equal(ranged.status, 206);
    assert.ok(Buffer.from(await ranged.arrayBuffer()).equals(PNG));
    assert.match(ranged.headers.get('content-range') ?? '', /^bytes 0-7\/\d+$/);
    const video = await fetch(`${server.url}/media/test/broken.mp4`, {
      headers: { Range: 'bytes=4-' },
    });
    assert.equal(video.status, 206);
    assert.equal(video.headers.get('content-type'), 'video/mp4');
    assert.equal(Buffer.from(await video.arrayBuffer()).toString('latin1', 0, 4), 'ftyp');
    for (const name of [
      'missing.png',
      '..%2Fimg%2Fcover-01.jpg',
      'constructor',
      '%E5%B0%81%E9%9D%A2%ZZ',
    ]) {
      assert.equal((await fetch(`${server.url}/media/test/${name}`)).status, 404, name);
    }
  });
});
