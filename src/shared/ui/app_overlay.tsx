import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Sheets and dialogs take the modal tier, which covers the page; toasts take
 * the tier above it, so a notice is never hidden by the sheet it was raised over.
 */
export type OverlayTier = 'modal' | 'toast';

const TIER_RANK: Readonly<Record<OverlayTier, number>> = { modal: 0, toast: 1 };

export interface OverlayEntry {
  readonly id: number;
  readonly tier: OverlayTier;
  readonly render: () => ReactNode;
}

let nextEntryId = 1;

export function createOverlayEntry(tier: OverlayTier, render: () => ReactNode): OverlayEntry {
  return { id: nextEntryId++, tier, render };
}

/** The entries drawn above the page tree in drawing order: by tier, then as inserted. */
export class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private attached = false;

  /** False before the overlay is shown and after it went away. */
  get shown(): boolean {
    return this.attached;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OverlayEntry[] => this.entries;

  /** Puts `entry` on top of its tier. */
  insert(entry: OverlayEntry): void {
    const rank = TIER_RANK[entry.tier];
    const above = this.entries.findIndex((e) => TIER_RANK[e.tier] > rank);
    this.entries =
      above < 0
        ? [...this.entries, entry]
        : [...this.entries.slice(0, above), entry, ...this.entries.slice(above)];
    this.notify();
  }

  /** True while a sheet or dialog covers the page. */
  readonly covered = (): boolean => this.entries.some((e) => e.tier === 'modal');

  private holds = 0;

  /**
   * Holds the pages under the overlay until the returned release: a sheet,
   * dialog or card from its opening until it and its back entry are gone.
   * While held, nothing a page plays moves it on by itself; listeners are
   * told when the hold ends, so that a page goes on then.
   */
  hold(): () => void {
    this.holds += 1;
    this.notify();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.notify();
    };
  }

  readonly held = (): boolean => this.holds > 0;

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// The outermost overlay: nested overlays leave it in place.
const RootOverlayContext = createContext<OverlayStore | null>(null);

export function useRootOverlay(): OverlayStore | null {
  return useContext(RootOverlayContext);
}

/**
 * Draws its child and, above it in the same view tree, the entries of its
 * overlay: sheets and dialogs, then toasts. Nothing here opens a native
 * window, so nothing the app draws can rise above a toast.
 */
export function AppOverlay({ children }: { readonly children?: ReactNode }) {
  const parent = useContext(RootOverlayContext);
  const [store] = useState(() => new OverlayStore());
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  const covered = useSyncExternalStore(store.subscribe, store.covered, store.covered);
  return (
    <RootOverlayContext.Provider value={parent ?? store}>
      <View style={styles.fill}>
        {/* Under a sheet the page is out of reach of the screen reader, as under a modal window. */}
        <View
          style={styles.fill}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        <OverlayLayer store={store} />
      </View>
    </RootOverlayContext.Provider>
  );
}

function OverlayLayer({ store }: { readonly store: OverlayStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const topModal = entries.findLastIndex((entry) => entry.tier === 'modal');
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((entry, index) => (
        // A sheet under another sheet is out of the screen reader's reach too; toasts never are.
        <View
          key={entry.id}
          pointerEvents="box-none"
          style={StyleSheet.absoluteFill}
          importantForAccessibility={index < topModal ? 'no-hide-descendants' : 'auto'}
        >
          {entry.render()}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
