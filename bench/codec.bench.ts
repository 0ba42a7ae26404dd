// Packet codec speed: our codec against the same steps done directly with
// node:crypto. Run with `npx tsx bench/codec.bench.ts`. Reports only; never fails.
import { performance } from 'node:perf_hooks';

import { CryptoProfile } from '../src/core/crypto/crypto_profile';
import { LegacyCryptoCodec } from '../src/core/crypto/legacy_crypto_codec';
import { nobleCryptoPrimitives } from '../src/core/crypto/noble_crypto_primitives';
import {
  feedPageInner,
  fiftyKilobyteInner,
  KEY_TEXTS,
  nodeDecodePacket,
  nodeEncodeRequest,
  REQUEST_PARAMETERS,
  replyBody,
  TIMESTAMP,
} from './workloads';

// The JavaScript primitives, as the browser runs them.
const codec = new LegacyCryptoCodec(
  CryptoProfile.fromLegacyTexts(KEY_TEXTS),
  nobleCryptoPrimitives,
);

const TARGET_DECODE_MS = 5;

const parameters = new Map<string, unknown>(REQUEST_PARAMETERS);
const feedBody = replyBody(feedPageInner(10));
const innerText = fiftyKilobyteInner();
const replyText = replyBody(innerText);

// Both sides must agree before anything is timed.
for (const body of [feedBody, replyText]) {
  if (
    JSON.stringify(codec.decodePacket(JSON.parse(body))) !== JSON.stringify(nodeDecodePacket(body))
  ) {
    throw new Error('the codec and node:crypto disagree on a reply');
  }
}
if (
  codec.encodeRequest(parameters, TIMESTAMP) !== nodeEncodeRequest(REQUEST_PARAMETERS, TIMESTAMP)
) {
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
    node: measure(() => nodeEncodeRequest(REQUEST_PARAMETERS, TIMESTAMP)),
  },
  {
    name: `decodePacket (10-item feed page, ${(feedBody.length / 1024).toFixed(1)} KB body)`,
    ours: measure(() => codec.decodePacket(JSON.parse(feedBody))),
    node: measure(() => nodeDecodePacket(feedBody)),
  },
  {
    name: `decodePacket (${(innerText.length / 1024).toFixed(0)} KB inner JSON, ${(replyText.length / 1024).toFixed(0)} KB body)`,
    ours: measure(() => codec.decodePacket(JSON.parse(replyText))),
    node: measure(() => nodeDecodePacket(replyText)),
  },
];

console.log('packet codec on V8, JavaScript primitives, per operation (lower is better)');
for (const row of rows) {
  console.log(
    `  ${row.name.padEnd(48)} ours ${format(row.ours).padStart(10)}   node:crypto ${format(row.node).padStart(10)}   ratio ${(row.ours / row.node).toFixed(2)}x`,
  );
}
const decode = rows[2]!.ours;
console.log(
  `target: decodePacket of a 50 KB reply under ${TARGET_DECODE_MS} ms: ${decode < TARGET_DECODE_MS ? 'met' : 'NOT met'} (${format(decode)})`,
);
