#!/usr/bin/env node
// Draws the pictures of the profile edit page under assets/ui/profile_edit/.
//
//   node scripts/art/build-profile-edit-art.mjs
//
// Hand-written SVG rendered to PNG by headless Chromium (see
// render_bitmaps.mjs): the icons and the sample avatar at three device pixels
// per point, the background at two.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

/**
 * Resolved from the script's own location rather than the working directory, so the command can be
 * run from anywhere.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/ui/profile_edit');

/**
 * RED, PAGE and TEXT repeat values from build-profile-art.mjs and are not shared with it, so a
 * change of theme has to be made in both scripts.
 */
const RED = '#E33826';
const PAGE = '#151411';
const TEXT = '#F8F8F7';
const GREY = '#948D7F';

// A warm glow at the top that fades into the page colour.
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="240" viewBox="0 0 375 240">
  <defs>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A1A14"/>
      <stop offset="0.6" stop-color="#221612"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.05" r="0.7">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.45"/>
      <stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glow2" cx="0.1" cy="0.2" r="0.5">
      <stop offset="0" stop-color="#F59E0B" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#F59E0B" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="240" fill="url(#fade)"/>
  <rect width="375" height="240" fill="url(#glow)"/>
  <rect width="375" height="240" fill="url(#glow2)"/>
</svg>`;

/**
 * The stroke runs from 15,4.8 to the tip at 7.8,12 and on to 15,19.2, which keeps the arrow
 * symmetrical about the middle of the box.
 */
const back = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M15 4.8 7.8 12l7.2 7.2" fill="none" stroke="${TEXT}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Here the viewBox is smaller than the picture: 18 units are stretched over 22 points, about 1.22
 * points each, so the 1.4 stroke comes out at roughly 1.7 points.
 */
const eyeOpen = `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 18 18">
  <path d="M1.5 9C3.3 5.6 5.9 3.9 9 3.9s5.7 1.7 7.5 5.1c-1.8 3.4-4.4 5.1-7.5 5.1S3.3 12.4 1.5 9Z" fill="none" stroke="${GREY}" stroke-width="1.4" stroke-linejoin="round"/>
  <circle cx="9" cy="9" r="2.4" fill="none" stroke="${GREY}" stroke-width="1.4"/>
</svg>`;

/**
 * It uses the same box and stroke as the open eye, and the lid spans the same 1.5 to 16.5, so the
 * two can replace each other without a jump in size or position. The middle lash starts at 9,11.7,
 * the lowest point of the lid.
 */
const eyeClosed = `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 18 18">
  <path d="M1.5 7.2c1.8 3 4.4 4.5 7.5 4.5s5.7-1.5 7.5-4.5" fill="none" stroke="${GREY}" stroke-width="1.4" stroke-linecap="round"/>
  <path d="M9 11.7v2.2M5.1 10.8l-1.2 1.9M12.9 10.8l1.2 1.9M2.9 8.9 1.4 10.3M15.1 8.9l1.5 1.4" fill="none" stroke="${GREY}" stroke-width="1.4" stroke-linecap="round"/>
</svg>`;

// A head and shoulders on a warm ground, as a sample user's picture.
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 90 90">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F08A5D"/>
      <stop offset="1" stop-color="#B83B5E"/>
    </linearGradient>
    <clipPath id="circle"><circle cx="45" cy="45" r="45"/></clipPath>
  </defs>
  <g clip-path="url(#circle)">
    <rect width="90" height="90" fill="url(#ground)"/>
    <circle cx="45" cy="36" r="16" fill="#FCE8D8"/>
    <path d="M14 92c2-20 15-32 31-32s29 12 31 32Z" fill="#FCE8D8"/>
    <path d="M29 34c0-11 7-18 16-18s16 7 16 18c-4-6-10-8-16-8s-12 2-16 8Z" fill="#3A2A22"/>
  </g>
</svg>`;

/**
 * Each row is file name, source and scale. The scale multiplies the SVG's width and height, not
 * its viewBox: the eyes come out at 66 pixels, the background at 750 x 480 and the avatar at 270.
 */
const BITMAPS = [
  ['background.png', background, 2],
  ['back.png', back, 3],
  ['eye_open.png', eyeOpen, 3],
  ['eye_closed.png', eyeClosed, 3],
  ['avatar.png', avatar, 3],
];

// Every picture here is a bitmap, so this one call writes all the output. The await keeps the
// message below from appearing before the files are done or after a failure.
await renderBitmaps(
  BITMAPS.map(([name, source, scale]) => ({
    out: path.join(outDir, name),
    // The sources are finished strings by now, so there is nothing left to compute when the
    // renderer calls this.
    draw: () => source,
    scale,
  })),
  '.profile-edit-art-render.html',
);
console.log(`[profile edit art] written: ${BITMAPS.length} bitmaps`);
