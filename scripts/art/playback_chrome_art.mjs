// The pictures of the video chrome, the comment sheet and the episode selector,
// for build-playback-art.mjs. Icons the views tint are drawn white, so that
// they read right untinted too; the active favourite and like icons carry
// their own colours, as they are drawn without a tint.

const WHITE = '#FFFFFF';
const RED = '#E33826';
const RED_DEEP = '#B8281A';
const ORANGE = '#ED5D24';
const GOLD = '#F4C455';
const AMBER = '#F49A34';
const INK = '#1F1D19';
const MUTED = '#948D7F';

const icon = (body, size = 24) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
${body}
</svg>
`;

const stroke = (d, width = 2, color = WHITE) =>
  `  <path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const STAR = 'M12 2.8l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 16.8l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9Z';
const HEART =
  'M12 20.6l-1.3-1.2C6 15.2 3 12.4 3 8.9 3 6.1 5.2 4 7.9 4c1.6 0 3.1.7 4.1 1.9C13 4.7 14.5 4 16.1 4 18.8 4 21 6.1 21 8.9c0 3.5-3 6.3-7.7 10.5Z';

/** Vector pictures: file name → SVG text. */
export const CHROME_VECTORS = {
  // Top tabs: the search button.
  'home_search.svg': icon(
    `  <circle cx="10.8" cy="10.8" r="6.6" fill="none" stroke="${WHITE}" stroke-width="2"/>\n${stroke('M15.8 15.8l4.4 4.4')}`,
  ),
  // Bottom bar corner button: four corners, for the clean screen and fullscreen alike.
  '4c226.svg': icon(
    stroke(
      'M4 9V5.5C4 4.7 4.7 4 5.5 4H9M15 4h3.5c.8 0 1.5.7 1.5 1.5V9M20 15v3.5c0 .8-.7 1.5-1.5 1.5H15M9 20H5.5C4.7 20 4 19.3 4 18.5V15',
    ),
  ),
  // Episode strip: a stack of episodes with a play mark.
  '4fc05.svg': icon(
    `  <rect x="3" y="6" width="14" height="14" rx="2.5" fill="none" stroke="${WHITE}" stroke-width="1.8"/>\n${stroke('M7 3h11.5C19.9 3 21 4.1 21 5.5V17', 1.8)}\n  <path d="M8.5 10.3v5.4c0 .5.5.8.9.5l4.2-2.7c.4-.2.4-.8 0-1l-4.2-2.7c-.4-.3-.9 0-.9.5Z" fill="${WHITE}"/>`,
  ),
  // Episode strip: the chevron at its end.
  '765a4.svg': icon(stroke('M9.5 6l6 6-6 6')),
  // Up-swipe hint: two chevrons pointing up.
  '96eb9.svg': icon(stroke('M7 11.5l5-5 5 5M7 17.5l5-5 5 5')),
  // Side actions: favourite, off (tinted) and on (its own colours).
  '89486.svg': icon(`  <path d="${STAR}" fill="${WHITE}"/>`),
  'favorite_on.svg': icon(
    `  <defs>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFD978"/>
      <stop offset="1" stop-color="${AMBER}"/>
    </linearGradient>
  </defs>
  <path d="${STAR}" fill="url(#f)"/>`,
  ),
  // Side actions: the like, on (its own colours).
  '28316.svg': icon(
    `  <defs>
    <linearGradient id="l" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF6A55"/>
      <stop offset="1" stop-color="${RED}"/>
    </linearGradient>
  </defs>
  <path d="${HEART}" fill="url(#l)"/>`,
  ),
  // Side actions: share, a curved arrow.
  '68ccd.svg': icon(
    `  <path d="M13.5 4.2v3.9C7.6 8.6 4 12.6 3.5 19c2-3.1 5.2-4.8 10-4.9v3.9c0 .6.7.9 1.1.5l6.1-6.3c.3-.3.3-.7 0-1l-6.1-6.3c-.4-.4-1.1-.1-1.1.4Z" fill="${WHITE}"/>`,
  ),
  // Clean screen: the restore button.
  'e24f2.svg': icon(
    `${stroke('M3.5 12s3.2-6 8.5-6 8.5 6 8.5 6-3.2 6-8.5 6-8.5-6-8.5-6Z', 1.8)}\n  <circle cx="12" cy="12" r="2.8" fill="${WHITE}"/>`,
  ),
  // Comment sheet: close.
  '745fd.svg': icon(stroke('M6.5 6.5l11 11M17.5 6.5l-11 11', 2, '#C9C4BA')),
  // Comment sheet: the official badge beside "澄屿短剧".
  '1e792.svg': icon(
    `  <path d="M12 2.5l7.5 2.8v6c0 4.6-3.1 8.4-7.5 10.2-4.4-1.8-7.5-5.6-7.5-10.2v-6Z" fill="${RED}"/>\n${stroke('M8.3 12.2l2.6 2.6 4.9-5.1', 2)}`,
    14,
  ),
  // Comment sheet: the pin of a pinned comment, on the red chip.
  'da7e6.svg': icon(
    `  <path d="M14.8 3.2l6 6c.4.4.3 1-.2 1.3l-2.9 1.6-2.2 4.6.4 2.6c.1.6-.6 1-1.1.5L4.2 9.2c-.4-.4 0-1.2.5-1.1l2.6.4 4.6-2.2 1.6-2.9c.3-.5.9-.6 1.3-.2Z" fill="${WHITE}"/>\n${stroke('M8.4 15.6L3.5 20.5', 2)}`,
    12,
  ),
  // Comment sheet: the like of a row, tinted red when liked.
  'a3d2b.svg': icon(
    `  <path d="${HEART}" fill="none" stroke="${MUTED}" stroke-width="1.8" stroke-linejoin="round"/>`,
    16,
  ),
  // Comment sheet: expand and collapse a reply group.
  '8efd0.svg': icon(stroke('M7 9.5l5 5 5-5', 1.8, MUTED), 12),
  '0a655.svg': icon(stroke('M7 14.5l5-5 5 5', 1.8, MUTED), 12),
  // Episode selector: close.
  '465da.svg': icon(stroke('M6.5 6.5l11 11M17.5 6.5l-11 11', 2, '#C9C4BA')),
  // Episode selector: the order toggle, reversed (descending) and ascending.
  '1e426.svg': icon(
    stroke('M8 4v15M4.5 15.5L8 19l3.5-3.5M14 6h6M14 11h4.5M14 16h3', 1.8, MUTED),
    14,
  ),
  'e51af.svg': icon(stroke('M8 20V5M4.5 8.5L8 5l3.5 3.5M14 6h3M14 11h4.5M14 16h6', 1.8, MUTED), 14),
  // Player page: the back button of the top bar.
  '0f0b8.svg': icon(stroke('M15 5l-7 7 7 7', 2.2)),
  // Player page: the centre play button, a rounded triangle on a soft disc.
  '9d92e.svg': icon(
    `  <circle cx="12" cy="12" r="11" fill="#000000" fill-opacity="0.28"/>\n  <path d="M9.6 7.4v9.2c0 .7.8 1.2 1.4.8l7-4.6c.5-.4.5-1.2 0-1.6l-7-4.6c-.6-.4-1.4 0-1.4.8Z" fill="${WHITE}" fill-opacity="0.92"/>`,
  ),
  // Design scene: the centre pause button, two rounded bars on the same disc.
  'fbcdb.svg': icon(
    `  <circle cx="12" cy="12" r="11" fill="#000000" fill-opacity="0.28"/>\n  <rect x="8.3" y="7.3" width="2.6" height="9.4" rx="1.3" fill="${WHITE}" fill-opacity="0.92"/>\n  <rect x="13.1" y="7.3" width="2.6" height="9.4" rx="1.3" fill="${WHITE}" fill-opacity="0.92"/>`,
  ),
  // Design scene: the "全屏观看" chip, a phone turning on its side.
  'e4650.svg': icon(
    `${stroke('M5 9.5V6.5C5 5.7 5.7 5 6.5 5h11c.8 0 1.5.7 1.5 1.5v11c0 .8-.7 1.5-1.5 1.5h-3', 1.8)}\n  <rect x="4" y="12.5" width="8.5" height="6.5" rx="1.2" fill="none" stroke="${WHITE}" stroke-width="1.8"/>`,
  ),
  // Speed panel: the check of the chosen speed.
  'bbdb2.svg': icon(stroke('M5 12.5l4.5 4.5L19 7.5', 2.2, RED)),
  // Fullscreen overlay: leave fullscreen, four corners pointing inwards.
  'fullscreen_exit.svg': icon(
    stroke(
      'M9 4v3.5C9 8.3 8.3 9 7.5 9H4M15 4v3.5c0 .8.7 1.5 1.5 1.5H20M20 15h-3.5c-.8 0-1.5.7-1.5 1.5V20M4 15h3.5c.8 0 1.5.7 1.5 1.5V20',
    ),
  ),
};

