// The program the Hermes run executes: the codec and the cover path on the
// JavaScript primitives (the browser's, and Android's without the native
// module), timed inside the VM. Its inputs arrive as the global BENCH_INPUTS,
// set by the runner before this bundle; it prints one JSON line.
import { base64Decode } from '../../src/core/crypto/base64';
import type { CryptoPrimitives } from '../../src/core/crypto/crypto_primitives';
import { CryptoProfile, type LegacyKeyTexts } from '../../src/core/crypto/crypto_profile';
import { LegacyCryptoCodec } from '../../src/core/crypto/legacy_crypto_codec';
import { nobleCryptoPrimitives } from '../../src/core/crypto/noble_crypto_primitives';
import { validateImageBytes } from '../../src/core/media/image_validation';
import { MediaCodec } from '../../src/core/media/media_codec';
import { checksumOf } from '../checksum';

export interface HermesInputs {
  readonly keys: LegacyKeyTexts;
  readonly timestamp: number;
  readonly parameters: readonly (readonly [string, unknown])[];
  readonly feedBody: string;
  readonly replyBody: string;
  readonly coverBase64: string;
  readonly minMs: number;
}

export interface HermesTiming {
  readonly name: string;
  /** The fastest batch's time per operation, and the median batch's. */
  readonly minMs: number;
  readonly medianMs: number;
}

export interface HermesReport {
  /** What each timed operation produced, for the runner to hold against node:crypto's. */
  readonly results: Readonly<Record<string, string>>;
  readonly timings: readonly HermesTiming[];
  /** The steps of the detail-sized reply, each timed alone. */
  readonly replySteps: readonly HermesTiming[];
}

declare const BENCH_INPUTS: HermesInputs;
declare function print(...values: unknown[]): void;

const inputs = BENCH_INPUTS;
const primitives: CryptoPrimitives = nobleCryptoPrimitives;
const codec = new LegacyCryptoCodec(CryptoProfile.fromLegacyTexts(inputs.keys), primitives);
const mediaCodec = new MediaCodec(codec);
const parameters = new Map<string, unknown>(inputs.parameters);
const sealed = base64Decode(inputs.coverBase64);

/** What the media repository does with a downloaded cover before it caches it. */
function coverPath(bytes: Uint8Array): Uint8Array {
  const image = mediaCodec.decode(bytes);
  // The structural checks run before its first wait; Android decodes at display time.
  void validateImageBytes(image);
  return image.slice();
}

// Date.now() is all this VM has, so time batches of at least 25 ms each.
function measure(name: string, run: () => unknown): HermesTiming {
  for (let i = 0; i < 5; i++) run();
  let perBatch = 1;
  for (;;) {
    const start = Date.now();
    for (let i = 0; i < perBatch; i++) run();
    if (Date.now() - start >= 25) break;
    perBatch *= 2;
  }
  const batches: number[] = [];
  const begin = Date.now();
  while (Date.now() - begin < inputs.minMs || batches.length < 5) {
    const start = Date.now();
    for (let i = 0; i < perBatch; i++) run();
    batches.push((Date.now() - start) / perBatch);
  }
  batches.sort((a, b) => a - b);
  return { name, minMs: batches[0]!, medianMs: batches[batches.length >> 1]! };
}

function replySteps(body: string): HermesTiming[] {
  const envelope = JSON.parse(body) as Record<string, string>;
  const { apiKey, apiIv, signingSecret } = codec.profile;
  const signed = primitives.utf8Encode(codec.canonicalText(envelope) + signingSecret);
  const sealedData = primitives.base64Decode(envelope.data!);
  const plain = primitives.aesCbcDecrypt(sealedData, apiKey, apiIv);
  return [
    measure('signature: UTF-8 of the signed text', () =>
      primitives.utf8Encode(codec.canonicalText(envelope) + signingSecret),
    ),
    measure('signature: SHA-256', () => primitives.sha256(signed)),
    measure('base64 decode', () => primitives.base64Decode(envelope.data!)),
    measure('AES-CBC decrypt', () => primitives.aesCbcDecrypt(sealedData, apiKey, apiIv)),
    measure('UTF-8 decode', () => primitives.utf8Decode(plain)),
  ];
}

const report: HermesReport = {
  results: {
    request: codec.encodeRequest(parameters, inputs.timestamp),
    feed: JSON.stringify(codec.decodePacket(JSON.parse(inputs.feedBody))),
    reply: JSON.stringify(codec.decodePacket(JSON.parse(inputs.replyBody))),
    cover: checksumOf(coverPath(sealed)),
  },
  timings: [
    measure('request', () => codec.encodeRequest(parameters, inputs.timestamp)),
    measure('feed', () => codec.decodePacket(JSON.parse(inputs.feedBody))),
    measure('reply', () => codec.decodePacket(JSON.parse(inputs.replyBody))),
    measure('cover', () => coverPath(sealed)),
  ],
  replySteps: replySteps(inputs.replyBody),
};
print(JSON.stringify(report));
