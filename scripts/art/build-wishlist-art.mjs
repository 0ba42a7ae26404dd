#!/usr/bin/env node
// Builds the wishlist tab's artwork under assets/ui/wishlist/: the header
// backdrop and the "心愿榜" title lettering.
//
//   node scripts/art/build-wishlist-art.mjs
//
// Both are hand-written SVGs rendered to PNG by headless Chromium through
// playwright-core with the bundled CJK face. Needs Debian's chromium at
// /usr/bin/chromium (or CHROMIUM_PATH).

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const RED = '#E33826';
const RED_DEEP = '#8E1F14';
const AMBER = '#F59E0B';
const PAGE = '#151411';
const FONT = 'Korvel UI CJK';

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;

// A four-pointed sparkle centred on (x, y).
function sparkle(x, y, r, opacity) {
  const w = r * 0.28;
  return `<path d="M${x} ${y - r}Q${x + w} ${y - w} ${x + r} ${y}Q${x + w} ${y + w} ${x} ${y + r}Q${x - w} ${y + w} ${x - r} ${y}Q${x - w} ${y - w} ${x} ${y - r}Z" fill="#FFE3B0" fill-opacity="${opacity}"/>`;
}

// 375 x 240: the lower band fades into the page colour, so the form follows
// without a seam. The title and the captions are laid over the upper part.
function headerBackground() {
  const stars = [
    [34, 42, 5, 0.9],
    [62, 118, 3, 0.6],
    [96, 28, 2.5, 0.7],
    [300, 36, 4, 0.8],
    [338, 96, 6, 0.9],
    [276, 132, 2.5, 0.6],
    [20, 160, 2.5, 0.5],
    [356, 168, 3, 0.5],
  ]
    .map(([x, y, r, o]) => sparkle(x, y, r, o))
    .join('\n  ');
  return svg(
    375,
    240,
    `  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${RED_DEEP}"/>
      <stop offset="0.55" stop-color="#3B140E"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.38" r="0.62">
      <stop offset="0" stop-color="${AMBER}" stop-opacity="0.38"/>
      <stop offset="0.6" stop-color="${AMBER}" stop-opacity="0.1"/>
      <stop offset="1" stop-color="${AMBER}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PAGE}" stop-opacity="0"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
    <linearGradient id="trail" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFE3B0" stop-opacity="0"/>
      <stop offset="1" stop-color="#FFE3B0" stop-opacity="0.8"/>
    </linearGradient>
  </defs>
  <rect width="375" height="240" fill="url(#sky)"/>
  <rect width="375" height="240" fill="url(#glow)"/>
  <path d="M0 188q94-40 188-10t187-12v74H0Z" fill="${RED}" fill-opacity="0.12"/>
  <path d="M0 206q110-30 200-6t175-8v48H0Z" fill="${PAGE}" fill-opacity="0.35"/>
  <rect y="170" width="375" height="70" fill="url(#fade)"/>
  <path d="M236 70q40-26 84-38" stroke="url(#trail)" stroke-width="2" fill="none" stroke-linecap="round"/>
  ${sparkle(322, 31, 7, 1)}
  ${stars}`,
  );
}

// 132 x 44: the tab's name in warm lettering with a soft shadow.
function title() {
  return svg(
    132,
    44,
    `  <defs>
    <linearGradient id="t" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#FFD2A6"/>
    </linearGradient>
  </defs>
  <text x="66" y="35" font-family="${FONT}" font-size="32" font-weight="600" fill="#000000" fill-opacity="0.35" text-anchor="middle" letter-spacing="6" transform="translate(1.5 2)">心愿榜</text>
  <text x="66" y="35" font-family="${FONT}" font-size="32" font-weight="600" fill="url(#t)" text-anchor="middle" letter-spacing="6">心愿榜</text>
  ${sparkle(124, 8, 6, 1)}`,
  );
}

const BITMAPS = [
  ['header_background.png', headerBackground],
  ['title.png', title],
].map(([name, draw]) => ({ out: path.join(root, 'assets/ui/wishlist', name), draw, scale: 3 }));

await renderBitmaps(BITMAPS, '.wishlist-art-render.html');
console.log(`[wishlist art] written: ${BITMAPS.length} bitmaps`);
