#!/usr/bin/env node
// Builds the start-up operations artwork: the built-in pictures of the
// operations pages under assets/ui/operations/ and the stand-in server's
// operations images under server/media/ops/.
//
//   node scripts/art/build-operations-art.mjs
//   npx tsx server/scripts/encrypt-media.ts      (the ".enc" copies the seed names)
//
// Every picture is a hand-written SVG; vectors are written as they are,
// bitmaps rendered to PNG by headless Chromium through playwright-core with
// the bundled CJK face. Needs Debian's chromium at /usr/bin/chromium (or
// CHROMIUM_PATH).

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

/**
 * Generates the artwork in two groups: vectors that are saved as SVG text, and bitmaps that go
 * through the renderer. Small helpers build the outer SVG element, text and the play sign, and the
 * drawing functions compose their results into whole pictures. The tables near the end pair file
 * names with those functions and are mapped to jobs holding an output path, a draw function and a
 * scale. Drawing is deferred until the renderer calls a job's function, while the vectors are
 * built as the module loads. Both lists of jobs are rendered in a single call after the vectors
 * are saved.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const RED = '#E33826';
const RED_DEEP = '#8E1F14';
const AMBER = '#F59E0B';
const TEXT = '#F8F8F7';
/**
 * Gradients that end in PAGE or SURFACE fade into a flat colour, so a change here moves the ends
 * of those gradients too.
 */
const PAGE = '#151411';
const SURFACE = '#1F1D19';
const RAISED = '#292722';
/**
 * Text positions and the label pill in theaterBanner are set by hand for full-width glyphs, so
 * another face can shift or overflow them.
 */
const FONT = 'Korvel UI CJK';

/**
 * The default viewBox repeats the width and height, so one drawing unit equals one point of the
 * picture and fractional sizes such as 77.5 carry over unchanged.
 */
const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">\n${body}\n</svg>\n`;

/**
 * The y value is the text's baseline, not its top. The content is inserted as markup, so
 * characters such as & or < have to arrive as entities. The extra string holds further attributes
 * and must not repeat one already written here, because a duplicate attribute makes the XML
 * invalid.
 */
