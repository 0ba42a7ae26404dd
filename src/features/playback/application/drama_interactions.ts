// The like and favourite pieces the home feed and the player page share: the account a page was
// opened under, the server's id of a drama, counts and their labels, and the library's flags.
import { parseWireDecimalDigits } from '@/core/wire/wire_values';
import type { UiLibraryController, UiLibraryState } from '@/shared/application/ui_library';
import type { AccountSessions } from '../playback_page_contracts';

export type InteractionKind = 'collect' | 'like';

/** The account a page was made under; a page of another account, or one signed out since, is stale. */
export class PageAccount {
  private readonly userId: string | undefined;
  private readonly wasBound: boolean;

  constructor(private readonly sessions: AccountSessions | undefined) {
    const session = sessions?.session;
    this.userId = session?.id;
    this.wasBound = session?.credentialBound ?? false;
  }

  get id(): string | undefined {
    return this.userId;
  }

  get bound(): boolean {
    return this.wasBound;
  }

  /** Whether the account the page was made under is still the one signed in. */
  current(): boolean {
    if (this.sessions === undefined) return true;
    const session = this.sessions.session;
    if (session?.id !== this.userId) return false;
    return !this.wasBound || session?.credentialBound === true;
  }
}

/** The drama id as the server's positive integer, else none. */
export function serverDramaId(dramaId: string): number | undefined {
  const id = parseWireDecimalDigits(dramaId);
  return id !== undefined && id > 0 ? id : undefined;
}

/** The key of one drama's like, favourite or comment count. */
export function interactionKey(dramaId: string, kind: InteractionKind | 'comment'): string {
  return `${dramaId}:${kind}`;
}

/** A count after a toggle the server answered without one, kept within 0…`limit`. */
export function adjustCount(
  count: number | undefined,
  before: boolean,
  after: boolean,
  limit = 2 ** 53,
): number | undefined {
  if (count === undefined) return undefined;
  const next = before === after ? count : after ? count + 1 : count - 1;
  return Math.min(limit, Math.max(0, next));
}

/** The label of a count: "—" when unknown, plain below 10,000, else in 万 with one decimal. */
export function countLabel(value: number | undefined): string {
  if (value === undefined) return '—';
  if (value < 10_000) return String(value);
  return `${(value / 10_000).toFixed(1)}万`;
}

/** The dramas the library has liked or favourited. */
export function librarySet(state: UiLibraryState, kind: InteractionKind): ReadonlySet<string> {
  return kind === 'collect' ? state.favorites : state.likes;
}

/** Turns the library's like or favourite of the drama over. */
export function flipLibrary(
  library: UiLibraryController,
  kind: InteractionKind,
  dramaId: string,
): void {
  if (kind === 'collect') library.toggleFavorite(dramaId);
  else library.toggleLike(dramaId);
}

/** Makes the library's like or favourite of the drama what the server said. */
export function settleLibrary(
  library: UiLibraryController,
  kind: InteractionKind,
  dramaId: string,
  active: boolean,
): void {
  if (librarySet(library.state, kind).has(dramaId) !== active) flipLibrary(library, kind, dramaId);
}
