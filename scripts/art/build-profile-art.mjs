#!/usr/bin/env node
// Draws the profile tab's pictures under assets/ui/profile/: the backdrop
// across the top of the tab, the logo, the entry icons,
// the artwork of the membership and coin cards and the sample update badge.
//
//   node scripts/art/build-profile-art.mjs
//
// Every picture is a hand-written SVG; the bitmaps are rendered to PNG by
// headless Chromium (render_bitmaps.mjs) with the bundled CJK face, the
// badge's tail and the chevron stay SVG so the app can tint them. Needs
// Debian's chromium at /usr/bin/chromium (or CHROMIUM_PATH).

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBitmaps } from './render_bitmaps.mjs';

/**
 * Two folders up from this script's own location, which keeps the output paths independent of the
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const profileDir = path.join(root, 'assets/ui/profile');

/**
 * The palette is pasted into the SVG text as the constants below are evaluated, so an edit here
 * reaches every picture that names the colour. Shades written out as literals, such as the browns
 * of the coins, do not follow and need their own edit.
 */
const RED = '#E33826';
const RED_DEEP = '#8E1F14';
const GOLD = '#F3C77A';
const ORANGE = '#FF8A1F';
const TEXT = '#F8F8F7';
/**
 * The backdrop ends in exactly this colour. Both its base gradient and its fade reach it at y 300,
 * the two glows have died out by then, and the largest ring stops at y 198, above the fade's start
 * at 210. Keep it equal to the page's colour, or the picture's lower edge shows as a line.
 */
const PAGE = '#151411';
/**
 * No fallback family is named in the pictures, so the page that renders them has to supply this
 * face. Without it the browser picks another font, and the hand-placed text of the logo, the coin
 * and the badge changes width.
 */
const FONT = 'Korvel UI CJK';

/**
 * Width and height are used for the viewBox as well, so one drawing unit is one point and the
 * scale in BITMAPS multiplies it directly. The namespace is required for the pictures saved as
 * standalone SVG files. The body is inserted unescaped.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;

// ---- the page -------------------------------------------------------------------

// 375 x 300: a warm glow behind the identity row, fading into the page colour.
const background = svg(
  375,
  300,
  `  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${RED_DEEP}"/>
      <stop offset="0.5" stop-color="#3A1611"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.2" r="0.6">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="gold" cx="0.12" cy="0.42" r="0.42">
      <stop offset="0" stop-color="${GOLD}" stop-opacity="0.2"/>
      <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PAGE}" stop-opacity="0"/>
      <stop offset="1" stop-color="${PAGE}"/>
    </linearGradient>
  </defs>
  <rect width="375" height="300" fill="url(#sky)"/>
  <rect width="375" height="300" fill="url(#glow)"/>
  <rect width="375" height="300" fill="url(#gold)"/>
  <g fill="none" stroke="${TEXT}" stroke-opacity="0.05" stroke-width="1.4">
    <circle cx="300" cy="60" r="70"/>
    <circle cx="300" cy="60" r="104"/>
    <circle cx="300" cy="60" r="138"/>
  </g>
  <rect y="210" width="375" height="90" fill="url(#fade)"/>`,
);

// The brand sign and name, for the left of the title bar.
const logo = svg(
  104,
  28,
  `  <rect x="1" y="2" width="24" height="24" rx="6.5" fill="${RED}"/>
  <path d="M9.9 8.9v10.2c0 .8.9 1.3 1.5.8l7.2-5.1c.6-.4.6-1.2 0-1.6L11.4 8.1c-.6-.5-1.5 0-1.5.8Z" fill="${TEXT}"/>
  <text x="32" y="20.5" font-family="${FONT}" font-size="17" font-weight="600" letter-spacing="1.5" fill="${TEXT}">澄屿短剧</text>`,
);

/**
 * The gear's outline runs in relative steps from the top point, but L12 21.2 and L3.2 12 are
 * absolute and pin the bottom and left points. Changing one step therefore moves the points after
 * it only as far as the next absolute one.
 */
const settings = svg(
  24,
  24,
  `  <path d="M12 2.8l1.7 1.9 2.5-.5.8 2.4 2.4.8-.5 2.5 1.9 1.7-1.9 1.7.5 2.5-2.4.8-.8 2.4-2.5-.5L12 21.2l-1.7-1.9-2.5.5-.8-2.4-2.4-.8.5-2.5L3.2 12l1.9-1.7-.5-2.5 2.4-.8.8-2.4 2.5.5Z" fill="none" stroke="${TEXT}" stroke-width="1.7" stroke-linejoin="round"/>
  <circle cx="12" cy="12" r="3.2" fill="none" stroke="${TEXT}" stroke-width="1.7"/>`,
);

// ---- the cards ------------------------------------------------------------------