const text = (x, y, size, weight, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" ${extra}>${content}</text>`;

// A rounded square with a play mark: the small brand sign of these pictures.
function playSign(x, y, size, fill = RED) {
  // The sign is drawn on a 24-unit square, so a size of 60 gives a scale of 2.5. Translate stands
  // before scale, which keeps x and y in the caller's units as the top left corner.
  const s = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <rect width="24" height="24" rx="6" fill="${fill}"/>
  <path d="M9.5 7.2v9.6c0 .8.9 1.3 1.6.8l7-4.8c.6-.4.6-1.2 0-1.6l-7-4.8c-.7-.5-1.6 0-1.6.8Z" fill="${TEXT}"/>
</g>`;
}

// ---- vectors ------------------------------------------------------------------

// A 66 x 10 sprite: a dot at its left end, the selected bar 18 px in, a dot at the right.
const campaignPagination = svg(
  66,
  10,
  `  <circle cx="5" cy="5" r="4" fill="${TEXT}" fill-opacity="0.5"/>
  <rect x="18" y="1" width="30" height="8" rx="4" fill="${RED}"/>
  <circle cx="61" cy="5" r="4" fill="${TEXT}" fill-opacity="0.5"/>`,
);

/**
 * Kept apart from its SVG element because both campaign_close.svg and close.png are made from it.
 * The circle reaches 17.8 units from the centre with its stroke, which fits the 38-unit square.
 */
const closeBody = `  <circle cx="19" cy="19" r="17" fill="#000000" fill-opacity="0.35" stroke="${TEXT}" stroke-opacity="0.85" stroke-width="1.6"/>
  <path d="M13.2 13.2l11.6 11.6M24.8 13.2 13.2 24.8" stroke="${TEXT}" stroke-width="2" stroke-linecap="round"/>`;

/**
 * Built at load time, since this copy is written directly as text and does not pass through the
 * renderer.
 */
const campaignClose = svg(38, 38, closeBody);

// ---- bitmaps of the operations pages -----------------------------------------

function campaignSource() {
  // Drawn 305 x 542; the popup frame shows rows 37 to 377.
  return svg(
    305,
    542,
    `  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${RED_DEEP}"/>
      <stop offset="0.5" stop-color="#3B140E"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${AMBER}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${AMBER}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="305" height="542" fill="url(#bg)"/>
  <circle cx="152" cy="215" r="120" fill="url(#glow)"/>
  ${playSign(24, 58, 28)}
  ${text(60, 78, 14, 600, TEXT, '澄屿短剧', 'letter-spacing="3"')}
  ${text(152.5, 150, 44, 600, TEXT, '新人福利', 'text-anchor="middle" letter-spacing="4"')}
  ${text(152.5, 186, 17, 400, '#FFD9B8', '首次充值 金币翻倍', 'text-anchor="middle" letter-spacing="2"')}
  <g fill="${AMBER}" stroke="#FFE3A3" stroke-width="2">
    <circle cx="104" cy="244" r="22"/><circle cx="152" cy="232" r="28"/><circle cx="200" cy="244" r="22"/>
  </g>
  <g fill="#B86E05" font-family="${FONT}" font-weight="600" text-anchor="middle">
    <text x="104" y="251" font-size="18">币</text><text x="152" y="241" font-size="24">币</text><text x="200" y="251" font-size="18">币</text>
  </g>
  <rect x="72.5" y="296" width="160" height="40" rx="20" fill="${RED}"/>
  ${text(152.5, 322, 16, 600, TEXT, '立即领取', 'text-anchor="middle" letter-spacing="2"')}`,
  );
}

/**
 * Serves two outputs: the page's own grid_banner.png at scale 3 (900 x 507 pixels) and the
 * server's file of the same name at scale 2 (600 x 338). An edit here changes both.
 */
function gridBanner() {
  // In the card group the back card is painted first and turned about its own top left corner,
  // since rotate has no centre given. The front card covers most of it, and the play triangle's
  // centre of mass, (42, 41), is the middle of that front card.
  return svg(
    300,
    169,
    `  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${RED}"/>
      <stop offset="0.6" stop-color="${RED_DEEP}"/>
      <stop offset="1" stop-color="#2A1410"/>
    </linearGradient>
  </defs>
  <rect width="300" height="169" fill="url(#bg)"/>
  <circle cx="262" cy="28" r="70" fill="${TEXT}" fill-opacity="0.06"/>
  <circle cx="236" cy="118" r="44" fill="${TEXT}" fill-opacity="0.05"/>
  ${playSign(22, 26, 26)}
  ${text(56, 45, 13, 600, TEXT, '澄屿短剧', 'letter-spacing="3"')}
  ${text(22, 96, 30, 600, TEXT, '官方推荐', 'letter-spacing="4"')}
  ${text(22, 124, 13, 400, '#FFD9B8', '精选好剧 每周更新', 'letter-spacing="2"')}
  <g transform="translate(214 58)">
    <rect width="56" height="74" rx="8" fill="${SURFACE}" fill-opacity="0.55" transform="rotate(-8)"/>
    <rect x="14" y="4" width="56" height="74" rx="8" fill="${TEXT}" fill-opacity="0.9"/>
    <path d="M36 30v22l18-11Z" fill="${RED}"/>
  </g>`,
  );
}

// Sixteen sample product icons: a rounded square in its own colour with a
// simple sign; the lower 19 px of the 48 x 67 picture stay empty.
const PRODUCT_COLOURS = [
  ['#E33826', '#8E1F14'],
  ['#F59E0B', '#A55F05'],
  ['#3A7BD5', '#1D3F7A'],
  ['#2BAE66', '#146B3C'],
  ['#9B51E0', '#55217F'],
  ['#EC407A', '#8A1C44'],
  ['#00A3A3', '#005A5A'],
  ['#FF7043', '#A33A17'],
];
/**
 * The paths use the coordinates of the 48-unit tile and sit around its middle. Where a sign has a
 * hole, as in the disc with a plus and the framed rectangle, the inner outline runs opposite to
 * the outer one. The default nonzero fill rule then leaves it open; reversing one direction would
 * fill the hole.
 */
const PRODUCT_SIGNS = [
  'M18 15v18l15-9Z',
  'M24 13l3.2 6.6 7.3 1-5.3 5.1 1.3 7.2L24 29.5l-6.5 3.4 1.3-7.2-5.3-5.1 7.3-1Z',
  'M24 33s-10-6.2-10-12.4c0-3.2 2.4-5.6 5.3-5.6 2 0 3.7 1.1 4.7 2.8 1-1.7 2.7-2.8 4.7-2.8 2.9 0 5.3 2.4 5.3 5.6C34 26.8 24 33 24 33Z',
  'M14 30h20l-2-12-5 5-3-8-3 8-5-5Z',
  'M24 14a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-1.2 4.5h2.4v4.3h4.3v2.4h-4.3v4.3h-2.4v-4.3h-4.3v-2.4h4.3Z',
  'M15 17h18v14H15Zm3 3v8h12v-8Z',
  'M24 13l10 6v10l-10 6-10-6V19Z',
  'M16 16h16v3H16Zm0 6.5h16v3H16Zm0 6.5h10v3H16Z',
];

/**
 * Takes an index from 0, while the file names count from 1, so index 0 becomes
 * grid_product_01.png. The tile fills only the top 48 units, and gridIcon relies on that to cut
 * off the rest.
 */
function gridProduct(index) {
  // Colours repeat every eight icons, so index 8 has the same pair as index 0.
  const [light, deep] = PRODUCT_COLOURS[index % PRODUCT_COLOURS.length];
  // The second run of eight shifts the signs by three, so that no colour meets the same sign
  // twice: index 0 takes sign 0, index 8 takes (8 + 3) % 8 = 3, and index 15 takes 18 % 8 = 2.
  const sign = PRODUCT_SIGNS[(index + Math.floor(index / 8) * 3) % PRODUCT_SIGNS.length];
  return svg(
    48,
    67,
    `  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${deep}"/>
    </linearGradient>
  </defs>
  <rect width="48" height="48" rx="13.241" fill="url(#g)"/>
  <rect x="1" y="1" width="46" height="23" rx="12" fill="${TEXT}" fill-opacity="0.08"/>
  <path d="${sign}" fill="${TEXT}"/>`,
  );
}

// The sample backdrop: a home feed reduced to soft shapes, each layer in the
// canvas rectangle the grid page places it at (blurred there anyway).
const BACKDROP_LAYERS = [
  [0, 0, 375, 812, (w, h) => `<rect width="${w}" height="${h}" fill="#2B2119"/>`],
  [
    0,
    0,
    375,
    773,
    (w, h) => `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#6B3A2A"/><stop offset="0.5" stop-color="#3E2A22"/><stop offset="1" stop-color="#1D1A18"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#s)"/>
  <ellipse cx="190" cy="300" rx="86" ry="110" fill="#C9875E" fill-opacity="0.55"/>
  <ellipse cx="190" cy="540" rx="150" ry="190" fill="#7A3B2C" fill-opacity="0.6"/>
  <circle cx="300" cy="140" r="90" fill="#F2B36B" fill-opacity="0.25"/>`,
  ],
  [
    0,
    0,
    375,
    721,
    (w, h) => `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#s)"/>`,
  ],
  [
    0,
    0,
    375,
    812,
    (w, h) => `<defs><radialGradient id="s" cx="0.5" cy="0.45" r="0.75">
    <stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#s)"/>`,
  ],
  [
    0,
    0,
    375,
    121,
    (w, h) => `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#000" stop-opacity="0.6"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#s)"/>`,
  ],
  [
    0,
    454,
    375,
    715,
    (w, h) => `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#s)"/>`,
  ],
  [
    323.8759765625,
    302,
    357,
    636,
    () => `<circle cx="16.5" cy="20" r="16" fill="${TEXT}" fill-opacity="0.9"/>
  <circle cx="16.5" cy="20" r="13" fill="#8A5A44"/>
  ${[92, 164, 236, 300]
    .map(
      (y, i) =>
        `<circle cx="16.5" cy="${y}" r="13" fill="${i === 0 ? RED : TEXT}" fill-opacity="${i === 0 ? 1 : 0.85}"/><rect x="6.5" y="${y + 18}" width="20" height="5" rx="2.5" fill="${TEXT}" fill-opacity="0.7"/>`,
    )
    .join('\n  ')}`,
  ],
  [
    16,
    528,
    278,
    645,
    () => `<rect y="4" width="150" height="18" rx="4" fill="${TEXT}" fill-opacity="0.95"/>
  <rect y="36" width="250" height="10" rx="5" fill="${TEXT}" fill-opacity="0.7"/>
  <rect y="56" width="210" height="10" rx="5" fill="${TEXT}" fill-opacity="0.7"/>
  <rect y="84" width="56" height="20" rx="4" fill="${RED}"/>
  <rect x="64" y="84" width="56" height="20" rx="4" fill="${TEXT}" fill-opacity="0.25"/>`,
  ],
  [
    164,
    345,
    212,
    393,
    () =>
      `<circle cx="24" cy="24" r="24" fill="#000" fill-opacity="0.35"/><path d="M19 14v20l16-10Z" fill="${TEXT}" fill-opacity="0.9"/>`,
  ],
  [
    17.24365234375,
    44,
    375,
    92,
    () => `${[0, 56, 112, 168]
      .map(
        (x, i) =>
          `<rect x="${x}" y="16" width="${i === 1 ? 40 : 32}" height="${i === 1 ? 16 : 12}" rx="4" fill="${TEXT}" fill-opacity="${i === 1 ? 1 : 0.6}"/>`,
      )
      .join('\n  ')}
  <rect x="62" y="38" width="28" height="3" rx="1.5" fill="${RED}"/>
  <circle cx="330" cy="24" r="11" fill="none" stroke="${TEXT}" stroke-width="2.5"/>`,
  ],
  [
    16,
    649,
    359,
    675,
    (w, h) => `<rect width="${w}" height="${h}" rx="6" fill="${TEXT}" fill-opacity="0.16"/>
  <rect x="10" y="8" width="140" height="10" rx="5" fill="${TEXT}" fill-opacity="0.75"/>`,
  ],
  [
    0,
    679,
    375,
    715,
    (w) => `<rect y="16" width="${w}" height="3" fill="${TEXT}" fill-opacity="0.25"/>
  <rect y="16" width="140" height="3" fill="${TEXT}" fill-opacity="0.9"/>`,
  ],
  [
    0,
    715,
    375,
    778,
    (w, h) => `<rect width="${w}" height="${h}" fill="${SURFACE}"/>
  ${[47, 141, 234, 328]
    .map(
      (x, i) =>
        `<circle cx="${x}" cy="22" r="11" fill="${i === 0 ? RED : TEXT}" fill-opacity="${i === 0 ? 1 : 0.55}"/><rect x="${x - 14}" y="40" width="28" height="8" rx="4" fill="${i === 0 ? RED : TEXT}" fill-opacity="${i === 0 ? 1 : 0.55}"/>`,
    )
    .join('\n  ')}`,
  ],
];

