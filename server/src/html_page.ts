// The stand-in's own pages outside the app (the checkout, the invite
// landing): one frame in the app's colours and CJK face, sent uncached.
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { REPO_ROOT } from './paths.js';

/**
 * The app's own CJK face, so the pages read the same on machines without
 * Chinese system fonts (the browsers of the end-to-end tests among them).
 */
/** Served by the checkout page's handler, at the address the checkout has always used. */
export const PAGE_FONT_PATH = '/checkout/font.ttf';
export const PAGE_FONT_FILE = path.join(
  REPO_ROOT,
  'assets',
  'fonts',
  'noto_ui',
  'KorvelUICJK-Regular.ttf',
);

export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string,
  );

/** A whole page: `title` as its heading, then `body` (markup), with the page's own `style`. */
export function htmlPage(title: string, body: string, style: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
@font-face{font-family:"Korvel UI CJK";src:url("${PAGE_FONT_PATH}")}
body{margin:0;font-family:"Korvel UI CJK",system-ui,sans-serif;background:#151411;color:#F8F8F7}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:20px;margin:0 0 24px}
p.state{font-size:18px;text-align:center;margin-top:48px}
${style}
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}
