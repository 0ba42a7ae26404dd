import { readFileSync } from 'node:fs';
import path from 'node:path';

const FILES = [
  'assets/fonts/misans_balance/NOTICE.txt',
  'assets/fonts/aleo/OFL.txt',
  'assets/fonts/noto_ui/OFL.txt',
  'assets/fonts/roboto/LICENSE.txt',
];

function freshModule(): typeof import('./bundled_licenses') {
  let loaded!: typeof import('./bundled_licenses');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    loaded = require('./bundled_licenses');
  });
  return loaded;
}

test('registers the four font licences once, each with the text of its file', async () => {
  const { licenseRegistry, registerBundledLicenses } = freshModule();
  registerBundledLicenses();
  registerBundledLicenses();
  const entries = await licenseRegistry.licenses();
  expect(entries.map((e) => e.text)).toEqual(
    FILES.map((file) => readFileSync(path.join(__dirname, '../..', file), 'utf8')),
  );
  expect(entries.every((e) => e.packages.length === 1)).toBe(true);
});

test('reads the texts only when the licences are asked for', async () => {
  let evaluated = false;
  jest.doMock('./bundled_license_texts', () => {
    evaluated = true;
    return jest.requireActual('./bundled_license_texts');
  });
  const { licenseRegistry, registerBundledLicenses } = freshModule();
  registerBundledLicenses();
  expect(evaluated).toBe(false);
  await licenseRegistry.licenses();
  expect(evaluated).toBe(true);
  jest.dontMock('./bundled_license_texts');
});
