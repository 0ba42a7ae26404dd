import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { after, afterEach, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app.js';
import {
  apiCall,
  bearer,
  formCall,
  jsonCall,
  newSession,
  PNG,
  postTest,
  startTestServer,
} from './support.js';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
afterEach(() => postTest(server.url, '/__test/reset', {}));
after(() => server.close());

/** An MP4 file type box ("isom"), then filler: what the PUT takes as a video. */
function mp4(size: number) {
  const bytes = Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 256));
  bytes.writeUInt32BE(24, 0);
  bytes.write('ftypisom', 4, 'latin1');
  bytes.writeUInt32BE(0x200, 12);
  bytes.write('isommp41', 16, 'latin1');
  return bytes;
}

const VIDEO = mp4(70_000);

interface Ticket {
  readonly upload_url: string;
  readonly public_url: string;
  readonly upload_name: string;
  readonly content_type: string;
  readonly max_bytes: number;
}

async function ticketFor(token: string, size = VIDEO.length): Promise<Ticket> {
  const inner = await jsonCall(
    server.url,
    'home/upload_video',
    { filename: 'clip.mp4', mime_type: 'video/mp4', size },
    token,
  );
  assert.equal(inner.status, 1, inner.msg);
  return inner.data as Ticket;
}

/** A raw PUT with exactly the headers given (node:http sets none of its own but the host). */
function put(
  url: string,
  body: Buffer,
  headers: Record<string, string> = {
    'content-type': 'video/mp4',
    'content-length': String(body.length),
  },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'PUT', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function uploadImage(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  const inner = await apiCall(server.url, 'home/upload_img', form, bearer(token));
  assert.equal(inner.status, 1, inner.msg);
  return (inner.data as { url: string }).url;
}

const submit = (token: string, params: Record<string, string | number>) =>
  formCall(server.url, 'user/feedbackSubmit', params, token);

async function storedFeedback(userId: number) {
  const answer = (await postTest(server.url, '/__test/feedback', { userId })) as {
    feedback: {
      id: number;
      createdAt: number;
      type: number;
      content: string;
      remark: string | null;
      attachments: { type: string; url: string; file: { size: number; sha256: string } | null }[];
    }[];
  };
  return answer.feedback;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('home/contentOptions', () => {
  test('lists five feedback types, one more than a submission from the app may name', async () => {
    const { token } = await newSession(server.url);
    const inner = await formCall(server.url, 'home/contentOptions', {}, token);
    const list = (inner.data.feedback_filter as { type: { list: { value: number }[] } }).type.list;
    assert.deepEqual(
      list.map((type) => type.value),
      [1, 2, 3, 4, 5],
    );
  });
});

describe('home/upload_video and the signed PUT', () => {
  test('issues an address on this origin; the PUT stores the bytes, served at the public address', async () => {
    const { token } = await newSession(server.url);
    const ticket = await ticketFor(token);
    assert.equal(ticket.content_type, 'video/mp4');
    assert.equal(ticket.max_bytes, 50 * 1024 * 1024);
    assert.match(ticket.upload_name, /^[0-9a-f]{32}\.mp4$/);
    assert.ok(ticket.upload_url.startsWith(`${server.url}/upload/video?`));
    assert.equal(ticket.public_url, `${server.url}/media/videos/${ticket.upload_name}`);
    assert.equal((await fetch(ticket.public_url)).status, 404);

    assert.equal((await put(ticket.upload_url, VIDEO)).status, 201);
    const served = await fetch(ticket.public_url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'video/mp4');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), VIDEO);
    const ranged = await fetch(ticket.public_url, { headers: { range: 'bytes=0-9' } });
    assert.equal(ranged.status, 206);
    // Single use: the same address again is refused and the stored file stays.
    assert.equal((await put(ticket.upload_url, Buffer.alloc(VIDEO.length))).status, 409);
    assert.deepEqual(Buffer.from(await (await fetch(ticket.public_url)).arrayBuffer()), VIDEO);
  });

  test('refuses a PUT whose signature, length, content type or bytes do not match its ticket', async () => {
    const { token } = await newSession(server.url);
    const ticket = await ticketFor(token);
    const url = new URL(ticket.upload_url);
    const changed = (key: string, value: string) => {
      const copy = new URL(url);
      copy.searchParams.set(key, value);
      return copy.toString();
    };
    const signature = url.searchParams.get('signature')!;
    const otherSignature = (signature[0] === '0' ? '1' : '0') + signature.slice(1);
    const short = VIDEO.subarray(1);
    const noise = Buffer.alloc(VIDEO.length, 0x41);
    const picture = Buffer.concat([PNG, Buffer.alloc(VIDEO.length - PNG.length)]);
    const shortBox = Buffer.from(VIDEO);
    shortBox.writeUInt32BE(8, 0);
    const longBox = Buffer.from(VIDEO);
    longBox.writeUInt32BE(VIDEO.length + 1, 0);
    const cases: [string, string, Buffer, Record<string, string> | undefined, number][] = [
      ['a changed signature', changed('signature', otherSignature), VIDEO, undefined, 403],
      ['a changed size', changed('size', String(short.length)), short, undefined, 403],
      [
        'a later expiry',
        changed('expires', String(Number(url.searchParams.get('expires')) + 60)),
        VIDEO,
        undefined,
        403,
      ],
      ['no signature', changed('signature', ''), VIDEO, undefined, 403],
      ['fewer bytes than signed', ticket.upload_url, short, undefined, 400],
      [
        'another content type',
        ticket.upload_url,
        VIDEO,
        { 'content-type': 'application/octet-stream', 'content-length': String(VIDEO.length) },
        415,
      ],
      // The signed size and type, but bytes that are no MP4: typed by content, as images are.
      ['bytes with no file type box', ticket.upload_url, noise, undefined, 415],
      ['a picture under the video type', ticket.upload_url, picture, undefined, 415],
      ['a file type box too short for its brand', ticket.upload_url, shortBox, undefined, 415],
      ['a file type box longer than the file', ticket.upload_url, longBox, undefined, 415],
    ];
    for (const [name, target, body, headers, status] of cases) {
      assert.equal((await put(target, body, headers)).status, status, name);
    }
    // None of them used the address up.
    assert.equal((await put(ticket.upload_url, VIDEO)).status, 201);
  });

  test('an expired address is refused', async (t) => {
    const { token } = await newSession(server.url);
    const ticket = await ticketFor(token);
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 16 * 60 * 1000 });
    assert.equal((await put(ticket.upload_url, VIDEO)).status, 403);
  });

  test('refuses a ticket for no MP4, a bad size or more than 50 MiB', async () => {
    const { token } = await newSession(server.url);
    const cases: [Record<string, unknown>, string][] = [
      [{ filename: 'clip.mov', mime_type: 'video/mp4', size: 10 }, '仅支持MP4视频'],
      [{ filename: 'clip.mp4', mime_type: 'video/quicktime', size: 10 }, '仅支持MP4视频'],
      [{ filename: ' ', mime_type: 'video/mp4', size: 10 }, '请选择要上传的视频'],
      [{ filename: 'clip.mp4', mime_type: 'video/mp4', size: 0 }, '视频大小无效'],
      [{ filename: 'clip.mp4', mime_type: 'video/mp4', size: 1.5 }, '视频大小无效'],
      [
        { filename: 'clip.mp4', mime_type: 'video/mp4', size: 50 * 1024 * 1024 + 1 },
        '视频不能超过50MB',
      ],
    ];
    for (const [params, msg] of cases) {
      const inner = await jsonCall(server.url, 'home/upload_video', params, token);
      assert.deepEqual([inner.status, inner.msg], [0, msg], JSON.stringify(params));
    }
  });

  test('faults on the PUT path: a status, a redirect with its location, a dropped connection', async () => {
    const { token } = await newSession(server.url);
    const ticket = await ticketFor(token);
    await postTest(server.url, '/__test/faults', { path: '/upload/video', httpStatus: 500 });
    assert.equal((await put(ticket.upload_url, VIDEO)).status, 500);
    await postTest(server.url, '/__test/faults', {
      path: '/upload/video',
      httpStatus: 302,
      location: '/elsewhere',
    });
    const redirected = await fetch(ticket.upload_url, {
      method: 'PUT',
      body: VIDEO,
      headers: { 'content-type': 'video/mp4' },
      redirect: 'manual',
    });
    assert.deepEqual([redirected.status, redirected.headers.get('location')], [302, '/elsewhere']);
    await postTest(server.url, '/__test/faults', { path: '/upload/video', drop: true });
    await assert.rejects(put(ticket.upload_url, VIDEO));
    // The faults took nothing: the address still works once.
    assert.equal((await put(ticket.upload_url, VIDEO)).status, 201);
  });
});