const avatar = (
  from,
  to,
  face,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <defs>
    <linearGradient id="a" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <circle cx="20" cy="20" r="20" fill="url(#a)"/>
  ${face}
</svg>`;

const PERSON = (color) =>
  `<circle cx="20" cy="15.5" r="6.5" fill="${color}"/><path d="M7.5 34c1.6-6.3 6.5-10 12.5-10s10.9 3.7 12.5 10a19.9 19.9 0 0 1-25 0Z" fill="${color}"/>`;

// The brand's drop with its play mark, white on red: the official avatar.
const BRAND_DROP =
  '<path d="M20 7c3.8 4.5 12.4 12.9 12.4 20.2 0 7.1-5.5 11.8-12.4 11.8S7.6 34.3 7.6 27.2C7.6 19.9 16.2 11.5 20 7Z" fill="#FFFFFF" transform="translate(0 -3) scale(1 0.95)"/>' +
  `<path d="M17.5 20.5v9.6c0 .7.7 1.1 1.3.7l7.4-4.8c.5-.3.5-1.1 0-1.4l-7.4-4.8c-.6-.4-1.3 0-1.3.7Z" fill="${RED}" transform="translate(0 -2.2)"/>`;

const poster = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="68" viewBox="0 0 48 68">
  <defs>
    <linearGradient id="p" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A352D"/>
      <stop offset="1" stop-color="#24211C"/>
    </linearGradient>
  </defs>
  <rect width="48" height="68" rx="4" fill="url(#p)"/>
  <path d="M24 22c2.6 3.1 8.5 8.9 8.5 13.9 0 4.9-3.8 8.1-8.5 8.1s-8.5-3.2-8.5-8.1c0-5 5.9-10.8 8.5-13.9Z" fill="#57514A"/>
  <path d="M22.2 32.6v6.6c0 .5.5.8.9.5l5.1-3.3c.4-.2.4-.8 0-1l-5.1-3.3c-.4-.3-.9 0-.9.5Z" fill="#2C2823"/>
</svg>`;

const badge = (
  text,
  from,
  to,
  color,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="14" viewBox="0 0 24 14">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <path d="M0 0h20a4 4 0 0 1 4 4v10H4a4 4 0 0 1-4-4Z" fill="url(#b)"/>
  <text x="12" y="10.2" text-anchor="middle" font-family="Korvel UI CJK" font-weight="600" font-size="8.5" fill="${color}">${text}</text>
</svg>`;

// White glyphs of the side actions, tinted by the views when active.
const bitmapIcon = (
  body,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24">
${body}
</svg>`;

// The design scene's review still: a courtyard at dusk with a figure by the
// door, 9:16; the scene draws it mirrored.
const reviewStill = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2B2A3F"/>
      <stop offset="0.55" stop-color="#8C5A4A"/>
      <stop offset="1" stop-color="#D99A62"/>
    </linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A2A22"/>
      <stop offset="1" stop-color="#140F0C"/>
    </linearGradient>
    <radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFD58A" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#FFD58A" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="360" height="640" fill="url(#sky)"/>
  <circle cx="250" cy="150" r="34" fill="#F6D7A7" opacity="0.75"/>
  <path d="M0 300l60-28 70 20 60-34 80 26 90-30v86H0Z" fill="#4A3A3C" opacity="0.8"/>
  <path d="M20 330h320l-24-34H44Z" fill="#2A1E1E"/>
  <path d="M8 336h344v10H8Z" fill="#5C2B22"/>
  <rect x="40" y="346" width="280" height="170" fill="#3B2620"/>
  <rect x="58" y="346" width="14" height="170" fill="#6E2E22"/>
  <rect x="288" y="346" width="14" height="170" fill="#6E2E22"/>
  <rect x="120" y="380" width="120" height="136" rx="4" fill="#1C1412"/>
  <rect x="126" y="386" width="52" height="130" fill="#7A3A26"/>
  <rect x="182" y="386" width="52" height="130" fill="#7A3A26"/>
  <circle cx="172" cy="452" r="3" fill="#E2B45C"/><circle cx="188" cy="452" r="3" fill="#E2B45C"/>
  <circle cx="92" cy="372" r="26" fill="url(#lamp)"/>
  <ellipse cx="92" cy="372" rx="10" ry="13" fill="#E8643A"/>
  <circle cx="268" cy="372" r="26" fill="url(#lamp)"/>
  <ellipse cx="268" cy="372" rx="10" ry="13" fill="#E8643A"/>
  <rect x="0" y="516" width="360" height="124" fill="url(#ground)"/>
  <path d="M0 540h360M0 572h360M0 608h360" stroke="#4A352B" stroke-width="1.5" opacity="0.6"/>
  <g transform="translate(84 408)">
    <ellipse cx="22" cy="150" rx="30" ry="6" fill="#000000" opacity="0.35"/>
    <path d="M8 48c0-10 6-16 14-16s14 6 14 16l8 100H0Z" fill="#C43A2E"/>
    <path d="M4 90h36l4 58H0Z" fill="#9E2A22"/>
    <path d="M14 30h16v10H14Z" fill="#E9C8A8"/>
    <circle cx="22" cy="22" r="11" fill="#E9C8A8"/>
    <path d="M10 20c0-9 6-14 12-14s12 5 12 14c-3-5-7-7-12-7s-9 2-12 7Z" fill="#1A1212"/>
    <path d="M16 6c2-5 10-5 12 0l-6 3Z" fill="#1A1212"/>
    <path d="M28 10l8-4" stroke="#E2B45C" stroke-width="2" stroke-linecap="round"/>
  </g>
</svg>`;

/** Bitmaps: [file name, SVG source, device pixels per point]. */
export const CHROME_BITMAPS = [
  [
    'comment_icon.png',
    bitmapIcon(
      `  <path d="M12 3.5c5 0 9 3.4 9 7.7s-4 7.7-9 7.7c-1 0-2-.1-2.9-.4L5 20.3c-.4.2-.9-.2-.8-.6l.8-3.4C3.8 14.9 3 13.1 3 11.2 3 6.9 7 3.5 12 3.5Z" fill="${WHITE}"/>
  <circle cx="8.2" cy="11.3" r="1.3" fill="${INK}"/><circle cx="12" cy="11.3" r="1.3" fill="${INK}"/><circle cx="15.8" cy="11.3" r="1.3" fill="${INK}"/>`,
    ),
    3,
  ],
  ['like_icon.png', bitmapIcon(`  <path d="${HEART}" fill="${WHITE}"/>`), 3],
  [
    'speed_icon.png',
    bitmapIcon(
      `  <path d="M12 4.5a9 9 0 0 0-7.8 13.5c.2.3.5.5.9.5h13.8c.4 0 .7-.2.9-.5A9 9 0 0 0 12 4.5Z" fill="${WHITE}"/>
  <path d="M12 14.2l4.2-4.6" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>
  <circle cx="12" cy="14.2" r="1.7" fill="${INK}"/>
  <path d="M6.6 14.2h1.4M16 14.2h1.4M12 7.6v1.4M8.2 9.4l1 1" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>`,
    ),
    3,
  ],
  ['f2e76.png', avatar('#FF6A55', RED_DEEP, BRAND_DROP), 3],
  ['f0abc.png', avatar('#6D8BB8', '#3E5579', PERSON('#DCE6F5')), 3],
  ['34418.png', avatar('#C58B62', '#7C4E31', PERSON('#F5E3D4')), 3],
  ['71e2c.png', avatar('#7FB59A', '#3F6E58', PERSON('#DFF1E7')), 3],
  ['01c9e.png', poster, 3],
  ['episode_vip_badge.png', badge('Vip', ORANGE, RED, WHITE), 3],
  ['episode_coins_badge.png', badge('金币', AMBER, GOLD, '#5A3306'), 3],
  ['ca360.png', reviewStill, 2],
];

/** The default avatar of a commenter without one, under assets/ui/profile/. */
export const PROFILE_AVATAR = avatar('#4A463E', '#2C2A25', PERSON('#948D7F'));
