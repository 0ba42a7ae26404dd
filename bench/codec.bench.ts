// Packet codec speed: our codec against the same steps done directly with
// node:crypto. Run with `npx tsx bench/codec.bench.ts`. Reports only; never fails.
import { performance } from 'node:perf_hooks';

import { CryptoProfile } from '../src/core/crypto/crypto_profile';
import { LegacyCryptoCodec } from '../src/core/crypto/legacy_crypto_codec';
import {
  legacyTexts,
  referenceDecrypt,
  referenceEncrypt,
  referenceSignature,
  type PlainKeys,
} from '../src/testing/reference_crypto';

const KEYS: PlainKeys = {
  apiKey: 'bench-api-key-16',
  apiIv: 'bench-api-iv-016',
  signingSecret: 'bench-signing-secret-of-32-bytes',
  mediaKey: 'bench-media-key!',
  mediaIv: 'bench-media-iv!!',
};
const codec = new LegacyCryptoCodec(CryptoProfile.fromLegacyTexts(legacyTexts(KEYS)));

const TARGET_DECODE_MS = 5;
const TIMESTAMP = 1_700_000_000;

const parameters = new Map<string, unknown>([
  ['video_id', 1234567],
  ['episode_id', 89],
  ['page', 1],
  ['limit', 20],
  ['source', 'home_feed'],
  ['token', 'a3f1c9e27b4d8f06a3f1c9e27b4d8f06a3f1c9e27b4d8f06'],
]);

// --- the same steps, straight on node:crypto (the tests' reference) --------

const signText = (canonical: string) => referenceSignature(canonical, KEYS.signingSecret);
const nodeEncrypt = (text: string) => referenceEncrypt(text, KEYS);
const nodeDecrypt = (base64: string) => referenceDecrypt(base64, KEYS);

function nodeEncodeRequest(params: Map<string, unknown>, timestamp: number): string {
  const data = nodeEncrypt(JSON.stringify(Object.fromEntries(params)));
  const sign = signText(`client=android&data=${data}&timestamp=${timestamp}`);
  return `_ver=v0&client=android&data=${encodeURIComponent(data)}&sign=${sign}&timestamp=${timestamp}`;
}

function nodeDecodePacket(body: string): unknown {
  const envelope = JSON.parse(body) as Record<string, string>;
  const canonical = Object.keys(envelope)
    .filter((key) => key !== 'sign' && key !== '_ver')
    .sort()
    .map((key) => `${key}=${envelope[key]!}`)
    .join('&');
  if (signText(canonical) !== envelope.sign) throw new Error('signature');
  return JSON.parse(nodeDecrypt(envelope.data!.replace(/ /g, '+')));
}

// --- a 50 KB reply ---------------------------------------------------------

function fiftyKilobyteInner(): string {
  const list: unknown[] = [];
  let text = '';
  for (let i = 0; text.length < 50 * 1024; i++) {
    list.push({
      id: 10_000 + i,
      title: `第${i}集 夜色下的重逢`,
      cover: `https://img.example.com/covers/${i}.jpg`,
      play_count: i * 137,
      tags: ['都市', '爱情', '逆袭'],
      is_vip: i % 3 === 0,
    });
    text = JSON.stringify({ status: 1, msg: 'ok', data: { list } });
  }
  return text;
}

const innerText = fiftyKilobyteInner();
const data = nodeEncrypt(innerText);
const replyBody = JSON.stringify({ sign: signText(`data=${data}`), _ver: 'v0', data });

// Both sides must agree before anything is timed.
if (
  JSON.stringify(codec.decodePacket(JSON.parse(replyBody))) !==
  JSON.stringify(nodeDecodePacket(replyBody))
) {
  throw new Error('the codec and node:crypto disagree on the reply');
}
if (codec.encodeRequest(parameters, TIMESTAMP) !== nodeEncodeRequest(parameters, TIMESTAMP)) {
  throw new Error('the codec and node:crypto disagree on the request');
}

function measure(run: () => unknown, minMs = 1000): number {
  for (let i = 0; i < 20; i++) run();
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    run();
    iterations++;
    elapsed = performance.now() - start;
  }
  return elapsed / iterations;
}

const format = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(3)} ms`);

const rows = [
  {
    name: 'encodeRequest (6 parameters)',
    ours: measure(() => codec.encodeRequest(parameters, TIMESTAMP)),
    node: measure(() => nodeEncodeRequest(parameters, TIMESTAMP)),
  },
  {
    name: `decodePacket (${(innerText.length / 1024).toFixed(0)} KB inner JSON, ${(replyBody.length / 1024).toFixed(0)} KB body)`,
    ours: measure(() => codec.decodePacket(JSON.parse(replyBody))),
    node: measure(() => nodeDecodePacket(replyBody)),
  },
];

console.log('packet codec, per operation (lower is better)');
for (const row of rows) {
  console.log(
    `  ${row.name.padEnd(48)} ours ${format(row.ours).padStart(10)}   node:crypto ${format(row.node).padStart(10)}   ratio ${(row.ours / row.node).toFixed(2)}x`,
  );
}
const decode = rows[1]!.ours;
console.log(
  `target: decodePacket of a 50 KB reply under ${TARGET_DECODE_MS} ms: ${decode < TARGET_DECODE_MS ? 'met' : 'NOT met'} (${format(decode)})`,
);
