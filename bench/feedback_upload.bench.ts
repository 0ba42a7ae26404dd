// The feedback video upload in Node against the stand-in server on loopback:
// the ticket and the signed PUT of a 50 MiB MP4 through the feedback
// repository, its API client and its upload client, as the app wires them.
//
// Memory: the growth of heap plus external memory while the upload runs
// (its peak, sampled every few milliseconds, over what the process held
// before the file existed), against the growth from holding the file's bytes
// alone, measured first in the same run. Target: at most 2.5×. The server
// runs in its own process, so only the client's memory is counted.
//
// Run with `npx tsx bench/feedback_upload.bench.ts`. Reports only; never fails on a target.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { CryptoProfile } from '../src/core/crypto/crypto_profile';
import { LegacyCryptoCodec } from '../src/core/crypto/legacy_crypto_codec';
import { ApiClient } from '../src/core/network/api_client';
import type { ApiTransport, TransportRequest } from '../src/core/network/api_transport';
import { UploadHttpClient } from '../src/core/network/upload_http_client';
import { ApiFeedbackRepository } from '../src/features/profile/feedback/data/feedback_api_repository';
import { nodeXhr } from '../src/testing/node_xhr';
import { REPO_ROOT, startStandInServer } from '../src/testing/stand_in_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readEnvFile } = require('../config/env_file.js') as {
  readEnvFile: (file: string) => Record<string, string>;
};

const FILE_BYTES = 50 * 1024 * 1024;
const TARGET_RATIO = 2.5;
const SAMPLE_MS = 2;
const RUNS = 3;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const held = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};

/** Heap plus external after a full collection: what the process really holds. */
function settled(): number {
  gc();
  gc();
  return held();
}

/** An MP4 file type box, then filler: the server takes any bytes under the video type. */
function mp4Bytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
  for (let i = 12; i < size; i += 4096) bytes[i] = i & 0xff;
  return bytes;
}

/** The development key material the stand-in server reads too. */
function developmentCodec(): LegacyCryptoCodec {
  const env = readEnvFile(path.join(REPO_ROOT, 'config', 'development.env'));
  return new LegacyCryptoCodec(
    CryptoProfile.fromLegacyTexts({
      apiKey: env.CRYPTO_API_KEY!,
      apiIv: env.CRYPTO_API_IV!,
      signingSecret: env.CRYPTO_SIGNING_SECRET!,
      mediaKey: env.CRYPTO_MEDIA_KEY!,
      mediaIv: env.CRYPTO_MEDIA_IV!,
    }),
  );
}

/**
 * The ticket's small JSON post over Node's fetch. The app's transport reads
 * the build settings, which need the Expo runtime; the PUT, whose memory is
 * measured, goes through the app's own upload client.
 */
class FetchTransport implements ApiTransport {
  constructor(private readonly baseUrl: string) {}

  async send(request: TransportRequest) {
    if (typeof request.body !== 'string') throw new Error('only text bodies here');
    const response = await fetch(`${this.baseUrl}${request.path}`, {
      method: 'POST',
      headers: { ...request.headers, 'Content-Type': request.contentType },
      body: request.body,
    });
    return { statusCode: response.status, data: await response.text() };
  }

  close(): void {}
}

async function main(): Promise<void> {
  const server = await startStandInServer();
  try {
    const session = await server.createSession();
    const client = new ApiClient({
      transport: new FetchTransport(server.url),
      codec: developmentCodec(),
      session: { requestToken: session.token, expireIfCurrent: async () => {} },
    });
    const repository = new ApiFeedbackRepository(
      new UploadHttpClient({ connectTimeoutMs: 10_000, xhr: nodeXhr() }),
      client,
      // A development build's rule: the stand-in's plain-http addresses on loopback.
      { allowsPlainHttpHost: (host) => host === '127.0.0.1' || host === 'localhost' },
    );
    // One small upload first, so that the clients' code and connections are warm.
    await repository.upload({ name: 'warm.mp4', mimeType: 'video/mp4', bytes: mp4Bytes(4096) });

    console.log(`ticket and PUT of a ${mib(FILE_BYTES)} MP4, ${RUNS} runs`);
    const ratios: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const before = settled();
      let bytes: Uint8Array | undefined = mp4Bytes(FILE_BYTES);
      const fileAlone = settled() - before;

      let peak = held();
      const sampler = setInterval(() => {
        peak = Math.max(peak, held());
      }, SAMPLE_MS);
      const start = performance.now();
      const reference = await repository.upload({
        name: `clip-${run}.mp4`,
        mimeType: 'video/mp4',
        bytes,
      });
      const took = performance.now() - start;
      clearInterval(sampler);
      peak = Math.max(peak, held());
      bytes = undefined;

      const growth = peak - before;
      const ratio = growth / fileAlone;
      ratios.push(ratio);
      console.log(
        `  run ${run}: ${took.toFixed(0)} ms (${mib(FILE_BYTES / (took / 1000))}/s), ` +
          `file alone +${mib(fileAlone)}, peak during the upload +${mib(growth)}: ${ratio.toFixed(2)}× ` +
          `(${reference.url.slice(reference.url.lastIndexOf('/') + 1)})`,
      );
    }
    const worst = Math.max(...ratios);
    const verdict = worst <= TARGET_RATIO ? 'met' : 'NOT met';
    console.log(`worst ${worst.toFixed(2)}×; target ≤ ${TARGET_RATIO}×: ${verdict}`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
