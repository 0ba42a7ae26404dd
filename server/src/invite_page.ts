// The page a shared invite link opens: the brand, the inviter's code and a
// link into the app. The link is the stand-in's own address, so it is served
// here before the web build, whose router knows no such location.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { findUser, type Db } from './db.js';
import { escapeHtml, htmlPage, sendHtml } from './html_page.js';

export const INVITE_PREFIX = '/invite/';
/** The build's fallback share address, for a poster without an invite of its own. */
export const SHARE_PATH = '/share';

export const INVITE_TEXT = {
  brand: '澄屿短剧',
  lead: '好友邀请你一起来追剧',
  code: '邀请码',
  open: '打开澄屿短剧',
  invalid: '邀请链接无效',
} as const;

/** "u" and the user id in base 36. */
export function inviteCode(userId: number): string {
  return `u${userId.toString(36)}`;
}

const CODE = /^u[0-9a-z]{1,10}$/;

/** Whether `code` names a user of this server. */
function isInviteOfUser(db: Db, code: string): boolean {
  if (!CODE.test(code)) return false;
  const id = parseInt(code.slice(1), 36);
  return Number.isSafeInteger(id) && findUser(db, id) !== undefined;
}

const INVITE_STYLE = `p.lead{font-size:16px;margin:0 0 24px}
p.code{margin:0 0 40px;color:#A8A49C}p.code strong{color:#F8F8F7;font-size:22px;margin-left:8px}
a.open{display:block;padding:14px;border-radius:24px;background:#E33826;color:#fff;font-size:17px;text-align:center;text-decoration:none}`;

const OPEN_APP = `<a class="open" href="/">${INVITE_TEXT.open}</a>`;

function landing(code: string | undefined): string {
  const codeLine =
    code === undefined
      ? ''
      : `<p class="code">${INVITE_TEXT.code}<strong>${escapeHtml(code)}</strong></p>\n`;
  return htmlPage(
    INVITE_TEXT.brand,
    `<p class="lead">${INVITE_TEXT.lead}</p>\n${codeLine}${OPEN_APP}`,
    INVITE_STYLE,
  );
}

/** Whether `pathname` is an invite address this page answers. */
export function isInvitePath(pathname: string): boolean {
  return pathname === SHARE_PATH || pathname.startsWith(INVITE_PREFIX);
}

/** GET or HEAD of an invite address: its landing page, or a 404 page for a code of no user. */
export function handleInvitePage(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  db: Db,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  if (pathname === SHARE_PATH) return sendHtml(res, 200, landing(undefined));
  const code = pathname.slice(INVITE_PREFIX.length);
  if (!isInviteOfUser(db, code)) {
    const body = `<p class="state">${INVITE_TEXT.invalid}</p>\n${OPEN_APP}`;
    return sendHtml(res, 404, htmlPage(INVITE_TEXT.brand, body, INVITE_STYLE));
  }
  sendHtml(res, 200, landing(code));
}