describe('user/feedbackSubmit', () => {
  test('stores type, trimmed content, the own image and video, and the remark', async () => {
    const { token, userId } = await newSession(server.url);
    const image = await uploadImage(token);
    const ticket = await ticketFor(token);
    assert.equal((await put(ticket.upload_url, VIDEO)).status, 201);
    const attachments = JSON.stringify([
      { type: 'image', url: image },
      { type: 'video', url: ticket.public_url },
    ]);
    const answer = await submit(token, {
      feedback_type: 2,
      content: '  播放时画面卡住了  ',
      attachments,
      remark: 'app',
    });
    assert.equal(answer.status, 1, answer.msg);
    assert.equal(typeof answer.data.id, 'number');
    const [stored, ...more] = await storedFeedback(userId);
    assert.deepEqual(more, []);
    assert.deepEqual(stored, {
      id: answer.data.id,
      type: 2,
      content: '播放时画面卡住了',
      remark: 'app',
      createdAt: stored!.createdAt,
      attachments: [
        { type: 'image', url: image, file: { size: PNG.length, sha256: sha256(PNG) } },
        {
          type: 'video',
          url: ticket.public_url,
          file: { size: VIDEO.length, sha256: sha256(VIDEO) },
        },
      ],
    });
  });

  test('refuses with its own message and stores nothing of a refused submission', async () => {
    const { token, userId } = await newSession(server.url);
    const other = await newSession(server.url);
    const own = await uploadImage(token);
    const foreign = await uploadImage(other.token);
    const unsent = await ticketFor(token);
    const valid = { feedback_type: 1, content: '六个字的描述', attachments: '[]' };
    const list = (...items: unknown[]) => JSON.stringify(items);
    const cases: [Record<string, string | number>, string][] = [
      [{ ...valid, feedback_type: 6 }, '请选择反馈类型'],
      [{ ...valid, feedback_type: 'x' }, '请选择反馈类型'],
      [{ ...valid, content: ' 五个字描述 ' }, '意见描述需为 6 至 300 个字符'],
      [{ ...valid, content: '字'.repeat(301) }, '意见描述需为 6 至 300 个字符'],
      // 151 emoji with a skin tone are 302 code points.
      [{ ...valid, content: '👍🏽'.repeat(151) }, '意见描述需为 6 至 300 个字符'],
      [
        {
          ...valid,
          attachments: list(...Array.from({ length: 5 }, () => ({ type: 'image', url: own }))),
        },
        '最多提交 4 个附件',
      ],
      [{ ...valid, attachments: '{"type":"image"}' }, '附件格式无效'],
      [{ ...valid, attachments: list({ type: 'audio', url: own }) }, '附件格式无效'],
      [{ ...valid, attachments: list({ type: 'image', url: foreign }) }, '附件地址无效'],
      [{ ...valid, attachments: list({ type: 'video', url: own }) }, '附件地址无效'],
      [{ ...valid, attachments: list({ type: 'video', url: unsent.public_url }) }, '附件地址无效'],
      [
        { ...valid, attachments: list({ type: 'image', url: 'https://elsewhere.example/a.png' }) },
        '附件地址无效',
      ],
    ];
    for (const [params, msg] of cases) {
      const answer = await submit(token, params);
      assert.deepEqual([answer.status, answer.msg], [0, msg], JSON.stringify(params));
    }
    assert.deepEqual(await storedFeedback(userId), []);

    // The fifth listed type, 150 skin-toned emoji (300 code points) and no attachments pass.
    const passed = await submit(token, {
      feedback_type: 5,
      content: '👍🏽'.repeat(150),
      attachments: '[]',
    });
    assert.equal(passed.status, 1, passed.msg);
    assert.deepEqual(
      (await storedFeedback(userId)).map((item) => [item.type, item.attachments, item.remark]),
      [[5, [], null]],
    );
  });
});
