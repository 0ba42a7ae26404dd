#!/usr/bin/env node
// Draws the invite poster's pictures under assets/ui/invite/ and the back
// arrow of the profile sub-pages under assets/ui/profile/.
//
//   node scripts/art/build-invite-art.mjs
//
// Every picture is a hand-written SVG rendered to PNG by headless Chromium
// (render_bitmaps.mjs) with the bundled CJK face; the sample QR picture is
// the qrcode package's matrix of the sample share address. Needs Debian's
// chromium at /usr/bin/chromium (or CHROMIUM_PATH).

import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const uiDir = path.join(root, 'assets/ui');
const require = createRequire(import.meta.url);

const RED = '#E33826';
const GOLD = '#F3C77A';
const TEXT = '#F8F8F7';
const SURFACE = '#1F1D19';
const FONT = 'Korvel UI CJK';

// Must match SAMPLE_SHARE_URL of src/features/profile/invite/invite_samples.ts.
const SAMPLE_SHARE_URL = 'https://share.chengyu.app/i/K7Q2M9';

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;

// ---- icons ----------------------------------------------------------------------

const back = svg(
  24,
  24,
  `  <path d="M15.2 4.6 7.8 12l7.4 7.4" fill="none" stroke="${TEXT}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const close = svg(
  28,
  28,
  `  <circle cx="14" cy="14" r="13" fill="#000000" fill-opacity="0.45" stroke="${TEXT}" stroke-opacity="0.8" stroke-width="1.2"/>
  <path d="M9.6 9.6l8.8 8.8M18.4 9.6l-8.8 8.8" stroke="${TEXT}" stroke-width="1.8" stroke-linecap="round"/>`,
);

// Two overlapping sheets.
const copy = svg(
  20,
  20,
  `  <rect x="6.5" y="2.5" width="11" height="12" rx="2.2" fill="none" stroke="${TEXT}" stroke-width="1.5"/>
  <path d="M13.5 17.5H5a2.2 2.2 0 0 1-2.2-2.2V6.5" fill="none" stroke="${TEXT}" stroke-width="1.5" stroke-linecap="round"/>`,
);

// An arrow into a tray.
const download = svg(
  16,
  16,
  `  <path d="M8 2.2v8.2M4.6 7.2 8 10.6l3.4-3.4" fill="none" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M2.6 11.2v1.4c0 .9.7 1.6 1.6 1.6h7.6c.9 0 1.6-.7 1.6-1.6v-1.4" fill="none" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round"/>`,
);

// ---- poster pictures ----------------------------------------------------------

// The card's backdrop, drawn to the card's widest size and shown from its top centre.
const background = svg(
  384,
  600,
  `  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5A1A11"/>
      <stop offset="0.42" stop-color="#2A1511"/>
      <stop offset="1" stop-color="${SURFACE}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="gold" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${GOLD}" stop-opacity="0.28"/>
      <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="384" height="600" fill="url(#bg)"/>
  <circle cx="192" cy="170" r="190" fill="url(#glow)"/>
  <circle cx="330" cy="40" r="120" fill="url(#gold)"/>
  <circle cx="40" cy="300" r="90" fill="url(#gold)"/>
  <g fill="none" stroke="${TEXT}" stroke-opacity="0.06" stroke-width="1.5">
    <circle cx="192" cy="170" r="128"/>
    <circle cx="192" cy="170" r="158"/>
    <circle cx="192" cy="170" r="188"/>
  </g>
  <g fill="${TEXT}">
    <circle cx="58" cy="64" r="1.6" fill-opacity="0.5"/>
    <circle cx="322" cy="142" r="1.2" fill-opacity="0.4"/>
    <circle cx="96" cy="212" r="1" fill-opacity="0.35"/>
    <circle cx="296" cy="262" r="1.8" fill-opacity="0.3"/>
  </g>`,
);

// The brand sign and name.
const logo = svg(
  136,
  36,
  `  <rect x="1" y="3" width="30" height="30" rx="8" fill="${RED}"/>
  <path d="M12.4 11.2v13.6c0 1 1.1 1.6 1.9 1l9.6-6.8c.7-.5.7-1.5 0-2l-9.6-6.8c-.8-.6-1.9 0-1.9 1Z" fill="${TEXT}"/>
  <text x="40" y="26.5" font-family="${FONT}" font-size="22" font-weight="600" letter-spacing="3" fill="${TEXT}">澄屿短剧</text>`,
);

const slogan = svg(
  220,
  34,
  `  <defs>
    <linearGradient id="ink" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFE7C2"/>
      <stop offset="1" stop-color="${GOLD}"/>
    </linearGradient>
  </defs>
  <text x="110" y="25" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="600" letter-spacing="4" fill="url(#ink)">精彩短剧 一键分享</text>`,
);

// The sample poster's QR picture: the matrix of the sample address, with a
// quiet border like the live code's.
function qrSample() {
  const modules = require('qrcode').create(SAMPLE_SHARE_URL, { errorCorrectionLevel: 'L' }).modules;
  const size = modules.size;
  let cells = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules.get(row, col)) cells += `M${col} ${row}h1v1h-1z`;
    }
  }
  const scale = 138 / size;
  return svg(
    150,
    150,
    `  <rect width="150" height="150" fill="#FFFFFF"/>
  <path d="${cells}" fill="#000000" shape-rendering="crispEdges" transform="translate(6 6) scale(${scale})"/>`,
  );
}

const BITMAPS = [
  { picture: back, out: 'profile/profile_history_back.png', scale: 3 },
  { picture: close, out: 'invite/close.png', scale: 3 },
  { picture: copy, out: 'invite/copy.png', scale: 3 },
  { picture: download, out: 'invite/download.png', scale: 3 },
  { picture: background, out: 'invite/background.png', scale: 2 },
  { picture: logo, out: 'invite/logo.png', scale: 3 },
  { picture: slogan, out: 'invite/slogan.png', scale: 3 },
  { picture: qrSample(), out: 'invite/qr_sample.png', scale: 2 },
];

await renderBitmaps(
  BITMAPS.map((bitmap) => ({
    draw: async () => bitmap.picture,
    out: path.join(uiDir, bitmap.out),
    scale: bitmap.scale,
  })),
  '.invite-art-scratch.html',
);
console.log(`wrote ${BITMAPS.length} pictures`);
