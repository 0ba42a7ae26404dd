import fs from 'node:fs';
import path from 'node:path';

import { APP_FONT_FACES as WEB_FACES } from './app_font_files.web';

// Tests resolve './app_font_files' as Android does; the linter as the browser does.
const { APP_FONT_FACES: NATIVE_FACES } =
  jest.requireActual<typeof import('./app_font_files')>('./app_font_files');

const sourceOf = (file: string) => fs.readFileSync(path.join(__dirname, file), 'utf8');
/** The font files a face list names, in order. */
const filesOf = (source: string) =>
  [...source.matchAll(/require\('\.\.\/\.\.\/\.\.\/(assets\/fonts\/[^']+)'\)/gu)].map((m) => m[1]!);
const repoFile = (file: string) => path.join(__dirname, '../../..', file);

describe('the bundled faces on each platform', () => {
  test('the browser gets the same faces in the same order as Android', () => {
    const faces = (list: typeof NATIVE_FACES) => list.map(({ family, weight }) => [family, weight]);
    expect(faces(WEB_FACES)).toEqual(faces(NATIVE_FACES));
  });

  test('Android takes TrueType, the browser the WOFF2 twin of each same file', () => {
    const native = filesOf(sourceOf('app_font_files.ts'));
    const web = filesOf(sourceOf('app_font_files.web.ts'));
    expect(native).toHaveLength(NATIVE_FACES.length);
    expect(native.every((file) => file.endsWith('.ttf'))).toBe(true);
    expect(web).toEqual(native.map((file) => file.replace(/\.ttf$/u, '.woff2')));
    for (const [i, file] of web.entries()) {
      const woff2 = fs.readFileSync(repoFile(file));
      const ttf = fs.readFileSync(repoFile(native[i]!));
      expect([file, woff2.toString('latin1', 0, 4)]).toEqual([file, 'wOF2']);
      // The same tables as the TrueType face it was made from (numTables).
      expect([file, woff2.readUInt16BE(12)]).toEqual([file, ttf.readUInt16BE(4)]);
    }
  });
});
