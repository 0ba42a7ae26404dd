// Writes the encrypted images the seed refers to (drama covers and operations
// images): for every media path ending in ".enc", the plain file without that
// suffix is encrypted with the media key and IV. Run by scripts/make-media.sh
// and after scripts/art/build-operations-art.mjs; `--env-file PATH` picks the keys.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULTS, MEDIA_ROOT } from '../src/paths.js';
import { aesEncrypt, keyMaterialFromEnv } from '../src/envelope.js';
import { readEnvFile } from '../src/env_file.js';
import { DRAMAS, OPERATIONS } from '../src/seed_data.js';

export const ENCRYPTED_SUFFIX = '.enc';

const flag = process.argv.indexOf('--env-file');
const envFile = flag >= 0 ? path.resolve(process.argv[flag + 1] ?? '') : DEFAULTS.envFile;
const keys = keyMaterialFromEnv(readEnvFile(envFile));

const operationsImages = Object.values(OPERATIONS.slots).flatMap((ads) =>
  ads.flatMap((ad) => (ad.image === undefined ? [] : [ad.image])),
);
const targets = [...new Set([...DRAMAS.map((drama) => drama.cover), ...operationsImages])].filter(
  (file) => file.endsWith(ENCRYPTED_SUFFIX),
);
for (const target of targets) {
  const plain = readFileSync(path.join(MEDIA_ROOT, target.slice(0, -ENCRYPTED_SUFFIX.length)));
  writeFileSync(path.join(MEDIA_ROOT, target), aesEncrypt(plain, keys.mediaKey, keys.mediaIv));
  console.log(`encrypted ${target}`);
}
