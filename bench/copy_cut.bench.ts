// The drama copy's description cut in Chromium with the browser's measuring
// (canvas metrics of the bundled Roboto and "Korvel UI CJK"): a 400-character
// description of mixed Chinese, Latin and emoji cut to two lines with the
// toggle, against one two-line fit of the whole text in the same runs.
// Target: at most (⌈log2 n⌉ + 3) × the fit, n the text's grapheme count
// (a binary search of about log2(n) + 2 layouts). The page is a blank one
// with only the fonts and the bundled measuring code; no app build is needed.
// Run with `npx tsx bench/copy_cut.bench.ts`. Reports only; never fails on the target.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from '@playwright/test';

import { graphemeCount } from '../src/core/text/graphemes';
import config from '../e2e/playwright.config';
import { contextOptions, ms } from './support/browser_bench';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ORIGIN = 'http://copy-cut.bench';
const RUNS = 301;
const WARM_UPS = 30;
/** The copy's width on a 390 px phone: 16 px from the left, 97 from the right. */
const WIDTH = 390 - 16 - 97;

const FONTS = {
  '/Roboto-Regular.ttf': 'assets/fonts/roboto/Roboto-Regular.ttf',
  '/KorvelUICJK-Regular.ttf': 'assets/fonts/noto_ui/KorvelUICJK-Regular.ttf',
};

/** 400 characters: Chinese sentences with Latin words, digits and emoji between them. */
function description(): string {
  const parts = [
    '第 12 集｜她走出深宅，重新开始。',
    'The CEO 回来了 😂，',
    '所有人都以为他只是个 delivery boy，',
    '没想到 👨‍👩‍👧‍👦 一家人 at last 团聚🇨🇳；',
    '为她留一盏灯的人，最后成了 her hero ❤️。',
  ];
  let text = '';
  for (let i = 0; graphemeCount(text) < 400; i++) text += parts[i % parts.length];
  return Array.from(
    new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text),
    (s) => s.segment,
  )
    .slice(0, 400)
    .join('');
}

const PAGE = `<!doctype html><meta charset="utf-8"><body><script>
window.__fontsReady = Promise.all([
  new FontFace('Roboto', 'url(/Roboto-Regular.ttf)', { weight: '400' }),
  new FontFace('Korvel UI CJK', 'url(/KorvelUICJK-Regular.ttf)', { weight: '400' }),
].map((face) => { document.fonts.add(face); return face.load(); }));
</script><script src="/copy_cut.js"></script></body>`;

async function main(): Promise<void> {
  const bundled = await build({
    entryPoints: [path.join(root, 'bench/copy_cut/copy_cut_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    alias: { '@': path.join(root, 'src'), 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  const script = bundled.outputFiles[0]!.text;
  const launch = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({
    executablePath: launch.executablePath ?? '/usr/bin/chromium',
    args: [...(launch.args ?? [])],
    headless: true,
  });
  try {
    const context = await browser.newContext(contextOptions());
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      const font = FONTS[pathname as keyof typeof FONTS];
      if (font !== undefined) {
        await route.fulfill({
          body: fs.readFileSync(path.join(root, font)),
          contentType: 'font/ttf',
        });
      } else if (pathname === '/copy_cut.js') {
        await route.fulfill({ body: script, contentType: 'text/javascript' });
      } else {
        await route.fulfill({ body: PAGE, contentType: 'text/html' });
      }
    });
    await page.goto(`${ORIGIN}/`);
    await page.evaluate('window.__fontsReady');

    const text = description();
    const n = graphemeCount(text);
    const call = `({ text, width, runs }) => window.__copyCut.run(text, width, runs)`;
    await page.evaluate(`(${call})(${JSON.stringify({ text, width: WIDTH, runs: WARM_UPS })})`);
    const result = (await page.evaluate(
      `(${call})(${JSON.stringify({ text, width: WIDTH, runs: RUNS })})`,
    )) as { cut: number; fit: number; shown: string };

    const target = Math.ceil(Math.log2(n)) + 3;
    const ratio = result.cut / result.fit;
    console.log(`a ${n}-grapheme description at ${WIDTH} px, median of ${RUNS} runs:`);
    console.log(`  cut to two lines with the toggle: ${ms(result.cut)}`);
    console.log(`  one two-line fit of the whole:    ${ms(result.fit)}`);
    console.log(`  shown: ${JSON.stringify(result.shown)}`);
    const verdict = ratio <= target ? 'met' : 'NOT met';
    console.log(
      `  ratio cut / fit: ${ratio.toFixed(2)}×; target ≤ ${target}× (⌈log2 ${n}⌉ + 3): ${verdict}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