/**
 * A layer is stored as its four edges on the canvas, not as a position and size. The draw function
 * works from the layer's own origin, so left and top serve only to find the size. Every layer
 * becomes a separate SVG, which is why several can use the gradient id "s" without clashing.
 */
function backdropLayer([left, top, right, bottom, draw]) {
  // Fractional left edges would give long decimals: 357 - 323.8759765625 is 33.1240234375 and
  // becomes 33.124. Number turns the fixed text back into a number, so whole widths print as 375
  // and not 375.000. The top and bottom edges are whole numbers and need no rounding.
  const width = Number((right - left).toFixed(3));
  const height = bottom - top;
  return svg(width, height, `  ${draw(width, height)}`);
}

// 300 x 328 at scale 3: corners of 25 px, a header of 70 px. The centre slice
// (25, 70)-(275, 303) and the edges are uniform along their stretched axis.
function noticePanel() {
  // The header gradient runs only downwards and ends in SURFACE at row 70, so it can stretch
  // sideways and meets the body without a seam. The 20 px corner radius stays within the 25 px
  // corners. The outline is inset by half its width with a radius of 19.5, so its outer edge
  // follows the card's edge exactly; it is drawn outside the clipped group, on top of the header.
  return svg(
    300,
    328,
    `  <defs>
    <linearGradient id="head" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4A1D14"/>
      <stop offset="1" stop-color="${SURFACE}"/>
    </linearGradient>
    <clipPath id="card"><rect width="300" height="328" rx="20"/></clipPath>
  </defs>
  <g clip-path="url(#card)">
    <rect width="300" height="328" fill="${SURFACE}"/>
    <rect width="300" height="70" fill="url(#head)"/>
    <rect width="300" height="2" fill="${RED}"/>
  </g>
  <rect x="0.5" y="0.5" width="299" height="327" rx="19.5" fill="none" stroke="${TEXT}" stroke-opacity="0.1"/>`,
  );
}

