#!/usr/bin/env node
// Draws the pictures of the feedback page under assets/ui/feedback/.
//
//   node scripts/art/build-feedback-art.mjs
//
// Hand-written SVG rendered to PNG by headless Chromium (see
// render_bitmaps.mjs): the icons at three device pixels per point, the
// background at two.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/ui/feedback');

const RED = '#E33826';
const PAGE = '#151411';
const GREY = '#948D7F';

// A square glow behind the header and the first fields, fading into the page colour.
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="375" viewBox="0 0 375 375">
  <defs>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#35201A"/>
      <stop offset="0.55" stop-color="#1E1713"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.85" cy="0.02" r="0.62">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.42"/>
      <stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glow2" cx="0.08" cy="0.16" r="0.42">
      <stop offset="0" stop-color="#F59E0B" stop-opacity="0.14"/>
      <stop offset="1" stop-color="#F59E0B" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="375" fill="url(#fade)"/>
  <rect width="375" height="375" fill="url(#glow)"/>
  <rect width="375" height="375" fill="url(#glow2)"/>
  <g fill="none" stroke="#F8F8F7" stroke-opacity="0.06" stroke-width="1.5">
    <path d="M268 52h62a10 10 0 0 1 10 10v38a10 10 0 0 1-10 10h-34l-16 13v-13h-12a10 10 0 0 1-10-10V62a10 10 0 0 1 10-10Z"/>
    <path d="M282 74h40M282 88h26"/>
  </g>
</svg>`;

// The red mark beside a required heading.
const required = `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8" viewBox="0 0 8 8">
  <path d="M4 0.6v6.8M1 2.3l6 3.4M7 2.3 1 5.7" fill="none" stroke="${RED}" stroke-width="1.3" stroke-linecap="round"/>
</svg>`;

// A picture frame with a plus, the add tile's icon.
const add = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
  <rect x="3" y="5" width="22" height="18" rx="3.5" fill="none" stroke="${GREY}" stroke-width="1.8"/>
  <path d="m6.5 19.5 5-5.2 3.6 3.6 2.4-2.4 4 4" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round"/>
  <circle cx="19.6" cy="7.4" r="5.4" fill="${PAGE}"/>
  <circle cx="19.6" cy="7.4" r="4.6" fill="${RED}"/>
  <path d="M19.6 5.2v4.4M17.4 7.4h4.4" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"/>
</svg>`;

// A tick in a red disc with a soft halo, for the success card.
const success = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
  <circle cx="36" cy="36" r="35" fill="${RED}" fill-opacity="0.16"/>
  <circle cx="36" cy="36" r="26" fill="${RED}"/>
  <path d="m24.5 36.5 7.7 7.7 15.3-15.4" fill="none" stroke="#FFFFFF" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const BITMAPS = [
  ['background.png', background, 2],
  ['required.png', required, 3],
  ['add.png', add, 3],
  ['success.png', success, 3],
];

await renderBitmaps(
  BITMAPS.map(([name, source, scale]) => ({
    out: path.join(outDir, name),
    draw: () => source,
    scale,
  })),
  '.feedback-art-render.html',
);
console.log(`[feedback art] written: ${BITMAPS.length} bitmaps`);
