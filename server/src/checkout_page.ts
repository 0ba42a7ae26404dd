// The stand-in's own payment page, reached through the link "pay/checkout"
// hands out: it shows the order and pays it with one tap, once.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { Db } from './db.js';
import { amountText, findOrderByCheckout, payOrder, type OrderRow } from './orders.js';
import { REPO_ROOT } from './paths.js';
import { fileStats, sendFile } from './static_files.js';

export const CHECKOUT_PREFIX = '/checkout/';

// The app's own CJK face, so the page reads the same on machines without
// Chinese system fonts (the browsers of the end-to-end tests among them).
const FONT_NAME = 'font.ttf';
const FONT_FILE = path.join(REPO_ROOT, 'assets', 'fonts', 'noto_ui', 'KorvelUICJK-Regular.ttf');

export const CHECKOUT_TEXT = {
  title: '澄屿短剧收银台',
  confirm: '确认支付',
  paid: '支付成功，请返回应用',
  closed: '订单已关闭',
  missing: '订单不存在',
} as const;

const REFERENCE = /^[A-Za-z0-9]{1,64}$/;

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string,
  );

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${CHECKOUT_TEXT.title}</title>
<style>
@font-face{font-family:"Korvel UI CJK";src:url("${CHECKOUT_PREFIX}${FONT_NAME}")}
body{margin:0;font-family:"Korvel UI CJK",system-ui,sans-serif;background:#151411;color:#F8F8F7}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:20px;margin:0 0 24px}
dl{display:grid;grid-template-columns:auto 1fr;gap:12px 16px;margin:0 0 32px}
dt{color:#A8A49C}dd{margin:0;text-align:right}
.amount{font-size:28px;color:#E33826}
button{font:inherit;width:100%;padding:14px;border:0;border-radius:24px;background:#E33826;color:#fff;font-size:17px}
p.state{font-size:18px;text-align:center;margin-top:48px}
</style>
</head>
<body><main>
<h1>${CHECKOUT_TEXT.title}</h1>
${body}
</main></body>
</html>
`;
}

function orderDetails(order: OrderRow): string {
  return `<dl>
<dt>订单号</dt><dd>${order.id}</dd>
<dt>商品</dt><dd>${escapeHtml(order.product_name)}</dd>
<dt>支付方式</dt><dd>${escapeHtml(order.channel_text)}</dd>
<dt>金额</dt><dd class="amount">¥${amountText(order.amount_cents)}</dd>
</dl>`;
}

function orderPage(order: OrderRow): string {
  switch (order.status) {
    case 'pending':
      return page(
        `${orderDetails(order)}
<form method="post"><button type="submit">${CHECKOUT_TEXT.confirm}</button></form>`,
      );
    case 'paid':
      return page(`${orderDetails(order)}\n<p class="state">${CHECKOUT_TEXT.paid}</p>`);
    case 'closed':
      return page(`${orderDetails(order)}\n<p class="state">${CHECKOUT_TEXT.closed}</p>`);
  }
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

/** GET shows the order; POST pays it and answers with the page of the paid order. */
export async function handleCheckoutPage(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  db: Db,
): Promise<void> {
  // The form's body carries nothing; read it so the connection stays usable.
  for await (const chunk of req) void chunk;
  const reference = pathname.slice(CHECKOUT_PREFIX.length);
  if (reference === FONT_NAME) {
    const stats = await fileStats(FONT_FILE);
    if (stats !== undefined) {
      sendFile(req, res, FONT_FILE, stats, { 'Cache-Control': 'public, max-age=86400' });
      return;
    }
  }
  const order = REFERENCE.test(reference) ? findOrderByCheckout(db, reference) : undefined;
  if (order === undefined) {
    sendHtml(res, 404, page(`<p class="state">${CHECKOUT_TEXT.missing}</p>`));
    return;
  }
  if (req.method === 'POST') {
    payOrder(db, order.id);
    // After the redirect a reload shows the paid order instead of posting again.
    res.writeHead(303, { Location: `${CHECKOUT_PREFIX}${reference}`, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD, POST' });
    res.end();
    return;
  }
  sendHtml(res, 200, orderPage(order));
}