const gem = svg(
  56,
  56,
  `  <defs>
    <linearGradient id="g1" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF1D6"/>
      <stop offset="1" stop-color="${GOLD}"/>
    </linearGradient>
    <linearGradient id="g2" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${GOLD}"/>
      <stop offset="1" stop-color="#C8893A"/>
    </linearGradient>
  </defs>
  <path d="M15 12h26l10 12-23 24L5 24Z" fill="url(#g2)"/>
  <path d="M15 12h26l-6 12H21Z" fill="url(#g1)"/>
  <path d="M21 24h14l-7 24Z" fill="#FFE7B8"/>
  <path d="M5 24h16l7 24ZM51 24H35l-7 24Z" fill="#E0A552" fill-opacity="0.7"/>`,
);

/**
 * The pile is painted from the bottom up. Each block is a lower ellipse, a rectangle for the side
 * and a gradient lid 8 units higher, for example at y 44, 36 to 44 and 36. The rectangles switch
 * off the group's stroke, which would otherwise draw a line across the block where they meet the
 * ellipses. The upright coin comes last to cover the pile, and its text sits at y 28.5, below the
 * centre at 24, because y sets the baseline.
 */
const coins = svg(
  56,
  56,
  `  <defs>
    <linearGradient id="c" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE08A"/>
      <stop offset="1" stop-color="#F0A52C"/>
    </linearGradient>
  </defs>
  <g stroke="#B9741A" stroke-width="1.2">
    <ellipse cx="24" cy="44" rx="16" ry="6" fill="#E9962A"/>
    <rect x="8" y="36" width="32" height="8" fill="#E9962A" stroke="none"/>
    <ellipse cx="24" cy="36" rx="16" ry="6" fill="url(#c)"/>
    <ellipse cx="24" cy="30" rx="16" ry="6" fill="#E9962A"/>
    <rect x="8" y="22" width="32" height="8" fill="#E9962A" stroke="none"/>
    <ellipse cx="24" cy="22" rx="16" ry="6" fill="url(#c)"/>
    <circle cx="40" cy="24" r="12" fill="url(#c)"/>
  </g>
  <text x="40" y="28.5" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="600" fill="#B9741A">币</text>`,
);

// ---- the entries ------------------------------------------------------------------

// 32 x 32 icons of the library entries, drawn on a soft disc.
const entryIcon = (body) =>
  svg(
    32,
    32,
    `  <circle cx="16" cy="16" r="16" fill="${TEXT}" fill-opacity="0.08"/>
${body}`,
  );

/**
 * The cuff and the hand are two shapes in one path. Z returns the pen to 11,14.5, so m2 8.5 starts
 * the hand at 13,23, level with the bottom of the cuff and 2 units to its right.
 */
const like = entryIcon(
  `  <path d="M11 14.5v8.5H8.5a1 1 0 0 1-1-1v-6.5a1 1 0 0 1 1-1Zm2 8.5h7.6a2 2 0 0 0 2-1.6l1.2-5.6a1.6 1.6 0 0 0-1.6-1.9H18l.6-3.2a1.8 1.8 0 0 0-3.3-1.2L13 13.8Z" fill="${RED}"/>`,
);

/**
 * The star is symmetrical about x 16, its relative steps on the left mirroring those on the right,
 * so an edit to one step needs the same edit to its counterpart.
 */
const favorite = entryIcon(
  `  <path d="M16 7.5l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8Z" fill="${GOLD}"/>`,
);

/**
 * The two antenna strokes meet at 16,10, on the middle of the frame's top edge, so moving the
 * frame means moving them as well.
 */
const following = entryIcon(
  `  <rect x="7.5" y="10" width="17" height="12" rx="2.5" fill="none" stroke="${TEXT}" stroke-width="1.8"/>
  <path d="M14.5 13.4v5.2l4.2-2.6Z" fill="${TEXT}"/>
  <path d="M12.5 7l3.5 3 3.5-3" fill="none" stroke="${TEXT}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The handle's arc has radius 3.2 over a span of 6.4, an exact half circle, and both of its ends
 * come down to y 12.5, the bag's top edge.
 */
const purchase = entryIcon(
  `  <path d="M9.5 12.5h13l-1 10.5a1.5 1.5 0 0 1-1.5 1.3h-8a1.5 1.5 0 0 1-1.5-1.3Z" fill="none" stroke="${TEXT}" stroke-width="1.8" stroke-linejoin="round"/>
  <path d="M12.8 12.5V11a3.2 3.2 0 0 1 6.4 0v1.5" fill="none" stroke="${TEXT}" stroke-width="1.8" stroke-linecap="round"/>`,
);

// 22 x 22 icons of the links panel.
const notice = svg(
  22,
  22,
  `  <path d="M11 3.2a5.2 5.2 0 0 0-5.2 5.2v3.4L4.2 14.6c-.3.6.1 1.2.8 1.2h12c.7 0 1.1-.6.8-1.2l-1.6-2.8V8.4A5.2 5.2 0 0 0 11 3.2Z" fill="none" stroke="${TEXT}" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M8.8 17.8a2.3 2.3 0 0 0 4.4 0" fill="none" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round"/>`,
);

/**
 * The shoulders need fill="none" because SVG fills a path with black by default, even an open one.
 * The plus can do without it, as its straight lines enclose no area.
 */
const invite = svg(
  22,
  22,
  `  <circle cx="9" cy="7.6" r="3.4" fill="none" stroke="${TEXT}" stroke-width="1.6"/>
  <path d="M3 18.5c.6-3.4 3-5.4 6-5.4s5.4 2 6 5.4" fill="none" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round"/>
  <path d="M17.2 6.5v6M14.2 9.5h6" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round"/>`,
);

