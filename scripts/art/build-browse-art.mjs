#!/usr/bin/env node
// Draws the pictures of the ranking, filters and tag collection pages:
// the ranking header, the tab decorations, the medals of ranks 1 to 5 and
// the header icons.
//
//   node scripts/art/build-browse-art.mjs
//
// Hand-written SVG rendered to PNG by headless Chromium (see
// render_bitmaps.mjs): icons at three device pixels per point, the rest at two.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

/**
 * Builds each picture as a complete SVG string while the module loads, then has them all rendered
 * in one awaited call. The colour constants are baked into the strings as they are built, and the
 * small functions cover pictures that differ in size, colour, rank or line width. BITMAPS ties
 * each string to an output path below uiDir and to a scale. The root is resolved from the script's
 * own location, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const uiDir = path.join(root, 'assets/ui');

const RED = '#E33826';
const PAGE = '#151411';
const GOLD = '#FFD27A';
const GOLD_DEEP = '#E59A2F';

// ---- ranking header -------------------------------------------------------------

// 375 x 235 (width to height 1.5957): a warm glow fading into the page, rays
// behind a trophy at the right, a few sparkles.
const rays = Array.from({ length: 7 }, (_, i) => {
  // The seven angles run from -60 to 60 degrees in steps of 20, measured from straight up. With i
  // = 3 the angle is 0 and the ray ends at (300.0, -104.0); with i = 0 it ends at (126.8, -4.0).
  const angle = (-60 + i * 20) * (Math.PI / 180);
  const x = (300 + Math.sin(angle) * 200).toFixed(1);
  const y = (96 - Math.cos(angle) * 200).toFixed(1);
  // Each ray is its own translucent path, so neighbours that overlap near the shared origin add up
  // to a brighter core there.
  return `<path d="M300 96L${x} ${y}" stroke="${GOLD}" stroke-opacity="0.09" stroke-width="26" stroke-linecap="round"/>`;
}).join('\n  ');

/**
 * Paint order matters: ground, glow, rays, then the trophy over them. The trophy's translate puts
 * its point (38, 38) at (300, 96), the origin of the rays, so moving one means moving the other.
 */
const RANKING_HEADER = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="235" viewBox="0 0 375 235">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6E1D12"/>
      <stop offset="0.55" stop-color="#3A1710"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.38" r="0.55">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="cup" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${GOLD}"/>
      <stop offset="1" stop-color="${GOLD_DEEP}"/>
    </linearGradient>
  </defs>
  <rect width="375" height="235" fill="url(#ground)"/>
  <rect width="375" height="235" fill="url(#glow)"/>
  ${rays}
  <g transform="translate(262 58)">
    <path d="M14 6h48v18c0 16-10.5 27-24 27S14 40 14 24Z" fill="url(#cup)"/>
    <path d="M14 12H4c0 12 6 19 14 20M62 12h10c0 12-6 19-14 20" fill="none" stroke="url(#cup)" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M33 50h10v12H33Z" fill="${GOLD_DEEP}"/>
    <path d="M22 62h32a4 4 0 0 1 4 4v6H18v-6a4 4 0 0 1 4-4Z" fill="url(#cup)"/>
    <path d="M38 15l3.2 6.6 7.2 1-5.2 5 1.3 7.2-6.5-3.4-6.5 3.4 1.3-7.2-5.2-5 7.2-1Z" fill="#FFF4DA" fill-opacity="0.9"/>
  </g>
  <path d="M236 44l2 5 5 2-5 2-2 5-2-5-5-2 5-2Z" fill="${GOLD}" fill-opacity="0.8"/>
  <path d="M352 40l1.4 3.6 3.6 1.4-3.6 1.4-1.4 3.6-1.4-3.6-3.6-1.4 3.6-1.4Z" fill="${GOLD}" fill-opacity="0.7"/>
  <path d="M344 128l1.2 3 3 1.2-3 1.2-1.2 3-1.2-3-3-1.2 3-1.2Z" fill="${GOLD}" fill-opacity="0.6"/>
