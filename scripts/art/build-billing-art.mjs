#!/usr/bin/env node
// Draws the pictures of the recharge and records pages under assets/ui/billing/,
// and the membership benefit icons the stand-in server's "vip/plans" names,
// under server/media/billing/.
//
//   node scripts/art/build-billing-art.mjs
//
// The vector icons are written as they are; the bitmaps are hand-written SVG
// rendered to PNG by headless Chromium (see render_bitmaps.mjs).

import fs from 'node:fs/promises';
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

// ---- the app's pictures -------------------------------------------------------

const appDir = path.join(root, 'assets/ui/billing');

const RED = '#E33826';
const ORANGE = '#FF8A1F';
const AMBER = '#FFB02E';
const AMBER_DEEP = '#F07A12';
const CREAM = '#FFF4E0';
const MUTED = '#948D7F';

// Vector icons; "currentColor" is the colour the view tints them with.
const VECTORS = [
  // An info mark in a ring: the membership look of the account notice.
  [
    'notice.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
  <circle cx="8" cy="8" r="6.6" fill="none" stroke="${MUTED}" stroke-width="1.3"/>
  <path d="M8 7.2v4" stroke="${MUTED}" stroke-width="1.4" stroke-linecap="round"/>
  <circle cx="8" cy="4.9" r="0.9" fill="${MUTED}"/>
</svg>
`,
  ],
  // A small megaphone in the brand colour: the coins look of the account notice.
  [
    'coins_notice.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
  <path d="M2.5 6.3h2.2L10 3v10L4.7 9.7H2.5Z" fill="${RED}"/>
  <path d="M12 5.6a3.2 3.2 0 0 1 0 4.8" fill="none" stroke="${RED}" stroke-width="1.3" stroke-linecap="round"/>
  <path d="M4.9 10l.9 3" stroke="${RED}" stroke-width="1.3" stroke-linecap="round"/>
</svg>
`,
  ],
  [
    'balance_chevron.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12">
  <path d="M4.5 2.5 8 6l-3.5 3.5" fill="none" stroke="#5C3A12" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
  ],
  // The corner check of a selected coin pack.
  [
    'coin_check.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="20" viewBox="0 0 24 20">
  <path d="M0 0h16a8 8 0 0 1 8 8v12H8a8 8 0 0 1-8-8Z" fill="${ORANGE}"/>
  <path d="M7 10.2l3.2 3.2 6-6.4" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
  ],
  // The payment methods: a blue tile with "支" and a green one with two speech bubbles.
  [
    'alipay.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
  <rect width="28" height="28" rx="7" fill="#1677FF"/>
  <path d="M8 9.5h12M14 6.5v6.5M9.5 13h9c-1 4.2-4.4 7.4-9.5 8.6M13 15.5c2.3 2.3 4.8 3.8 7.5 4.6" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
  ],
  [
    'wechat.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
  <rect width="28" height="28" rx="7" fill="#07C160"/>
  <ellipse cx="11.5" cy="12" rx="6.5" ry="5.4" fill="#FFFFFF"/>
  <path d="M7.6 15.8l-.8 2.6 2.7-1.4Z" fill="#FFFFFF"/>
  <ellipse cx="17.5" cy="16.6" rx="5.2" ry="4.3" fill="#FFFFFF" stroke="#07C160" stroke-width="1.2"/>
  <circle cx="9.3" cy="11.3" r="0.95" fill="#07C160"/>
  <circle cx="13.7" cy="11.3" r="0.95" fill="#07C160"/>
  <circle cx="15.8" cy="16.1" r="0.8" fill="#07C160"/>
  <circle cx="19.2" cy="16.1" r="0.8" fill="#07C160"/>
</svg>
`,
  ],
  [
    'payment_close.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>
</svg>
`,
  ],
  [
    'radio_on.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="9" fill="${RED}"/>
  <path d="M6 10.2l2.7 2.7L14.2 7.4" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
  ],
  [
    'radio_off.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="8.4" fill="none" stroke="currentColor" stroke-width="1.4"/>
</svg>
`,
  ],
  // Two overlapping sheets: copy the payment link.
  [
    'copy.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
  <rect x="5.2" y="5.2" width="8.3" height="8.3" rx="1.6" fill="none" stroke="currentColor" stroke-width="1.3"/>
  <path d="M10.6 3.4V3.2a1.3 1.3 0 0 0-1.3-1.3H3.6a1.3 1.3 0 0 0-1.3 1.3v5.7a1.3 1.3 0 0 0 1.3 1.3h.2" fill="none" stroke="currentColor" stroke-width="1.3" stroke-linecap="round"/>
</svg>
`,
  ],
  // A box with an arrow leaving it: open the payment page.
  [
    'open_external.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18">
  <path d="M8 3.5H5a1.8 1.8 0 0 0-1.8 1.8V13A1.8 1.8 0 0 0 5 14.8h7.7a1.8 1.8 0 0 0 1.8-1.8v-3" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round"/>
  <path d="M10.5 3.2h4.3v4.3M14.6 3.4 8.6 9.4" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
  ],
];