/**
 * The gradient goes in through the fill argument of text as a url reference, so it spans the box
 * of the whole line and not each character. The red bar lies at 27 to 31, below the baseline at
 * 24.
 */
const noticeTitle = () =>
  svg(
    96,
    34,
    `  <defs>
    <linearGradient id="t" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#FFD2A6"/>
    </linearGradient>
  </defs>
  <rect x="0" y="27" width="30" height="4" rx="2" fill="${RED}"/>
  ${text(0, 24, 22, 600, 'url(#t)', '系统通知', 'letter-spacing="1.5"')}`,
  );

/**
 * The 20-unit sign starts at 3.5, which centres it in the height of 27. The name begins at 24,
 * four units after the sign.
 */
const noticeLogo = () =>
  svg(
    77.5,
    27,
    `  ${playSign(0, 3.5, 20)}
  ${text(24, 18.5, 12, 600, TEXT, '澄屿短剧', 'letter-spacing="0.5"')}`,
  );

// The notice panel covers all but the top 50 px of this picture, so the
// megaphone sits there, peeking over the panel's edge.
function noticeMegaphone() {
  // The transforms apply from right to left: the drawing turns about (58, 58), shrinks to 0.56 and
  // is then moved. The pivot ends at about (72.5, 26.5), which keeps the megaphone in the top
  // band; a larger scale or offset would push it down behind the panel.
  return svg(
    115.67,
    114.67,
    `  <defs>
    <linearGradient id="cone" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF6A4D"/>
      <stop offset="1" stop-color="${RED_DEEP}"/>
    </linearGradient>
  </defs>
  <g transform="translate(40 -6) scale(0.56) rotate(-18 58 58)">
    <path d="M30 46h14l34-20v64L44 70H30a6 6 0 0 1-6-6V52a6 6 0 0 1 6-6Z" fill="url(#cone)"/>
    <rect x="74" y="22" width="10" height="72" rx="5" fill="#FFB199"/>
    <path d="M36 70l6 22a5 5 0 0 0 6 3.5l4-1a5 5 0 0 0 3.5-6L51 72Z" fill="${RAISED}"/>
    <path d="M92 42q10 16 0 32M100 34q16 24 0 48" fill="none" stroke="${AMBER}" stroke-width="4" stroke-linecap="round"/>
  </g>`,
  );
}

