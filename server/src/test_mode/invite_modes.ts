// Test-mode switches of the invite answer, per test scope: no configuration
// (null data), a blank member, or a share link that is no absolute address.
import type { Db } from '../db.js';

export const INVITE_MODES = [
  'configured',
  'unconfigured',
  'blankMember',
  'relativeShareUrl',
] as const;
export type InviteMode = (typeof INVITE_MODES)[number];

const UNSCOPED = '';
const modes = new WeakMap<Db, Map<string, InviteMode>>();

export function isInviteMode(value: unknown): value is InviteMode {
  return typeof value === 'string' && (INVITE_MODES as readonly string[]).includes(value);
}

export function setInviteMode(db: Db, mode: InviteMode, scope: string | undefined): void {
  let byScope = modes.get(db);
  if (byScope === undefined) {
    byScope = new Map();
    modes.set(db, byScope);
  }
  byScope.set(scope ?? UNSCOPED, mode);
}

/** Every switch, or only that of `scope`. */
export function clearInviteModes(db: Db, scope: string | undefined): void {
  if (scope === undefined) modes.delete(db);
  else modes.get(db)?.delete(scope);
}

/** The scope's own switch, else the unscoped one, else the configured answer. */
export function inviteModeOf(db: Db, scope: string | undefined): InviteMode {
  const byScope = modes.get(db);
  return (
    (scope === undefined ? undefined : byScope?.get(scope)) ??
    byScope?.get(UNSCOPED) ??
    'configured'
  );
}
