// The stand-in's own payment page, reached through the link "pay/checkout"
// hands out: it shows the order and pays it with one tap, once.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from './db.js';
import { escapeHtml, htmlPage, PAGE_FONT_FILE, PAGE_FONT_PATH, sendHtml } from './html_page.js';
import { amountText, findOrderByCheckout, payOrder, type OrderRow } from './orders.js';
import { fileStats, sendFile } from './static_files.js';

export const CHECKOUT_PREFIX = '/checkout/';

export const CHECKOUT_TEXT = {
  title: '澄屿短剧收银台',
  confirm: '确认支付',
  paid: '支付成功，请返回应用',
  closed: '订单已关闭',
  missing: '订单不存在',
} as const;

const REFERENCE = /^[A-Za-z0-9]{1,64}$/;

const CHECKOUT_STYLE = `dl{display:grid;grid-template-columns:auto 1fr;gap:12px 16px;margin:0 0 32px}
dt{color:#A8A49C}dd{margin:0;text-align:right}
.amount{font-size:28px;color:#E33826}
button{font:inherit;width:100%;padding:14px;border:0;border-radius:24px;background:#E33826;color:#fff;font-size:17px}`;

const page = (body: string): string => htmlPage(CHECKOUT_TEXT.title, body, CHECKOUT_STYLE);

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
  if (pathname === PAGE_FONT_PATH) {
    const stats = await fileStats(PAGE_FONT_FILE);
    if (stats !== undefined) {
      sendFile(req, res, PAGE_FONT_FILE, stats, { 'Cache-Control': 'public, max-age=86400' });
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