// ---- stand-in server images ---------------------------------------------------

function splashImage(headline, line, [from, to]) {
  // Everything is centred on x = 180. The sign has no anchor of its own, so its left edge is set
  // to 180 - 60 / 2 = 150. The two colours run from top to bottom, and the headline and line are
  // expected to be short, as text here does not wrap.
  return svg(
    360,
    640,
    `  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="360" height="640" fill="url(#bg)"/>
  <circle cx="180" cy="250" r="130" fill="${TEXT}" fill-opacity="0.07"/>
  ${playSign(150, 180, 60)}
  ${text(180, 330, 34, 600, TEXT, headline, 'text-anchor="middle" letter-spacing="6"')}
  ${text(180, 368, 16, 400, '#FFE3CF', line, 'text-anchor="middle" letter-spacing="4"')}
  ${text(180, 560, 14, 600, TEXT, '澄屿短剧', 'text-anchor="middle" letter-spacing="6" fill-opacity="0.8"')}`,
  );
}

/**
 * The colour is used twice, for the background and for the button's label, so the label looks cut
 * out of the light button. It therefore has to be dark enough to contrast with TEXT. The height of
 * 340 equals the rows of campaignSource that the popup frame shows, 377 - 37.
 */
function slideImage(headline, line, colour) {
  return svg(
    305,
    340,
    `  <rect width="305" height="340" fill="${colour}"/>
  <circle cx="250" cy="60" r="110" fill="${TEXT}" fill-opacity="0.08"/>
  ${playSign(24, 24, 28)}
  ${text(24, 150, 34, 600, TEXT, headline, 'letter-spacing="4"')}
  ${text(24, 186, 15, 400, '#FFE3CF', line, 'letter-spacing="2"')}
  <rect x="24" y="250" width="120" height="40" rx="20" fill="${TEXT}"/>
  ${text(84, 276, 15, 600, colour, '去看看', 'text-anchor="middle" letter-spacing="2"')}`,
  );
}

