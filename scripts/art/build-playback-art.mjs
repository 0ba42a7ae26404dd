#!/usr/bin/env node
// Draws the pictures of the unlock cards, the video chrome and the two sheets
// under assets/ui/playback/, and the default avatar under assets/ui/profile/.
//
//   node scripts/art/build-playback-art.mjs
//
// The vector icons are written as they are; the bitmaps are hand-written SVG
// rendered to PNG by headless Chromium (see render_bitmaps.mjs), the "_3x"
// ones at three device pixels per point, the others at two.

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROME_BITMAPS, CHROME_VECTORS, PROFILE_AVATAR } from './playback_chrome_art.mjs';
import { renderBitmaps } from './render_bitmaps.mjs';

/**
 * The base is the script's own location, two folders up from scripts/art, so the output lands in
 * the same place whatever directory the command is run from. fileURLToPath is needed because
 * import.meta.url is a file URL, in which a space, for example, appears as %20.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/ui/playback');

/**
 * This value is copied as plain text into the three icons below and into the crown. The app looks
 * for the icon's colour when it swaps it, so a new value here may no longer match there.
 */
const INK = '#24221E';
const GOLD = '#F3C77A';
const GOLD_DEEP = '#B9843A';
const AMBER = '#FFB02E';
const AMBER_DEEP = '#F07A12';
const CREAM = '#FFF4E0';

// ---- vector icons -----------------------------------------------------------

// The close cross of the unlock cards, tinted by the card.
const CLOSE_CROSS = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>
</svg>
`;

// The close cross of the success card: a ring around it.
const CLOSE_RING = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="10" fill="none" stroke="${INK}" stroke-width="1.6" opacity="0.6"/>
  <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>
</svg>
`;

// A gold coin with a check; the check and ring strokes are the primary colour
// the app swaps for its text colour on the dark card.
const SUCCESS = `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">
  <defs>
    <linearGradient id="coin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${AMBER}"/>
      <stop offset="1" stop-color="${AMBER_DEEP}"/>
    </linearGradient>
  </defs>
  <circle cx="44" cy="44" r="40" fill="none" stroke="${INK}" stroke-width="2" opacity="0.35"/>
  <circle cx="44" cy="44" r="30" fill="url(#coin)"/>
  <path d="M31 45l9 9 17-19" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;

// ---- bitmaps ----------------------------------------------------------------

const header = (
  from,
  to,
  glow,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="96" viewBox="0 0 300 96">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="h" cx="0.8" cy="0.1" r="0.7">
      <stop offset="0" stop-color="${glow}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="300" height="96" rx="16" fill="url(#g)"/>
  <rect width="300" height="96" rx="16" fill="url(#h)"/>
</svg>`;

/**
 * The text is centred on half the width, so a width of 160 puts its anchor at x 80. It is neither
 * measured nor shrunk: a longer word needs a larger width passed in. It also goes into the markup
 * unescaped, so a literal & or < would break the SVG.
 */
