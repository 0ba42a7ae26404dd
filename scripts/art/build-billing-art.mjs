#!/usr/bin/env node
// Draws the membership benefit icons the stand-in server's "vip/plans" names,
// under server/media/billing/.
//
//   node scripts/art/build-billing-art.mjs
//
// Hand-written SVG rendered to PNG by headless Chromium (see render_bitmaps.mjs).

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const GOLD = '#F3C77A';
const GOLD_DEEP = '#B9843A';
const INK = '#2A1F12';

// A 48 x 48 gold disc holding one mark.
const icon = (
  mark,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${GOLD}"/>
      <stop offset="1" stop-color="${GOLD_DEEP}"/>
    </linearGradient>
  </defs>
  <circle cx="24" cy="24" r="22" fill="url(#disc)"/>
  ${mark}
</svg>`;

const ICONS = [
  // A play mark: the VIP episodes.
  [
    'benefit-vip.png',
    icon(
      `<path d="M19 15.5v17c0 1.2 1.3 1.9 2.3 1.3l13.2-8.5c.9-.6.9-2 0-2.6L21.3 14.2c-1-.6-2.3.1-2.3 1.3Z" fill="${INK}"/>`,
    ),
  ],
  // A star: new dramas first.
  [
    'benefit-new.png',
    icon(
      `<path d="M24 12.5l3.4 7.3 8 .9-5.9 5.5 1.6 7.9L24 30.1l-7.1 4 1.6-7.9-5.9-5.5 8-.9Z" fill="${INK}"/>`,
    ),
  ],
  // A crown: the member badge.
  [
    'benefit-badge.png',
    icon(
      `<path d="M13 31.5h22l1.8-13.5-7.3 5.4L24 14.5l-5.5 8.9-7.3-5.4Zm0 2.5h22v2.5H13Z" fill="${INK}"/>`,
    ),
  ],
  // A headset: member service.
  [
    'benefit-service.png',
    icon(`<path d="M15 27v-3a9 9 0 0 1 18 0v3" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>
  <rect x="12.5" y="25" width="6" height="9" rx="2.5" fill="${INK}"/>
  <rect x="29.5" y="25" width="6" height="9" rx="2.5" fill="${INK}"/>`),
  ],
];

await renderBitmaps(
  ICONS.map(([name, source]) => ({
    out: path.join(root, 'server/media/billing', name),
    draw: () => source,
    scale: 2,
  })),
  '.billing-art-render.html',
);
console.log(`[billing art] written: ${ICONS.length} server images`);
