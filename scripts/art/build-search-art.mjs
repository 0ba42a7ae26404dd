#!/usr/bin/env node
// Draws the pictures of the search page under assets/ui/content/.
//
//   node scripts/art/build-search-art.mjs
//
// The vector icons are written as they are; the bitmaps are hand-written SVG
// rendered to PNG by headless Chromium (see render_bitmaps.mjs) at three
// device pixels per point.

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const contentDir = path.join(root, 'assets/ui/content');
const vectorDir = path.join(contentDir, 'search');

const TEXT = '#F8F8F7';
const MUTED = '#948D7F';
const RAISED = '#292722';
const OUTLINE = '#3C3932';
const ORANGE = '#ED5D24';
const AMBER = '#F59E0B';

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${body}
</svg>
`;

// A magnifier in a 16 x 16 box, in the given stroke colour.
const magnifier = (color, weight) =>
  svg(
    16,
    16,
    `  <circle cx="7" cy="7" r="4.75" fill="none" stroke="${color}" stroke-width="${weight}"/>
  <path d="M10.6 10.6l3.4 3.4" fill="none" stroke="${color}" stroke-width="${weight}" stroke-linecap="round"/>`,
  );

const VECTORS = [
  // 24 x 24: a chevron pointing back.
  [
    'back_vector.svg',
    svg(
      24,
      24,
      `  <path d="M15 4.5L7.5 12l7.5 7.5" fill="none" stroke="${TEXT}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
  // The field's icon while the user types, brighter than the resting one.
  ['search_query_vector.svg', magnifier(TEXT, 1.6)],
  ['search_initial_vector.svg', magnifier(MUTED, 1.6)],
  ['search_suggestion_vector.svg', magnifier(MUTED, 1.4)],
  // 16 x 16: a waste bin.
  [
    'delete_history_vector.svg',
    svg(
      16,
      16,
      `  <path d="M2.5 4h11M6 4V2.75h4V4M4 4l.7 9.25h6.6L12 4M6.75 6.5v4.5M9.25 6.5v4.5" fill="none" stroke="${MUTED}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
];

// 16 x 16: the field's clear control, a cross on a grey disc.
const close = svg(
  16,
  16,
  `  <circle cx="8" cy="8" r="7" fill="${MUTED}"/>
  <path d="M5.5 5.5l5 5M10.5 5.5l-5 5" fill="none" stroke="#1F1D19" stroke-width="1.5" stroke-linecap="round"/>`,
);

// 12 x 12: a flame, amber at its heart.
const heat = svg(
  12,
  12,
  `  <defs>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${AMBER}"/>
      <stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <path d="M6.2 .8C6.6 3 9.9 4.3 9.9 7.6 9.9 9.8 8.2 11.4 6 11.4S2.1 9.8 2.1 7.7C2.1 6.2 2.9 5.2 3.7 4.5 3.7 5.7 4.3 6.4 5 6.6 4.7 4.5 5.4 2.3 6.2.8Z" fill="url(#f)"/>
  <path d="M6 11.4C4.9 11.4 4.1 10.6 4.1 9.6 4.1 8.5 5 7.9 5.6 7.1 5.8 8 6.4 8.3 6.9 8.4 7.6 8.7 7.9 9.2 7.9 9.7 7.9 10.6 7.1 11.4 6 11.4Z" fill="#FFE0A3"/>`,
);

// 16 x 16: the arrow at the end of a suggestion row, pointing up and left into the field.
const open = svg(
  16,
  16,
  `  <path d="M12 12L4.5 4.5M4.5 10V4.5H10" fill="none" stroke="${MUTED}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// 160 x 120: an empty film card under a magnifier.
const empty = svg(
  160,
  120,
  `  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${RAISED}"/>
      <stop offset="1" stop-color="#1F1D19"/>
    </linearGradient>
  </defs>
  <ellipse cx="80" cy="108" rx="54" ry="6" fill="#000000" opacity="0.35"/>
  <rect x="30" y="22" width="74" height="78" rx="10" fill="url(#g)" stroke="${OUTLINE}" stroke-width="2"/>
  <rect x="42" y="36" width="50" height="8" rx="4" fill="${OUTLINE}"/>
  <rect x="42" y="52" width="36" height="8" rx="4" fill="${OUTLINE}"/>
  <rect x="42" y="68" width="44" height="8" rx="4" fill="${OUTLINE}"/>
  <circle cx="104" cy="64" r="22" fill="#151411" fill-opacity="0.6" stroke="${MUTED}" stroke-width="5"/>
  <path d="M120 80l16 16" fill="none" stroke="${MUTED}" stroke-width="7" stroke-linecap="round"/>
  <path d="M96 58q6-6 14 0" fill="none" stroke="${ORANGE}" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`,
);

const BITMAPS = [
  ['search_close.png', close],
  ['search_heat.png', heat],
  ['search_open.png', open],
  ['search_empty.png', empty],
].map(([name, source]) => ({ out: path.join(contentDir, name), draw: () => source, scale: 3 }));

await fs.mkdir(vectorDir, { recursive: true });
for (const [name, text] of VECTORS) await fs.writeFile(path.join(vectorDir, name), text);
await renderBitmaps(BITMAPS, '.search-art-render.html');
console.log(`[search art] written: ${VECTORS.length} vector icons, ${BITMAPS.length} bitmaps`);