// The theater tab's banner: 343 x 180, the frame's own 1.9056 width to height,
// drawn for one drama or campaign, which it names.
function theaterBanner({ label, title, line, colours: [from, to], motif }) {
  // The motif is raw SVG in the banner's own coordinates. It is painted before the dark fade,
  // which holds 0.35 opacity over the left 45 percent and clears towards the right, so the motif
  // stays bright while the words remain readable. The pill allows 13 units per character, 12 of
  // font size and 1 of spacing, plus 8 of padding on each side: a label of four characters gives
  // 68. That fits full-width characters; narrow ones leave spare room at the right.
  return svg(
    343,
    180,
    `  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0.45" stop-color="#000" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="343" height="180" fill="url(#bg)"/>
  ${motif}
  <rect width="343" height="180" fill="url(#fade)"/>
  ${playSign(20, 20, 20)}
  ${text(46, 35, 12, 600, TEXT, '澄屿短剧', 'letter-spacing="2"')}
  <rect x="20" y="56" width="${label.length * 13 + 16}" height="22" rx="11" fill="${TEXT}" fill-opacity="0.18"/>
  ${text(28, 71.5, 12, 600, TEXT, label, 'letter-spacing="1"')}
  ${text(20, 112, 26, 600, TEXT, title, 'letter-spacing="2"')}
  ${text(20, 138, 13, 400, '#FFE3CF', line, 'letter-spacing="2"')}`,
  );
}

// A signed contract with two rings for the contract-marriage drama.
const CONTRACT_MOTIF = `<g transform="translate(236 26) rotate(8)">
    <rect width="82" height="108" rx="6" fill="${TEXT}" fill-opacity="0.92"/>
    <rect x="12" y="16" width="40" height="6" rx="3" fill="${RED}"/>
    ${[32, 44, 56, 68].map((y) => `<rect x="12" y="${y}" width="58" height="4" rx="2" fill="#B9A9A0"/>`).join('')}
    <path d="M14 92q10-12 18 0t18 0" fill="none" stroke="${RED_DEEP}" stroke-width="2.4" stroke-linecap="round"/>
  </g>
  <g fill="none" stroke="${AMBER}" stroke-width="4">
    <circle cx="232" cy="138" r="14"/><circle cx="252" cy="142" r="14"/>
  </g>
  <circle cx="300" cy="30" r="60" fill="#FFD2E0" fill-opacity="0.12"/>`;

// A lens over a dark street for the new mysteries.
const MYSTERY_MOTIF = `<g fill="${TEXT}" fill-opacity="0.1">
    <rect x="214" y="70" width="26" height="110"/><rect x="246" y="46" width="34" height="134"/><rect x="286" y="88" width="30" height="92"/>
  </g>
  <g fill="#FFE9A8" fill-opacity="0.55">
    <rect x="252" y="60" width="6" height="8"/><rect x="266" y="78" width="6" height="8"/><rect x="292" y="100" width="6" height="8"/>
  </g>
  <g transform="translate(262 82)">
    <circle r="34" fill="#7FD6E8" fill-opacity="0.16" stroke="${TEXT}" stroke-width="6"/>
    <path d="M24 24l26 26" stroke="${TEXT}" stroke-width="10" stroke-linecap="round"/>
  </g>`;

/**
 * Pairs of file name and draw function. The four grid icons reuse the products at indexes 0, 2, 3
 * and 7, so grid_02.png shows the icon of grid_product_03.png. Their names have a fixed leading
 * zero, which suits up to nine entries.
 */
