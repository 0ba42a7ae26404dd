// The notice's text when its markup parser could not be fetched: no bold and
// no links, but every word the operators wrote and their line breaks, rather
// than an empty notice. Small on purpose: it ships with the first screen.

const IGNORED_ELEMENT = /<(script|style|iframe|object|template)\b[^>]*>[\s\S]*?<\/\1\s*>/giu;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/gu;
const LINE_BREAK = /<br\b[^>]*>/giu;
const BLOCK_EDGE = /<\/?(?:p|div|li|h1|h2|h3|blockquote)\b[^>]*>/giu;
const TAG = /<\/?[a-z][^>]*>/giu;
const ENTITY = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|(amp|lt|gt|quot|apos|nbsp));/giu;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};
// Stands for a block's edge until the edges are merged into line breaks; any
// already in the text are dropped first.
const EDGE = '\u0000';
const EDGES = /\u0000+/gu;

function decodeEntity(whole: string, decimal?: string, hex?: string, name?: string): string {
  if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
  const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : '\ufffd';
}

/**
 * `markup` as plain text: line breaks at "br" and at block elements (one
 * where blocks meet, none at the end), scripts and the like dropped with
 * their content, other tags dropped, the common entities decoded.
 */
export function plainNoticeText(markup: string): string {
  const text = markup
    .replace(EDGES, '')
    .replace(IGNORED_ELEMENT, '')
    .replace(COMMENT, '')
    .replace(LINE_BREAK, '\n')
    .replace(BLOCK_EDGE, EDGE)
    .replace(TAG, '')
    // A block's edge breaks the line unless the text already stands at the start of one.
    .replace(/(^|\n)\u0000+/gu, '$1')
    .replace(EDGES, '\n')
    .replace(ENTITY, decodeEntity);
  return text.replace(/\n$/u, '');
}