</svg>`;

// ---- tab decorations ------------------------------------------------------------

const sparkle = (
  size,
  color,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 16 16">
  <path d="M8 0.5C8.7 5 11 7.3 15.5 8 11 8.7 8.7 11 8 15.5 7.3 11 5 8.7 0.5 8 5 7.3 7.3 5 8 0.5Z" fill="${color}"/>
</svg>`;

/**
 * The curve dips to y = 4.4 at its middle, and half the stroke width of 3 takes it to 5.9, just
 * inside the height of 6. The bend also gives the path a box with some height, which the gradient
 * needs: on a perfectly flat line it would not paint.
 */
const TAB_MARKER = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="6" viewBox="0 0 28 6">
  <defs>
    <linearGradient id="m" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${GOLD}"/>
      <stop offset="1" stop-color="${RED}"/>
    </linearGradient>
  </defs>
  <path d="M2 2.2Q14 6.6 26 2.2" fill="none" stroke="url(#m)" stroke-width="3" stroke-linecap="round"/>
</svg>`;

// ---- medals of ranks 1 to 5 -----------------------------------------------------

const MEDALS = [
  ['#FFE08A', '#E9A21F', '#8A5300'],
  ['#F2F4F7', '#A9B1BC', '#4B5563'],
  ['#F6C79A', '#C67A3C', '#6B3410'],
  ['#FF9C7A', '#E33826', '#FFFFFF'],
  ['#FF9C7A', '#E33826', '#FFFFFF'],
];

/**
 * Ranks count from 1 and MEDALS from 0; a rank without a row would throw at the destructuring.
 */
const medal = (rank) => {
  const [light, deep, ink] = MEDALS[rank - 1];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="28" viewBox="0 0 24 28">
  <defs>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${deep}"/>
    </linearGradient>
  </defs>
  <path d="M2 0h20v22.5L12 28 2 22.5Z" fill="url(#f)"/>
  <path d="M2 0h20v2.5H2Z" fill="${deep}" fill-opacity="0.6"/>
  <text x="12" y="17.5" text-anchor="middle" font-family="Korvel UI CJK" font-weight="600" font-size="14" fill="${ink}">${rank}</text>
</svg>`;
};

// ---- header icons -----------------------------------------------------------------

const BACK = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M15.2 4.6 7.8 12l7.4 7.4" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * The handle starts about 6.9 units from the ring's centre, inside the ring's outer edge for both
 * widths used here (7.6 and 7.8), so no gap shows.
 */
const search = (
  width,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <circle cx="10.8" cy="10.8" r="6.6" fill="none" stroke="#FFFFFF" stroke-width="${width}"/>
  <path d="M15.7 15.7 20 20" fill="none" stroke="#FFFFFF" stroke-width="${width}" stroke-linecap="round"/>
</svg>`;

/**
 * Each row is output path, SVG and scale; the header becomes 750 x 470 pixels.
 */
const BITMAPS = [
  ['browse/ranking_header.png', RANKING_HEADER, 2],
  ['browse/star_large.png', sparkle(12, GOLD), 3],
  ['browse/star_small.png', sparkle(7, '#FFF1C9'), 3],
  ['browse/tab_marker.png', TAB_MARKER, 3],
  ...[1, 2, 3, 4, 5].map((rank) => [`browse/rank_${rank}.png`, medal(rank), 3]),
  ['content/ranking_back.png', BACK, 3],
  ['content/ranking_search.png', search(2.4), 3],
  ['common/search.png', search(2), 3],
];

await renderBitmaps(
  BITMAPS.map(([out, source, scale]) => ({
    out: path.join(uiDir, out),
    // The renderer takes a function, so the finished string is wrapped in one.
    draw: () => source,
    scale,
  })),
  '.browse-art-render.html',
);
console.log(`[browse art] written: ${BITMAPS.length} bitmaps`);