/**
 * The bubble's tail is part of the outline: from 10,15.5 it runs to 6.2,18.5, and v-3 brings it
 * back to the lower edge, so the border has no seam there.
 */
const feedback = svg(
  22,
  22,
  `  <path d="M4 5.8A2.3 2.3 0 0 1 6.3 3.5h9.4A2.3 2.3 0 0 1 18 5.8v7.4a2.3 2.3 0 0 1-2.3 2.3H10l-3.8 3v-3H6.3A2.3 2.3 0 0 1 4 13.2Z" fill="none" stroke="${TEXT}" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M7.8 8.4h6.4M7.8 11.4h4" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round"/>`,
);

// The design's own "更新" badge of the sample profile, above the 追剧 icon.
const followingBadge = svg(
  44,
  20,
  `  <rect x="0.5" y="0.5" width="43" height="16" rx="8" fill="${ORANGE}"/>
  <path d="M18 16.5h6l-3 3Z" fill="${ORANGE}"/>
  <text x="22" y="12.6" text-anchor="middle" font-family="${FONT}" font-size="10" font-weight="600" fill="${TEXT}">更新 3</text>`,
);

// Tinted by the app: a plain shape in one colour each.
const badgeTail = svg(8, 4, `  <path d="M0 0h8L4 4Z" fill="${ORANGE}"/>`);
/**
 * The pairs after the first one in an M command are drawn as lines, so this is a single stroke
 * from 6,3.5 through the tip at 10.5,8 to 6,12.5.
 */
const chevron = svg(
  16,
  16,
  `  <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="${TEXT}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The out names are relative to profileDir, and the scale is pixels per drawing unit: the 375 x
 * 300 backdrop becomes 750 x 600, and the like icon 128 pixels wide where its three neighbours at
 * scale 3 are 96. The folder's profile_avatar.png is not in this list, because
 * build-playback-art.mjs writes it.
 */
const BITMAPS = [
  { picture: background, out: 'profile_background.png', scale: 2 },
  { picture: logo, out: 'profile_logo.png', scale: 3 },
  { picture: settings, out: 'profile_settings.png', scale: 3 },
  { picture: gem, out: 'profile_membership_gem.png', scale: 3 },
  { picture: coins, out: 'profile_coin_stack.png', scale: 3 },
  { picture: like, out: 'profile_like_original_4x.png', scale: 4 },
  { picture: favorite, out: 'profile_favorite.png', scale: 3 },
  { picture: following, out: 'profile_following.png', scale: 3 },
  { picture: purchase, out: 'profile_purchase.png', scale: 3 },
  { picture: notice, out: 'profile_notice.png', scale: 3 },
  { picture: invite, out: 'profile_invite.png', scale: 3 },
  { picture: feedback, out: 'profile_feedback.png', scale: 3 },
  { picture: followingBadge, out: 'profile_following_badge.png', scale: 3 },
];

/**
 * These rows carry no scale, since the SVG text is saved unchanged and never goes through the
 * renderer.
 */
const VECTORS = [
  { picture: badgeTail, out: 'profile_following_badge_tail.svg' },
  { picture: chevron, out: 'profile_chevron.svg' },
];

// The vectors go first and need no browser, so they are already on disk if the rendering then
// fails. The folder has to exist, as writeFile does not create it.
for (const vector of VECTORS) {
  await fs.writeFile(path.join(profileDir, vector.out), vector.picture);
}
// Each row becomes a job with a draw function, a full output path and a scale. The await holds
// back the closing message until the renderer is done, and a failure there ends the script without
// it.
await renderBitmaps(
  BITMAPS.map((bitmap) => ({
    // This draw returns a promise, while the ones in the other two art scripts return the string
    // itself. A change to renderBitmaps has to keep accepting both.
    draw: async () => bitmap.picture,
    out: path.join(profileDir, bitmap.out),
    scale: bitmap.scale,
  })),
  '.profile-art-scratch.html',
);
// With the lists as they stand this reports 15 pictures, 13 bitmaps and 2 vectors.
console.log(`wrote ${BITMAPS.length + VECTORS.length} pictures`);
