import path from 'node:path';

import { buildSettingsFrom } from '../core/config/build_settings';
import { CryptoProfile } from '../core/crypto/crypto_profile';
import { REPO_ROOT } from './stand_in_server';

// The committed development settings, shared with the stand-in server.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readEnvFile } = require('../../config/env_file.js') as {
  readEnvFile: (file: string) => Record<string, string>;
};

export function developmentSettings(): Record<string, string> {
  return readEnvFile(path.join(REPO_ROOT, 'config', 'development.env'));
}

/** The crypto profile of the development build. */
export function developmentCryptoProfile(): CryptoProfile {
  return CryptoProfile.fromBuildSettings(buildSettingsFrom(developmentSettings()));
}
