import { Notifier, notifierProvider } from '../../core/state';

/** The demonstration state that the design workbench switches, in the switcher's order. */
export const PreviewVariant = Object.freeze({
  normal: 'normal',
  empty: 'empty',
  error: 'error',
  loading: 'loading',
  vip: 'vip',
  coins: 'coins',
  success: 'success',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PreviewVariant = (typeof PreviewVariant)[keyof typeof PreviewVariant];

export interface PreviewState {
  /** The name shown for the signed-in user; null when signed out. */
  readonly displayName: string | null;
  /** An avatar chosen in the profile editor. */
  readonly avatarBytes: Uint8Array | null;
  readonly variant: PreviewVariant;
}

export const signedOutPreviewState: PreviewState = Object.freeze({
  displayName: null,
  avatarBytes: null,
  variant: PreviewVariant.normal,
});

export type PreviewListener = (next: PreviewState, previous: PreviewState) => void;

/** The workbench state; it also carries the signed-in display name for the profile pages. */
export class PreviewController extends Notifier<PreviewState> {
  private readonly listeners = new Set<PreviewListener>();

  constructor(readonly initialState: PreviewState = signedOutPreviewState) {
    super(initialState);
  }

  login(name: string): void {
    this.setState(
      Object.freeze({ displayName: name, avatarBytes: null, variant: this.state.variant }),
    );
  }

  logout(): void {
    this.setState(
      Object.freeze({ displayName: null, avatarBytes: null, variant: this.state.variant }),
    );
  }

  /** Tells `listener` of every later state with the one before it; returns the unsubscribe. */
  listen(listener: PreviewListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected override setState(next: PreviewState): void {
    const previous = this.state;
    super.setState(next);
    if (Object.is(previous, next)) return;
    for (const listener of [...this.listeners]) listener(next, previous);
  }
}

export const previewStateProvider = notifierProvider(() => new PreviewController(), {
  name: 'previewStateProvider',
});
