#!/usr/bin/env node
// Draws the pictures of the theater tab under assets/ui/content/.
//
//   node scripts/art/build-theater-art.mjs
//
// Hand-written SVG rendered to PNG by headless Chromium (see
// render_bitmaps.mjs): the icons at three device pixels per point, the
// backdrop and the design banner at two.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/ui/content');

const RED = '#E33826';
const EMBER = '#F05A3A';
const PAGE = '#151411';
const TEXT = '#F8F8F7';
const HINT = '#948D7F';

// The glow behind the header and tabs, fading into the page colour at its foot.
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="390" viewBox="0 0 390 390">
  <defs>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A1A14"/>
      <stop offset="0.55" stop-color="#211713"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.82" cy="0.05" r="0.6">
      <stop offset="0" stop-color="${EMBER}" stop-opacity="0.45"/>
      <stop offset="1" stop-color="${EMBER}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glow2" cx="0.1" cy="0.2" r="0.45">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.22"/>
      <stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="390" height="390" fill="url(#fade)"/>
  <rect width="390" height="390" fill="url(#glow)"/>
  <rect width="390" height="390" fill="url(#glow2)"/>
</svg>`;

const search = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <circle cx="9" cy="9" r="5.6" fill="none" stroke="${HINT}" stroke-width="1.7"/>
  <path d="M13.2 13.2l3.6 3.6" stroke="${HINT}" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;

// A podium: the rankings.
const ranking = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M9 9.5h6v10.5H9zM3.5 13.5H9V20H3.5zM15 15.5h5.5V20H15z" fill="none" stroke="${TEXT}" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M12 3.2l1.1 2.2 2.4.35-1.75 1.7.42 2.4L12 8.7l-2.17 1.15.42-2.4L8.5 5.75l2.4-.35z" fill="${RED}"/>
</svg>`;

// Three sliders: the filters.
const filter = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M4 7h16M4 12h16M4 17h16" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round"/>
  <circle cx="9" cy="7" r="2.2" fill="${PAGE}" stroke="${TEXT}" stroke-width="1.6"/>
  <circle cx="15.5" cy="12" r="2.2" fill="${PAGE}" stroke="${RED}" stroke-width="1.6"/>
  <circle cx="7.5" cy="17" r="2.2" fill="${PAGE}" stroke="${TEXT}" stroke-width="1.6"/>
</svg>`;

// The design banner: a stage with its curtains and the campaign's title.
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="343" height="180" viewBox="0 0 343 180">
  <defs>
    <linearGradient id="stage" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5A1B12"/>
      <stop offset="1" stop-color="#1F1D19"/>
    </linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.15" r="0.7">
      <stop offset="0" stop-color="#FFD9A8" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFD9A8" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="curtain" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${RED}"/>
      <stop offset="1" stop-color="#9E1F12"/>
    </linearGradient>
  </defs>
  <rect width="343" height="180" fill="url(#stage)"/>
  <rect width="343" height="180" fill="url(#spot)"/>
  <path d="M0 0h64c-8 40-2 120 14 180H0z" fill="url(#curtain)"/>
  <path d="M343 0h-64c8 40 2 120-14 180h78z" fill="url(#curtain)"/>
  <path d="M0 0h343v14c-57 10-114 10-171.5 6S57 14 0 14z" fill="#B52A1A"/>
  <text x="171.5" y="92" text-anchor="middle" font-family="Korvel UI CJK" font-weight="600" font-size="30" letter-spacing="4" fill="${TEXT}">剧场推荐</text>
  <text x="171.5" y="124" text-anchor="middle" font-family="Korvel UI CJK" font-weight="400" font-size="14" letter-spacing="2" fill="#FFE3C2">热播好剧 · 每日更新</text>
</svg>`;

const BITMAPS = [
  ['theater_background.png', background, 2],
  ['theater_search.png', search, 3],
  ['theater_ranking.png', ranking, 3],
  ['theater_filter.png', filter, 3],
  ['theater_banner.png', banner, 2],
];

await renderBitmaps(
  BITMAPS.map(([name, source, scale]) => ({
    out: path.join(outDir, name),
    draw: () => source,
    scale,
  })),
  '.theater-art-render.html',
);
console.log(`[theater art] written: ${BITMAPS.length} bitmaps`);
