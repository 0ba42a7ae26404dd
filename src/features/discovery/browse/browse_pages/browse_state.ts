import { AppFailure, FailureKind } from '@/core/errors';
import type { TheaterResultPage } from '@/features/theater/domain/theater_repository';

/**
 * The state of a live browse page, as its view reads it: listeners hear of
 * every change, and the version tells React whether to draw again.
 */
export class BrowseListenable {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  protected endListening(): void {
    this.listeners.clear();
  }
}

const typeName = (error: unknown): string =>
  error instanceof Error ? error.name : error === null ? 'null' : typeof error;

/**
 * The failure a page shows for `error`: none for a cancelled one; anything
 * that is not an `AppFailure` is logged by its type alone and shown as the
 * generic failure.
 */
export function shownFailure(error: unknown, tag: string): AppFailure | undefined {
  if (!(error instanceof AppFailure)) {
    console.warn(`[${tag}] load FAIL type=${typeName(error)}`);
    return new AppFailure(FailureKind.business, '');
  }
  return error.kind === FailureKind.cancelled ? undefined : error;
}

/** The page with its items frozen, as a page keeps what it shows. */
export function frozenPage<T>(page: TheaterResultPage<T>): TheaterResultPage<T> {
  return Object.freeze({ ...page, items: Object.freeze([...page.items]) });
}
