// Writes the encrypted covers the seed refers to: for every media path ending
// in ".enc", the plain file without that suffix is encrypted with the media
// key and IV. Run by scripts/make-media.sh; `--env-file PATH` picks the keys.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULTS, MEDIA_ROOT } from '../src/paths.js';
import { aesEncrypt, keyMaterialFromEnv } from '../src/envelope.js';
import { readEnvFile } from '../src/env_file.js';
import { DRAMAS } from '../src/seed_data.js';

export const ENCRYPTED_SUFFIX = '.enc';

const flag = process.argv.indexOf('--env-file');
const envFile = flag >= 0 ? path.resolve(process.argv[flag + 1] ?? '') : DEFAULTS.envFile;
const keys = keyMaterialFromEnv(readEnvFile(envFile));

const targets = [...new Set(DRAMAS.map((drama) => drama.cover))].filter((cover) =>
  cover.endsWith(ENCRYPTED_SUFFIX),
);
for (const target of targets) {
  const plain = readFileSync(path.join(MEDIA_ROOT, target.slice(0, -ENCRYPTED_SUFFIX.length)));
  writeFileSync(path.join(MEDIA_ROOT, target), aesEncrypt(plain, keys.mediaKey, keys.mediaIv));
  console.log(`encrypted ${target}`);
}
