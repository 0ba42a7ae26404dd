#!/usr/bin/env node
// Builds the shared UI artwork under assets/ui/.
//
//   node scripts/art/build-art.mjs
//
// Vector pictures: the brand symbol is drawn here by hand; the wordmark
// "澄屿短剧" is set in Noto Sans SC Bold (OFL, from node_modules) and turned
// into outlines, so no font is needed to draw it. Bitmaps: the hand-written
// SVGs of scripts/art/src/ (and the start-up poster below) are rendered to PNG
// by headless Chromium through playwright-core. Needs Debian's chromium at
// /usr/bin/chromium (or CHROMIUM_PATH); no other tool.

import { createRequire } from 'node:module';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { BRAND_RED, SYMBOL_BOX, SYMBOL_PATH } from './brand_symbol.mjs';
import { renderBitmaps } from './render_bitmaps.mjs';

/**
 * Two levels up from scripts/art/, taken from the script's own location, so the output paths hold
 * whatever directory the script is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const srcDir = path.join(root, 'scripts/art/src');
const uiDir = path.join(root, 'assets/ui');
/**
 * ES modules have no built-in require; this one is used to find files inside installed packages.
 */
const require = createRequire(import.meta.url);

const RED = BRAND_RED;
const TEXT = '#F8F8F7';
/**
 * Fill of the theater and ad placeholders; the splash pair uses RED for the symbol and TEXT for
 * the wordmark.
 */
const MUTED = '#4A463E';

// ---- brand symbol -----------------------------------------------------------

function symbolSvg(width, height, color) {
  // The viewBox stays 50 x 60 and "meet" scales the drop evenly, so a box of slightly different
  // proportions leaves a thin margin instead of stretching it: at 28.764 x 34.4017 the height
  // decides (34.4017 / 60 = 0.573) and about 0.1 of width is left over. The even-odd rule makes
  // the path's second outline, the play mark, a hole. The empty last item ends the file with a
  // newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${SYMBOL_BOX.width} ${SYMBOL_BOX.height}" preserveAspectRatio="xMidYMid meet">`,
    `  <path d="${SYMBOL_PATH}" fill="${color}" fill-rule="evenodd"/>`,
    '</svg>',
    '',
  ].join('\n');
}

function launchLogoSvg() {
  // At 0.95 the symbol measures 47.5 x 57, so offsets of 24.25 and 19.5 centre it in the 96-unit
  // tile.
  const scale = 0.95;
  const dx = (96 - SYMBOL_BOX.width * scale) / 2;
  const dy = (96 - SYMBOL_BOX.height * scale) / 2;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    '  <defs>',
    '    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">',
    '      <stop offset="0" stop-color="#F05A3A"/>',
    `      <stop offset="1" stop-color="#C5261A"/>`,
    '    </linearGradient>',
    '  </defs>',
    '  <rect width="96" height="96" rx="22" fill="url(#ground)"/>',
    `  <path d="${SYMBOL_PATH}" fill="${TEXT}" fill-rule="evenodd" transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale})"/>`,
    '</svg>',
    '',
  ].join('\n');
}

// ---- wordmark ---------------------------------------------------------------

async function loadHarfBuzz() {
  // Resolved from subset-font's own location, because harfbuzzjs is that package's dependency and
  // need not be reachable from this script.
  const entry = createRequire(require.resolve('subset-font')).resolve('harfbuzzjs');
  // A dynamic import takes a URL, so the absolute file path is converted.
  return import(pathToFileURL(entry).href);
}

/** Outlines of `text` with equal tracking, fitted to a `width` x `height` box. */
async function wordmarkSvg(text, width, height, color) {
  // Each call loads the library and the font again; nothing is kept between the wordmarks.
  const hb = await loadHarfBuzz();
  const fontFile = path.join(
    path.dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json')),
    '700Bold/NotoSansSC_700Bold.ttf',
  );
  const blob = new hb.Blob(new Uint8Array(await fs.readFile(fontFile)));
  const face = new hb.Face(blob, 0);
  const font = new hb.Font(face);
  // Spreading the string splits it by code point, and each code point maps straight to one glyph
  // with no shaping, so kerning and ligatures play no part.
  const glyphs = [...text].map((c) => font.nominalGlyph(c.codePointAt(0)));
  const extents = glyphs.map((g) => font.glyphExtents(g));
  // Font coordinates point upwards and HarfBuzz gives extents a negative height, so yBearing is a
  // glyph's top edge and yBearing + height its bottom edge. The highest top and the lowest bottom
  // bound the ink of the whole word.
  const top = Math.max(...extents.map((e) => e.yBearing));
  const bottom = Math.min(...extents.map((e) => e.yBearing + e.height));
  const inkHeight = top - bottom;
  // Ink widths, not advances: the font's own side spacing is dropped and replaced by one equal
  // gap.
  const inkWidths = extents.map((e) => e.width);
  // Tracking chosen so that the ink fills the box's aspect ratio exactly.
  const targetWidth = (inkHeight * width) / height;
  // With an ink height of 900 and a box of 86.2921 x 16.2883, the target is about 4768 units; ink
  // widths adding up to 3600 would leave 1168, or about 389 for each of the three gaps between
  // four glyphs. The text needs at least two characters, since the divisor is the number of gaps.
  const gap = (targetWidth - inkWidths.reduce((a, b) => a + b, 0)) / (glyphs.length - 1);
  let x = 0;
  const parts = glyphs.map((g, i) => {
    const e = extents[i];
    // Subtracting the left bearing puts the glyph's ink, not its origin, at x.
    const dx = x - e.xBearing;
    x += e.width + gap;
    return `<path d="${font.glyphToPath(g)}" transform="translate(${dx.toFixed(1)} 0)"/>`;
  });
  // Everything stays in font units and the viewBox scales it to the box. The group's transform
  // flips the upward font axis: a point at the top edge lands on 0 and one at the bottom edge on
  // the ink height.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${targetWidth.toFixed(1)} ${inkHeight.toFixed(1)}">`,
    `  <g fill="${color}" transform="translate(0 ${top.toFixed(1)}) scale(1 -1)">`,
    ...parts.map((part) => `    ${part}`),
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
}

