// The codec and the cover path on Hermes, the engine that runs the app on
// Android: the JavaScript primitives (the browser's, and Android's in a build
// without the native module) bundled, lowered and compiled for Hermes and run
// on the npm Hermes VM, each beside node:crypto doing the same steps on the
// same input in this process. Run with `npx tsx bench/hermes.bench.ts`.
// Reports only; never fails on a target.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { validateImageBytes } from '../src/core/media/image_validation';
import { checksumOf } from './checksum';
import type { HermesInputs, HermesReport, HermesTiming } from './hermes/codec_entry';
import { hermesScript, hermesVersion, runOnHermes } from './hermes/hermes_vm';
import {
  feedPageInner,
  fiftyKilobyteInner,
  KEY_TEXTS,
  nodeDecodePacket,
  nodeDecryptCover,
  nodeEncodeRequest,
  REQUEST_PARAMETERS,
  replyBody,
  sealedCover,
  TIMESTAMP,
} from './workloads';

const MIN_MS = 2500;

/**
 * This benchmark's Hermes figures (fastest batch) for the same inputs before
 * the byte paths were reworked, with the data URI that each cover then cost
 * on top. The targets are half of them.
 */
const BEFORE_MS: Readonly<Record<string, number>> = { feed: 5.75, cover: 15.5 + 6.25 };

const feedInner = feedPageInner(10);
const replyInner = fiftyKilobyteInner();
const inputs: HermesInputs = {
  keys: KEY_TEXTS,
  timestamp: TIMESTAMP,
  parameters: REQUEST_PARAMETERS,
  feedBody: replyBody(feedInner),
  replyBody: replyBody(replyInner),
  coverBase64: Buffer.from(sealedCover()).toString('base64'),
  minMs: MIN_MS,
};
const sealed = new Uint8Array(Buffer.from(inputs.coverBase64, 'base64'));

/** The cover path with node:crypto decrypting: the same checks and copy as on Hermes. */
function nodeCover(bytes: Uint8Array): Uint8Array {
  const image = nodeDecryptCover(bytes);
  void validateImageBytes(image);
  return image.slice();
}

/** The fastest batch's time per operation, in batches of at least 25 ms as on the VM. */
function measure(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run();
  let perBatch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) run();
    if (performance.now() - start >= 25) break;
    perBatch *= 2;
  }
  let best = Infinity;
  const begin = performance.now();
  while (performance.now() - begin < MIN_MS) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) run();
    best = Math.min(best, (performance.now() - start) / perBatch);
  }
  return best;
}

const kb = (length: number) => `${(length / 1024).toFixed(length < 10_240 ? 1 : 0)} KB`;

interface NodeRow {
  readonly label: string;
  readonly result: () => string;
  readonly run: () => unknown;
}

const NODE_ROWS: Readonly<Record<string, NodeRow>> = {
  request: {
    label: `encodeRequest (${REQUEST_PARAMETERS.length} parameters)`,
    result: () => nodeEncodeRequest(REQUEST_PARAMETERS, TIMESTAMP),
    run: () => nodeEncodeRequest(REQUEST_PARAMETERS, TIMESTAMP),
  },
  feed: {
    label: `decodePacket, 10-item feed page (${kb(inputs.feedBody.length)} body)`,
    result: () => JSON.stringify(nodeDecodePacket(inputs.feedBody)),
    run: () => nodeDecodePacket(inputs.feedBody),
  },
  reply: {
    label: `decodePacket, ${kb(replyInner.length)} reply (${kb(inputs.replyBody.length)} body)`,
    result: () => JSON.stringify(nodeDecodePacket(inputs.replyBody)),
    run: () => nodeDecodePacket(inputs.replyBody),
  },
  cover: {
    label: `cover: decrypt and check (${kb(sealed.length)})`,
    result: () => checksumOf(nodeCover(sealed)),
    run: () => nodeCover(sealed),
  },
};

const format = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);
const hermesFigure = (timing: HermesTiming) =>
  `${format(timing.minMs).padStart(9)} (median ${format(timing.medianMs)})`.padEnd(28);

async function main(): Promise<void> {
  // The run never reaches the build settings (fromDefines) or the native primitives.
  const script = await hermesScript(path.join(__dirname, 'hermes', 'codec_entry.ts'), [
    /\/config\/build_settings$/,
    /^react-native-quick-crypto$/,
  ]);
  const output = runOnHermes(script, `var BENCH_INPUTS = ${JSON.stringify(inputs)};`);
  const report = JSON.parse(output.trim().split('\n').at(-1)!) as HermesReport;

  for (const [name, row] of Object.entries(NODE_ROWS)) {
    if (report.results[name] !== row.result()) {
      throw new Error(`Hermes and node:crypto disagree on ${name}`);
    }
  }

  console.log(
    `Hermes ${hermesVersion()} (JavaScript primitives, hermesc -O) against node:crypto in Node ${process.version}, per operation (lower is better)`,
  );
  for (const timing of report.timings) {
    const row = NODE_ROWS[timing.name]!;
    const node = measure(row.run);
    console.log(
      `  ${row.label.padEnd(50)} hermes ${hermesFigure(timing)} node:crypto ${format(node).padStart(9)}   ratio ${(timing.minMs / node).toFixed(0)}x`,
    );
  }
  console.log(`  where the ${kb(replyInner.length)} reply's time goes on Hermes:`);
  for (const step of report.replySteps) {
    console.log(`    ${step.name.padEnd(48)} hermes ${hermesFigure(step)}`);
  }
  console.log(
    '  a cover is drawn from a file (Android) or a Blob URL (browser), no longer a data URI',
  );
  for (const [name, before] of Object.entries(BEFORE_MS)) {
    const timing = report.timings.find((t) => t.name === name)!;
    const target = before / 2;
    const verdict = timing.minMs <= target ? 'met' : 'NOT met';
    console.log(
      `target: ${name} on Hermes at most half of ${format(before)}, ${format(target)}: ${verdict} (${format(timing.minMs)})`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
