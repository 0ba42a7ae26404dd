// The invite poster's data: a share link of the user's own, the text to copy
// and what the QR code encodes.
import type { UserRow } from '../db.js';
import { INVITE_PREFIX, inviteCode } from '../invite_page.js';
import { inviteCopyText } from '../seed_data.js';
import { inviteModeOf } from '../test_mode/invite_modes.js';
import { ok, type Reply, type Route, type RouteContext } from './types.js';

/** The user's invite path on the service's own origin. */
function invitePath(user: UserRow): string {
  return `${INVITE_PREFIX}${inviteCode(user.id)}`;
}

function inviteInfo(context: RouteContext): Reply {
  const path = invitePath(context.user as UserRow);
  const shareUrl = `${context.origin}${path}`;
  const answer = { share_url: shareUrl, copy_text: inviteCopyText(shareUrl), qr_text: shareUrl };
  switch (inviteModeOf(context.db, context.testScope)) {
    case 'unconfigured':
      return ok(null);
    case 'blankMember':
      return ok({ ...answer, copy_text: '  ' });
    case 'relativeShareUrl':
      return ok({ ...answer, share_url: path });
    default:
      return ok(answer);
  }
}

export const inviteRoutes: readonly Route[] = [
  { path: '/api.php/app/user/inviteInfo', auth: 'required', handle: inviteInfo },
];