const SERVER_IMAGES = [
  ['splash_01.png', () => splashImage('暑期片单', '热门新剧 抢先观看', [RED, '#2A1410'])],
  ['splash_02.png', () => splashImage('追剧不停', '每日更新 精彩连连', ['#3A7BD5', '#111A2B'])],
  ['slide_01.png', () => slideImage('首充双倍', '新人专享 金币翻倍', RED_DEEP)],
  ['slide_02.png', () => slideImage('会员畅看', '热门短剧 免费看', '#55217F')],
  ...[0, 2, 3, 7].map((index, i) => [`grid_0${i + 1}.png`, () => gridIcon(index)]),
  ['grid_banner.png', gridBanner],
  [
    'theater_banner_01.png',
    () =>
      theaterBanner({
        label: '剧场热播',
        title: '总裁的契约新娘',
        line: '一纸契约 假戏真做',
        colours: ['#C2185B', '#3D0E1E'],
        motif: CONTRACT_MOTIF,
      }),
  ],
  [
    'theater_banner_02.png',
    () =>
      theaterBanner({
        label: '本周上新',
        title: '悬疑新剧上线',
        line: '层层反转 真相难猜',
        colours: ['#1D3F7A', '#0B1220'],
        motif: MYSTERY_MOTIF,
      }),
  ],
];

/**
 * Works on the finished markup, so the two search strings must match exactly what gridProduct and
 * svg write. If the product's size changes, replace finds nothing and returns the taller picture
 * without an error. Height and viewBox change together, which keeps the tile at its scale instead
 * of squeezing it.
 */
function gridIcon(index) {
  // The product icon without the empty lower band.
  return gridProduct(index).replace('height="67"', 'height="48"').replace('0 0 48 67', '0 0 48 48');
}

// ---- output -------------------------------------------------------------------

const pad = (n) => String(n).padStart(2, '0');

/**
 * Rows of name, draw function and scale, turned into render jobs at the end. The backdrop's file
 * numbers follow the order of BACKDROP_LAYERS, and so does the scale: the first six, full-width
 * fills and soft gradients, get one pixel per point, and the later ones with small shapes get two.
 * Inserting a layer renames those after it and can move one across that limit.
 */
const BITMAPS = [
  ['campaign_source.png', campaignSource, 3],
  ['close.png', () => svg(38, 38, closeBody), 3],
  ['grid_banner.png', gridBanner, 3],
  ...Array.from({ length: 16 }, (_, i) => [
    `grid_product_${pad(i + 1)}.png`,
    () => gridProduct(i),
    3,
  ]),
  ...BACKDROP_LAYERS.map((layer, i) => [
    `grid_backdrop_layer_${pad(i + 1)}.png`,
    () => backdropLayer(layer),
    i < 6 ? 1 : 2,
  ]),
  ['notice_panel.png', noticePanel, 3],
  ['notice_title.png', noticeTitle, 3],
  ['notice_logo.png', noticeLogo, 3],
  ['notice_megaphone.png', noticeMegaphone, 3],
].map(([name, draw, scale]) => ({
  out: path.join(root, 'assets/ui/operations', name),
  draw,
  scale,
}));

/**
 * The same job shape as BITMAPS with one scale for all, so a 343 x 180 theater banner comes out at
 * 686 x 360 pixels.
 */
const SERVER_BITMAPS = SERVER_IMAGES.map(([name, draw]) => ({
  out: path.join(root, 'server/media/ops', name),
  draw,
  scale: 2,
}));

const vectorDir = path.join(root, 'assets/ui/operations');
// Has to come before the two writes, which fail when the folder is absent. With recursive set,
// missing parents are created and an existing folder is no error.
await fs.mkdir(vectorDir, { recursive: true });
// An existing file of this name is overwritten, so a repeated run replaces the earlier vectors.
await fs.writeFile(path.join(vectorDir, 'campaign_pagination.svg'), campaignPagination);
await fs.writeFile(path.join(vectorDir, 'campaign_close.svg'), campaignClose);
// Both lists go through one call, and awaiting it means a failed render stops the script before
// the summary is printed. The vectors are already on disk by then.
await renderBitmaps([...BITMAPS, ...SERVER_BITMAPS], '.operations-art-render.html');
// The bitmap counts come from the lists, but the 2 for the vectors is plain text and has to be
// edited along with the writes above.
console.log(
  `[operations art] written: 2 vector pictures, ${BITMAPS.length} bitmaps, ${SERVER_BITMAPS.length} server images`,
);
