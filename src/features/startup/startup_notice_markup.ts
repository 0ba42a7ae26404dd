import { parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

import { HTTPS_ONLY, type PlainHttpHostPolicy } from '../../core/media/media_hosts';
import { serverLinkText } from '../../core/platform/link_policy';

type Node = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;

/** One run of the notice's text: plain or bold, and a link when it is one. */
export interface NoticeSpan {
  readonly text: string;
  readonly bold: boolean;
  /** An address the server link rule allows. */
  readonly link?: string;
}

// Web addresses written out in the text end at white space, markup
// characters, quotes and the Chinese punctuation that closes a clause.
const ADDRESS = /https?:\/\/[^\s<>"'，。！？、）】]+/giu;
const TRAILING_PUNCTUATION = /[.,;!?)]+$/u;

const IGNORED: ReadonlySet<string> = new Set(['script', 'style', 'iframe', 'object', 'template']);
const BLOCKS: ReadonlySet<string> = new Set(['p', 'div', 'li', 'h1', 'h2', 'h3', 'blockquote']);
const BOLD: ReadonlySet<string> = new Set(['b', 'strong']);

const LINE_BREAK: NoticeSpan = Object.freeze({ text: '\n', bold: false });

/** The trimmed address of a link when the server link rule allows it, otherwise none. */
export function noticeLink(
  text: string | undefined,
  plainHttp: PlainHttpHostPolicy = HTTPS_ONLY,
): string | undefined {
  return serverLinkText(text ?? '', plainHttp);
}

interface Walk {
  readonly link: string | undefined;
  readonly insideAnchor: boolean;
  readonly bold: boolean;
}

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

/**
 * The notice markup reduced to text, line breaks, bold and links. The
 * fragment is only parsed, never rendered as HTML: scripts and the like are
 * dropped with their content, and only addresses the server link rule
 * allows become links; any other stays plain text.
 */
export function parseNoticeMarkup(
  markup: string,
  plainHttp: PlainHttpHostPolicy = HTTPS_ONLY,
): readonly NoticeSpan[] {
  const spans: NoticeSpan[] = [];
  const add = (text: string, bold: boolean, link?: string) =>
    spans.push(link === undefined ? { text, bold } : { text, bold, link });
  const breakLine = () => {
    const last = spans[spans.length - 1];
    if (last !== undefined && !last.text.endsWith('\n')) spans.push(LINE_BREAK);
  };

  const text = (value: string, walk: Walk) => {
    if (walk.insideAnchor) {
      add(value, walk.bold, walk.link);
      return;
    }
    let consumed = 0;
    for (const match of value.matchAll(ADDRESS)) {
      const start = match.index;
      if (start > consumed) add(value.slice(consumed, start), walk.bold);
      const address = match[0].replace(TRAILING_PUNCTUATION, '');
      add(address, walk.bold, noticeLink(address, plainHttp));
      consumed = start + address.length;
    }
    if (consumed < value.length) add(value.slice(consumed), walk.bold);
  };

  // The tree is walked with a stack of its own: markup nested thousands of
  // elements deep is a notice like any other, not a stack overflow. An entry
  // without a node is the end of a block, which closes its line.
  const pending: { readonly node?: Node; readonly walk: Walk }[] = [];
  const push = (nodes: readonly Node[], walk: Walk) => {
    for (let i = nodes.length - 1; i >= 0; i--) pending.push({ node: nodes[i]!, walk });
  };
  const visit = (node: Node, walk: Walk) => {
    if (node.nodeName === '#text') {
      text((node as DefaultTreeAdapterTypes.TextNode).value, walk);
      return;
    }
    if (!isElement(node)) return;
    const tag = node.tagName;
    if (IGNORED.has(tag)) return;
    if (tag === 'br') {
      spans.push(LINE_BREAK);
      return;
    }
    const block = BLOCKS.has(tag);
    if (block) {
      breakLine();
      pending.push({ walk });
    }
    const anchor = tag === 'a';
    const inner: Walk = {
      link: anchor ? noticeLink(attribute(node, 'href'), plainHttp) : walk.link,
      insideAnchor: walk.insideAnchor || anchor,
      bold: walk.bold || BOLD.has(tag),
    };
    push(node.childNodes, inner);
  };

  push(parseFragment(markup).childNodes, { link: undefined, insideAnchor: false, bold: false });
  for (let entry = pending.pop(); entry !== undefined; entry = pending.pop()) {
    if (entry.node === undefined) breakLine();
    else visit(entry.node, entry.walk);
  }
  const last = spans[spans.length - 1];
  if (last?.text === '\n') spans.pop();
  return Object.freeze(spans);
}
