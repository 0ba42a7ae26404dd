#!/usr/bin/env node
// Builds the app's launcher icon, adaptive icon and splash image under
// assets/app/ from the brand symbol: the red drop with its play mark on the
// dark brand colour.
//
//   node scripts/art/build-app-icon.mjs
//
// Rendered by headless Chromium through playwright-core (Debian's chromium at
// /usr/bin/chromium, or CHROMIUM_PATH); app.config.ts names the files.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BRAND_DARK, BRAND_RED, centredSymbol } from './brand_symbol.mjs';
import { renderBitmaps } from './render_bitmaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/app');
const SIZE = 1024;

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;

// The legacy icon fills its square; launchers before Android 8 show it as drawn.
const icon = () =>
  svg(`
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.52" r="0.5">
      <stop offset="0" stop-color="${BRAND_RED}" stop-opacity="0.32"/>
      <stop offset="1" stop-color="${BRAND_RED}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${SIZE}" height="${SIZE}" fill="${BRAND_DARK}"/>
  <circle cx="512" cy="532" r="430" fill="url(#glow)"/>
  ${centredSymbol(SIZE, 600, BRAND_RED)}`);

// Adaptive layers: the launcher masks them to its own shape and shows only the
// middle 66 %, so the symbol keeps inside that circle (its box's diagonal is
// under 676 px).
const SAFE_HEIGHT = 470;
const adaptiveForeground = () => svg(centredSymbol(SIZE, SAFE_HEIGHT, BRAND_RED));
// Themed icons (Android 13 on) tint this one shape in the launcher's colours.
const adaptiveMonochrome = () => svg(centredSymbol(SIZE, SAFE_HEIGHT, '#FFFFFF'));

// The splash shows the image inside the system's icon circle, on the brand colour.
const splash = () => svg(centredSymbol(SIZE, 700, BRAND_RED));

const BITMAPS = [
  ['icon.png', icon],
  ['adaptive_icon_foreground.png', adaptiveForeground],
  ['adaptive_icon_monochrome.png', adaptiveMonochrome],
  ['splash_icon.png', splash],
];

await renderBitmaps(
  BITMAPS.map(([name, draw]) => ({ draw, out: path.join(outDir, name), scale: 1 })),
  '.app-icon-render.html',
);
console.log(`[art] written: ${BITMAPS.length} app icon bitmaps under assets/app/`);
