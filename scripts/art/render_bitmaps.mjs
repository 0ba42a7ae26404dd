// Renders hand-written SVG pictures to PNG in headless Chromium through
// playwright-core, with the bundled "Korvel UI CJK" faces loaded so their text
// is set as the app sets it. Needs Debian's chromium at /usr/bin/chromium (or
// CHROMIUM_PATH).

import { createRequire } from 'node:module';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);

function fontFaces() {
  return [
    [400, 'noto_ui/KorvelUICJK-Regular.ttf'],
    [600, 'noto_ui/KorvelUICJK-SemiBold.ttf'],
  ]
    .map(
      ([weight, file]) =>
        `@font-face{font-family:"Korvel UI CJK";font-weight:${weight};src:url("${pathToFileURL(path.join(root, 'assets/fonts', file)).href}")}`,
    )
    .join('');
}

function svgSize(source) {
  const width = Number(/width="([\d.]+)"/u.exec(source)?.[1]);
  const height = Number(/height="([\d.]+)"/u.exec(source)?.[1]);
  return { width, height };
}

/**
 * Writes each bitmap's picture, `await draw()`, to the absolute path `out` at
 * `scale` device pixels per SVG pixel. `scratchName` names the page file the
 * browser loads, kept in the repository root so the font URLs resolve, and
 * distinct per script so two scripts can run at once.
 */
export async function renderBitmaps(bitmaps, scratchName) {
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const file = path.join(root, scratchName);
  try {
    for (const bitmap of bitmaps) {
      const source = await bitmap.draw();
      const { width, height } = svgSize(source);
      const page = await browser.newPage({
        viewport: { width: Math.ceil(width), height: Math.ceil(height) },
        deviceScaleFactor: bitmap.scale,
      });
      try {
        await fs.writeFile(
          file,
          `<!doctype html><html><head><style>${fontFaces()}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${source}</body></html>`,
        );
        await page.goto(pathToFileURL(file).href);
        await page.evaluate(() => document.fonts.ready);
        await fs.mkdir(path.dirname(bitmap.out), { recursive: true });
        await page.locator('svg').first().screenshot({ path: bitmap.out, omitBackground: true });
      } finally {
        await page.close();
      }
    }
  } finally {
    await fs.rm(file, { force: true });
    await browser.close();
  }
}