// ---- start-up poster ----------------------------------------------------------

function startupPosterSvg() {
  // At 2.2 the symbol is 110 x 132: dx becomes 125, and from y = 166 it reaches 298, which centres
  // it on the glow at (180, 232). The two lines of text remain text elements, unlike the
  // wordmark's outlines, so their look depends on the fonts the rendering browser finds.
  const scale = 2.2;
  const dx = 180 - (SYMBOL_BOX.width * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#151411"/>
      <stop offset="0.55" stop-color="#2A1511"/>
      <stop offset="1" stop-color="#4A1A12"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.45"/>
      <stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="360" height="640" fill="url(#bg)"/>
  <circle cx="180" cy="232" r="150" fill="url(#glow)"/>
  <path d="${SYMBOL_PATH}" fill="${RED}" fill-rule="evenodd" transform="translate(${dx} 166) scale(${scale})"/>
  <text x="180" y="362" text-anchor="middle" font-family="Korvel UI CJK" font-weight="600" font-size="40" letter-spacing="8" fill="${TEXT}">澄屿短剧</text>
  <text x="180" y="398" text-anchor="middle" font-family="Korvel UI CJK" font-weight="400" font-size="16" letter-spacing="6" fill="#C9C2B6">好剧随心看 精彩不停歇</text>
  <path d="M0 520q45-18 90 0t90 0 90 0 90 0" fill="none" stroke="${RED}" stroke-opacity="0.35" stroke-width="2"/>
  <path d="M0 548q45-18 90 0t90 0 90 0 90 0" fill="none" stroke="${RED}" stroke-opacity="0.22" stroke-width="2"/>
  <path d="M0 576q45-18 90 0t90 0 90 0 90 0" fill="none" stroke="${RED}" stroke-opacity="0.12" stroke-width="2"/>
</svg>`;
}

// ---- bitmaps ----------------------------------------------------------------

const BITMAPS = [
  { source: 'back.svg', out: 'common/back.png', scale: 3 },
  { source: 'close.svg', out: 'common/close.png', scale: 3 },
  { source: 'heat.svg', out: 'common/heat.png', scale: 3 },
  { source: 'empty.svg', out: 'common/empty.png', scale: 2 },
  { source: 'poster.svg', out: 'common/poster.png', scale: 3 },
  { source: 'profile_history_poster.svg', out: 'profile/profile_history_poster.png', scale: 3 },
  { source: 'pagination.svg', out: 'operations/startup_pagination.png', scale: 3 },
  {
    svg: startupPosterSvg,
    out: 'operations/startup_poster.png',
    scale: 1.5,
    width: 360,
    height: 640,
  },
];

// ---- main -------------------------------------------------------------------

async function writeUi(relative, text) {
  // The path is relative to assets/ui/. Missing folders are created and an existing file is
  // overwritten.
  const target = path.join(uiDir, relative);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, text);
}

// These writes run one after another, and a failure in one ends the script before the bitmaps are
// rendered.
await writeUi('common/brand_launch_logo.svg', launchLogoSvg());
await writeUi('browse/theater_placeholder_symbol.svg', symbolSvg(28.764, 34.4017, MUTED));
await writeUi(
  'browse/theater_placeholder_wordmark.svg',
  await wordmarkSvg('澄屿短剧', 86.2921, 16.2883, MUTED),
);
await writeUi('operations/placeholder_splash_symbol.svg', symbolSvg(50.5619, 60.1856, RED));
await writeUi(
  'operations/placeholder_splash_wordmark.svg',
  await wordmarkSvg('澄屿短剧', 151.685, 28.4963, TEXT),
);
await writeUi('operations/placeholder_ad_symbol.svg', symbolSvg(43.1463, 51.6979, MUTED));
await writeUi(
  'operations/placeholder_ad_wordmark.svg',
  await wordmarkSvg('澄屿短剧', 129.438, 24.4776, MUTED),
);
await renderBitmaps(
  BITMAPS.map((bitmap) => ({
    // Only an entry with an svg function draws itself; for the others the optional call yields
    // undefined and the source file is read. The result is therefore either a string or a promise
    // of one.
    draw: () => bitmap.svg?.() ?? fs.readFile(path.join(srcDir, bitmap.source), 'utf8'),
    out: path.join(uiDir, bitmap.out),
    scale: bitmap.scale,
  })),
  '.art-render.html',
);
// The 7 is written by hand and matches the writeUi calls above, so adding or removing a picture
// means changing it too; the bitmap count follows the table.
console.log(`[art] written: 7 vector pictures, ${BITMAPS.length} bitmaps`);
