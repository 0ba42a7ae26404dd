#!/usr/bin/env node
// Draws the pictures of the drama detail page: the header icons, the
// all-episodes chevron, the score wreath, the follow marks, the play icon and
// the hero picture of the video layout.
//
//   node scripts/art/build-detail-art.mjs
//
// Hand-written SVG rendered to PNG by headless Chromium (see
// render_bitmaps.mjs): icons at three device pixels per point, the hero at two.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const uiDir = path.join(root, 'assets/ui/content');

const WHITE = '#FFFFFF';
const GOLD = '#F59E0B';
const CYAN = '#06B6D4';
const MUTED = '#948D7F';

// Drawn white: the views tint them.
const BACK = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// Share arrow out of a tray: the invite action.
const INVITE = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M12 3.5v11M7.5 8 12 3.5 16.5 8" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M5 12.5v5.5a2.5 2.5 0 0 0 2.5 2.5h9a2.5 2.5 0 0 0 2.5-2.5v-5.5" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;

const CHEVRON = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
  <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="${WHITE}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// The left half of a laurel; the view mirrors it for the right.
const leaves = [
  [14.5, 19.5, -40],
  [11.5, 16.5, -60],
  [9.8, 12.8, -80],
  [9.8, 8.8, -100],
  [11.2, 5.2, -120],
]
  .map(
    ([x, y, angle]) =>
      `<ellipse cx="${x}" cy="${y}" rx="1.5" ry="3" transform="rotate(${angle} ${x} ${y})" fill="${GOLD}"/>`,
  )
  .join('\n  ');
const WREATH = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M18 21.5C11 20 7.5 14 9.5 4" fill="none" stroke="${GOLD}" stroke-width="1.1" stroke-linecap="round"/>
  ${leaves}
</svg>`;

const heart = (
  fill,
  stroke,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="20" viewBox="0 0 44 20">
  <path d="M22 17.2c-.4 0-.8-.2-1.1-.4C16.2 13 13 10.3 13 6.9 13 4.6 14.8 2.8 17.1 2.8c1.9 0 3.7 1.3 4.9 3 1.2-1.7 3-3 4.9-3 2.3 0 4.1 1.8 4.1 4.1 0 3.4-3.2 6.1-7.9 9.9-.3.2-.7.4-1.1.4Z" fill="${fill}" stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"/>
</svg>`;

const PLAY = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M8 5.2v13.6a1 1 0 0 0 1.5.9l10.6-6.8a1 1 0 0 0 0-1.7L9.5 4.3A1 1 0 0 0 8 5.2Z" fill="${WHITE}"/>
</svg>`;

// 375 x 269: a night street scene in warm reds behind the caption.
const HERO = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="269" viewBox="0 0 375 269">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2A1A2E"/>
      <stop offset="0.6" stop-color="#6B2A22"/>
      <stop offset="1" stop-color="#1F1D19"/>
    </linearGradient>
    <radialGradient id="moon" cx="0.72" cy="0.26" r="0.3">
      <stop offset="0" stop-color="#FFE2B0" stop-opacity="0.9"/>
      <stop offset="0.25" stop-color="#FFB46B" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFB46B" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="269" fill="url(#sky)"/>
  <rect width="375" height="269" fill="url(#moon)"/>
  <path d="M0 190 40 150h40l30-30h50l20 24h40l36-40h46l30 36h43v119H0Z" fill="#1B1414" fill-opacity="0.85"/>
  <path d="M0 214h375v55H0Z" fill="#14100E"/>
  ${[52, 128, 206, 284, 340]
    .map(
      (x) =>
        `<circle cx="${x}" cy="168" r="5" fill="#FFB46B" fill-opacity="0.8"/><circle cx="${x}" cy="168" r="14" fill="#FFB46B" fill-opacity="0.12"/>`,
    )
    .join('\n  ')}
</svg>`;

const BITMAPS = [
  ['detail_back.png', BACK, 3],
  ['detail_refresh.png', INVITE, 3],
  ['detail_chevron.png', CHEVRON, 3],
  ['detail_score_wreath.png', WREATH, 3],
  ['detail_follow.png', heart('none', MUTED), 3],
  ['detail_follow_selected.png', heart(CYAN, CYAN), 3],
  ['detail_play.png', PLAY, 3],
  ['detail_hero.png', HERO, 2],
];

await renderBitmaps(
  BITMAPS.map(([out, source, scale]) => ({
    out: path.join(uiDir, out),
    draw: () => source,
    scale,
  })),
  '.detail-art-render.html',
);
console.log(`[detail art] written: ${BITMAPS.length} bitmaps`);