// The page background: warm dark with a red glow behind the header.
const BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812" viewBox="0 0 375 812">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2B1712"/>
      <stop offset="0.35" stop-color="#171411"/>
      <stop offset="1" stop-color="#151411"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.02" r="0.62">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.42"/>
      <stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="gold" cx="0.12" cy="0.1" r="0.5">
      <stop offset="0" stop-color="${AMBER}" stop-opacity="0.16"/>
      <stop offset="1" stop-color="${AMBER}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="812" fill="url(#base)"/>
  <rect width="375" height="812" fill="url(#glow)"/>
  <rect width="375" height="812" fill="url(#gold)"/>
</svg>`;

// The placeholder avatar: a round grey figure.
const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56">
  <defs>
    <linearGradient id="a" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4A463E"/>
      <stop offset="1" stop-color="#2E2B26"/>
    </linearGradient>
    <clipPath id="round"><circle cx="28" cy="28" r="28"/></clipPath>
  </defs>
  <g clip-path="url(#round)">
    <rect width="56" height="56" fill="url(#a)"/>
    <circle cx="28" cy="22" r="9.5" fill="#8C857A"/>
    <ellipse cx="28" cy="50" rx="18" ry="13" fill="#8C857A"/>
  </g>
</svg>`;

// A membership card: a rounded panel in its look's colours with a crown high up;
// the lower part stays calm for the title, price and line drawn over it.
const vipCard = (
  from,
  to,
  accent,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="196" viewBox="0 0 140 196">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="shine" cx="0.5" cy="0.22" r="0.55">
      <stop offset="0" stop-color="${accent}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${accent}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect x="0.5" y="0.5" width="139" height="195" rx="14" fill="url(#bg)" stroke="${accent}" stroke-opacity="0.55"/>
  <rect x="0.5" y="0.5" width="139" height="195" rx="14" fill="url(#shine)"/>
  <path d="M47 72h46l3.6-28-15.2 11.3L70 37 58.6 55.3 43.4 44Zm0 5h46v5H47Z" fill="${accent}"/>
  <path d="M20 104h100" stroke="${accent}" stroke-opacity="0.35"/>
</svg>`;

// The coin balance card: deep amber with stacked coins at the right.
const BALANCE_ART = `<svg xmlns="http://www.w3.org/2000/svg" width="343" height="120" viewBox="0 0 343 120">
  <defs>
    <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE2B0"/>
      <stop offset="0.55" stop-color="#FFC46B"/>
      <stop offset="1" stop-color="#F59A3B"/>
    </linearGradient>
    <linearGradient id="c" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${AMBER}"/>
      <stop offset="1" stop-color="${AMBER_DEEP}"/>
    </linearGradient>
  </defs>
  <rect width="343" height="120" rx="14" fill="url(#card)"/>
  <g transform="translate(252 36)" opacity="0.92">
    <ellipse cx="34" cy="56" rx="30" ry="11" fill="${AMBER_DEEP}"/>
    <ellipse cx="34" cy="47" rx="30" ry="11" fill="url(#c)"/>
    <ellipse cx="34" cy="37" rx="30" ry="11" fill="${AMBER_DEEP}"/>
    <ellipse cx="34" cy="28" rx="30" ry="11" fill="url(#c)"/>
    <ellipse cx="34" cy="28" rx="18" ry="5.8" fill="none" stroke="${CREAM}" stroke-width="2" opacity="0.85"/>
  </g>
</svg>`;

// The glow over the right half of the balance card (blended soft-light where the platform can).
const BALANCE_GLOW = `<svg xmlns="http://www.w3.org/2000/svg" width="172" height="120" viewBox="0 0 172 120">
  <defs>
    <radialGradient id="g" cx="0.7" cy="0.35" r="0.6">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/>
      <stop offset="0.5" stop-color="#FFF1D6" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFF1D6" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="172" height="120" fill="url(#g)"/>
</svg>`;

// One gold coin with the currency mark.
const COIN_ART = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs>
    <linearGradient id="c" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFD36B"/>
      <stop offset="1" stop-color="${AMBER_DEEP}"/>
    </linearGradient>
  </defs>
  <circle cx="24" cy="25" r="20" fill="#C25F0A"/>
  <circle cx="24" cy="23" r="20" fill="url(#c)"/>
  <circle cx="24" cy="23" r="14.5" fill="none" stroke="${CREAM}" stroke-width="2" opacity="0.8"/>
  <path d="M18.5 16l5.5 6.8 5.5-6.8M24 22.8v8.4M19.5 24.6h9M19.5 28.4h9" fill="none" stroke="${CREAM}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const APP_BITMAPS = [
  ['background.png', BACKGROUND, 2],
  ['avatar.png', AVATAR, 3],
  ['vip1.png', vipCard('#4A3B25', '#1E1912', '#F3D9A4'), 2],
  ['vip2.png', vipCard('#5A1F1A', '#1F1412', '#FF6A55'), 2],
  ['vip3.png', vipCard('#5A3414', '#1F1712', '#FFA64D'), 2],
  ['balance_art.png', BALANCE_ART, 3],
  ['balance_glow.png', BALANCE_GLOW, 2],
  ['coin_art.png', COIN_ART, 3],
];

await fs.mkdir(appDir, { recursive: true });
for (const [name, text] of VECTORS) await fs.writeFile(path.join(appDir, name), text);
await renderBitmaps(
  [
    ...ICONS.map(([name, source]) => ({
      out: path.join(root, 'server/media/billing', name),
      draw: () => source,
      scale: 2,
    })),
    ...APP_BITMAPS.map(([name, source, scale]) => ({
      out: path.join(appDir, name),
      draw: () => source,
      scale,
    })),
  ],
  '.billing-art-render.html',
);
console.log(
  `[billing art] written: ${ICONS.length} server images, ${VECTORS.length} vector icons, ${APP_BITMAPS.length} bitmaps`,
);