const wordmark = (
  text,
  fill,
  width,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="36" viewBox="0 0 ${width} 36">
  <text x="${width / 2}" y="27" text-anchor="middle" font-family="Korvel UI CJK" font-weight="600" font-size="26" letter-spacing="2" fill="${fill}">${text}</text>
</svg>`;

/**
 * The disc has radius 17 in a 40 unit box, which leaves a margin of 3 on each side. The ring's
 * stroke covers radii 11.5 to 13.5, and the sign inside has to stay within that.
 */
const coin = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <defs>
    <linearGradient id="c" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${AMBER}"/>
      <stop offset="1" stop-color="${AMBER_DEEP}"/>
    </linearGradient>
  </defs>
  <circle cx="20" cy="20" r="17" fill="url(#c)"/>
  <circle cx="20" cy="20" r="12.5" fill="none" stroke="${CREAM}" stroke-width="2" opacity="0.8"/>
  <path d="M15 14.5l5 6 5-6M20 20.5v7M16 22h8M16 25.5h8" fill="none" stroke="${CREAM}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * SVG paints in document order, so the stack is listed from the bottom up. Each coin is a dark
 * ellipse with a gradient one 5 units above it (29 and 24, then 18 and 13), and the dark rim left
 * showing reads as its thickness. Reordering the ellipses would flatten the stack.
 */
const coinStack = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <defs>
    <linearGradient id="s" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${AMBER}"/>
      <stop offset="1" stop-color="${AMBER_DEEP}"/>
    </linearGradient>
  </defs>
  <ellipse cx="20" cy="29" rx="15" ry="6" fill="${AMBER_DEEP}"/>
  <ellipse cx="20" cy="24" rx="15" ry="6" fill="url(#s)"/>
  <ellipse cx="20" cy="18" rx="15" ry="6" fill="${AMBER_DEEP}"/>
  <ellipse cx="20" cy="13" rx="15" ry="6" fill="url(#s)"/>
  <ellipse cx="20" cy="13" rx="9" ry="3.2" fill="none" stroke="${CREAM}" stroke-width="1.6" opacity="0.85"/>
</svg>`;

/**
 * The path holds two shapes. Z takes the pen back to 10.5,26, so m0 2.2 starts the bar at y 28.2
 * and the gold disc shows through the gap above it.
 */
const crown = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <defs>
    <linearGradient id="v" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${GOLD}"/>
      <stop offset="1" stop-color="${GOLD_DEEP}"/>
    </linearGradient>
  </defs>
  <circle cx="20" cy="20" r="18" fill="url(#v)"/>
  <path d="M10.5 26h19l1.6-11.5-6.3 4.6L20 11.5l-4.8 7.6-6.3-4.6Zm0 2.2h19v2.3h-19Z" fill="${INK}"/>
</svg>`;

/**
 * Each row is file name, SVG source and scale, and the rows spread in from CHROME_BITMAPS need the
 * same order. The scale alone sets the pixel size, not the "_3x" in the name: the 300 x 96 header
 * comes out as 600 x 192 at 2 and 900 x 288 at 3.
 */
const BITMAPS = [
  ['vip_header.png', header('#3A2F22', '#1F1A14', GOLD), 2],
  ['vip_header_text.png', wordmark('VIP会员', GOLD, 160), 2],
  ['coins_header.png', header('#FFE3B3', '#FFF7EA', AMBER), 2],
  ['coins_header_text.png', wordmark('金币解锁', '#8A4B08', 160), 2],
  ['coins_header_3x.png', header('#FFE3B3', '#FFF7EA', AMBER), 3],
  ['coins_header_text_3x.png', wordmark('金币解锁', '#8A4B08', 160), 3],
  ['season_header_text.png', wordmark('全集解锁', '#8A4B08', 160), 2],
  ['vip_badge.png', crown, 2],
  ['4ec1b.png', coinStack, 2],
  ['detail_coin_3x.png', coin, 3],
  ...CHROME_BITMAPS,
];

// writeFile does not create folders, so this has to come first. With recursive set, missing
// parents are made too and an existing folder is no error.
await fs.mkdir(outDir, { recursive: true });
// CHROME_VECTORS maps file names to SVG text, so its entries have the same shape as the three
// pairs above them. The files are written one after another, and a failed write ends the script
// before any bitmap is rendered.
for (const [name, text] of [
  ['3deb7.svg', CLOSE_CROSS],
  ['09bd9.svg', CLOSE_RING],
  ['coin_unlock_success.svg', SUCCESS],
  ...Object.entries(CHROME_VECTORS),
]) {
  await fs.writeFile(path.join(outDir, name), text);
}
await renderBitmaps(
  [
    ...BITMAPS.map(([name, source, scale]) => ({
      out: path.join(outDir, name),
      // The source was already built when BITMAPS was evaluated, so draw only hands over the
      // finished string.
      draw: () => source,
      scale,
    })),
    {
      out: path.join(root, 'assets/ui/profile/profile_avatar.png'),
      // The avatar is listed apart from BITMAPS because those rows are all joined to outDir, while
      // this picture belongs in the profile folder.
      draw: () => PROFILE_AVATAR,
      scale: 3,
    },
  ],
  '.playback-art-render.html',
);
// The 3 stands for the icons named directly in the loop above and has to change with that list.
// The 1 is the avatar, which BITMAPS does not count.
console.log(
  `[playback art] written: ${3 + Object.keys(CHROME_VECTORS).length} vector icons, ${BITMAPS.length + 1} bitmaps`,
);
