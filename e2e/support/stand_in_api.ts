import { createDecipheriv } from 'node:crypto';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { repoRoot } from './stand_in';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readEnvFile } = require('../../config/env_file.js') as {
  readEnvFile: (file: string) => Record<string, string>;
};

/** One key of the development env file: decimal UTF-16 codes joined by "_", as bytes. */
function developmentKey(name: string): Buffer {
  const codes = readEnvFile(path.join(repoRoot, 'config', 'development.env'))[name];
  if (codes === undefined) throw new Error(`${name} missing`);
  return Buffer.from(String.fromCharCode(...codes.split('_').map(Number)), 'utf8');
}

export interface InnerAnswer {
  readonly status: number;
  readonly msg: string;
  readonly data: Record<string, unknown> | null;
}

/**
 * Calls an API endpoint of the stand-in server as `userId`, the way a second
 * device of that account would, and opens the envelope of its answer.
 */
export async function callAsUser(
  page: Page,
  userId: number,
  apiPath: string,
  params: Record<string, string>,
): Promise<InnerAnswer> {
  const session = await page.request.post('/__test/session', { data: { userId } });
  expect(session.ok()).toBe(true);
  const { token } = (await session.json()) as { token: string };
  const response = await page.request.post(`/api.php/app/${apiPath}`, {
    headers: { Authorization: `Bearer ${token}` },
    form: params,
  });
  expect(response.ok()).toBe(true);
  const envelope = (await response.json()) as { data: string };
  const key = developmentKey('CRYPTO_API_KEY');
  const decipher = createDecipheriv(
    `aes-${key.length * 8}-cbc`,
    key,
    developmentKey('CRYPTO_API_IV'),
  );
  const plain = Buffer.concat([
    decipher.update(Buffer.from(envelope.data, 'base64')),
    decipher.final(),
  ]);
  return JSON.parse(plain.toString('utf8')) as InnerAnswer;
}
