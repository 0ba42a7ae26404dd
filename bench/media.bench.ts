// Media repository speed: cached covers served from memory, and encrypted
// covers of about 100 KB decrypted and checked. Run with
// `npx tsx bench/media.bench.ts`. Reports only; never fails.
import { performance } from 'node:perf_hooks';

import { CryptoProfile } from '../src/core/crypto/crypto_profile';
import { LegacyCryptoCodec } from '../src/core/crypto/legacy_crypto_codec';
import { nobleCryptoPrimitives } from '../src/core/crypto/noble_crypto_primitives';
import { MediaCodec } from '../src/core/media/media_codec';
import { MediaRepository, type MediaFetcher } from '../src/core/media/media_repository';
import { png } from '../src/core/media/testing/image_fixtures';
import { legacyTexts, referenceEncryptBytes, TEST_KEYS } from '../src/testing/reference_crypto';

// The JavaScript primitives, as the browser runs them.
const codec = new MediaCodec(
  new LegacyCryptoCodec(CryptoProfile.fromLegacyTexts(legacyTexts()), nobleCryptoPrimitives),
);

const TARGET_HIT_MS = 0.05;
const TARGET_DECRYPT_AND_CHECK_MS = 5;
const COVERS = 40;
const HIT_ROUNDS = 2_000;
const DECRYPT_ROUNDS = 20;

const encrypt = (plain: Uint8Array) =>
  new Uint8Array(referenceEncryptBytes(plain, TEST_KEYS.mediaKey, TEST_KEYS.mediaIv));

/** Answers every URI from memory at once, so only the repository's own work is timed. */
class MemoryFetcher implements MediaFetcher {
  constructor(private readonly files: ReadonlyMap<string, Uint8Array>) {}

  fetch(uri: string): Promise<Uint8Array> {
    const file = this.files.get(uri);
    return file === undefined ? Promise.reject(new Error(`no file ${uri}`)) : Promise.resolve(file);
  }

  close(): void {}
}

const repositoryOver = (files: ReadonlyMap<string, Uint8Array>) =>
  new MediaRepository(codec, new MemoryFetcher(files), 'korvel.production.live.v1');

const uriOf = (kind: string, i: number) => `https://img.example.com/${kind}/${i}.png`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(4)} ms`;

function summary(label: string, perImage: readonly number[], target: number): void {
  const sorted = [...perImage].sort((a, b) => a - b);
  const worst = sorted.at(-1)!;
  const median = sorted[sorted.length >> 1]!;
  const verdict = worst < target ? 'met' : 'NOT met';
  console.log(
    `${label}: median ${ms(median)}, worst ${ms(worst)} per image; target < ${target} ms: ${verdict}`,
  );
}

async function cachedCovers(): Promise<void> {
  const files = new Map<string, Uint8Array>();
  for (let i = 0; i < COVERS; i++) files.set(uriOf('plain', i), png(60 + i, 80));
  const repository = repositoryOver(files);
  for (const uri of files.keys()) await repository.load(uri);

  const peeks: number[] = [];
  const loads: number[] = [];
  console.log(`\n${COVERS} cached covers, ${HIT_ROUNDS} rounds each (per image: peek, load)`);
  for (const uri of files.keys()) {
    let start = performance.now();
    for (let round = 0; round < HIT_ROUNDS; round++) {
      if (repository.peek(uri) === null) throw new Error(`${uri} is not cached`);
    }
    const peek = (performance.now() - start) / HIT_ROUNDS;
    start = performance.now();
    for (let round = 0; round < HIT_ROUNDS; round++) await repository.load(uri);
    const load = (performance.now() - start) / HIT_ROUNDS;
    peeks.push(peek);
    loads.push(load);
    console.log(`  ${uri}  ${kib(files.get(uri)!.length)}  ${ms(peek)}  ${ms(load)}`);
  }
  summary('cache hit, peek', peeks, TARGET_HIT_MS);
  summary('cache hit, load', loads, TARGET_HIT_MS);
}

async function encryptedCovers(): Promise<void> {
  const files = new Map<string, Uint8Array>();
  for (let i = 0; i < COVERS; i++) {
    // About 100 KB each: noise does not compress.
    files.set(uriOf('sealed', i), encrypt(png(180 + (i % 8), 180 + (i >> 3), { noise: true })));
  }
  const totals = new Map<string, number>([...files.keys()].map((uri) => [uri, 0]));
  // Round 0 warms the engine up and is not counted.
  for (let round = 0; round <= DECRYPT_ROUNDS; round++) {
    // A fresh repository per round, so every load decrypts and checks again.
    const repository = repositoryOver(files);
    for (const uri of files.keys()) {
      const start = performance.now();
      await repository.load(uri);
      if (round > 0) totals.set(uri, totals.get(uri)! + performance.now() - start);
    }
  }
  const perImage: number[] = [];
  console.log(`\n${COVERS} encrypted covers, ${DECRYPT_ROUNDS} rounds each (decrypt and check)`);
  for (const [uri, total] of totals) {
    perImage.push(total / DECRYPT_ROUNDS);
    console.log(`  ${uri}  ${kib(files.get(uri)!.length)}  ${ms(total / DECRYPT_ROUNDS)}`);
  }
  summary('decrypt and check', perImage, TARGET_DECRYPT_AND_CHECK_MS);
}

async function main(): Promise<void> {
  console.log(`media repository benchmark, Node ${process.version}`);
  await cachedCovers();
  await encryptedCovers();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
