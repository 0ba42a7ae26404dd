import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

export interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

let nextEntryId = 1;

export function createOverlayEntry(render: () => ReactNode): OverlayEntry {
  return { id: nextEntryId++, render };
}

/** The entries drawn above the page tree, topmost last. */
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

  insert(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
    this.notify();
  }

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

/** Draws its child and, above it, the entries of its overlay (toasts, sheets). */
export function AppOverlay({ children }: { readonly children?: ReactNode }) {
  const parent = useContext(RootOverlayContext);
  const [store] = useState(() => new OverlayStore());
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  return (
    <RootOverlayContext.Provider value={parent ?? store}>
      <View style={styles.fill}>
        {children}
        <OverlayLayer store={store} />
      </View>
    </RootOverlayContext.Provider>
  );
}

function OverlayLayer({ store }: { readonly store: OverlayStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render()}</Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
