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

/** Every variant in declaration order, which is the switcher's order. */
export const previewVariants: readonly PreviewVariant[] = Object.freeze(
  Object.values(PreviewVariant),
);

const VARIANT_LABELS: Readonly<Record<PreviewVariant, string>> = Object.freeze({
  normal: '正常',
  empty: '空态',
  error: '错误',
  loading: '加载',
  vip: 'VIP',
  coins: '金币',
  success: '成功',
});

/** The switcher's label of a variant. */
export function previewVariantLabel(variant: PreviewVariant): string {
  return VARIANT_LABELS[variant];
}

export interface PreviewState {
  /** The name shown for the signed-in user; null when signed out. */
  readonly displayName: string | null;
  /** An avatar chosen in the profile editor. */
  readonly avatarBytes: Uint8Array | null;
  readonly variant: PreviewVariant;
}

function previewState(
  displayName: string | null,
  avatarBytes: Uint8Array | null,
  variant: PreviewVariant,
): PreviewState {
  return Object.freeze({ displayName, avatarBytes, variant });
}

export const signedOutPreviewState: PreviewState = previewState(null, null, PreviewVariant.normal);

export type PreviewListener = (next: PreviewState, previous: PreviewState) => void;

/** The workbench state; it also carries the signed-in display name for the profile pages. */
export class PreviewController extends Notifier<PreviewState> {
  private readonly listeners = new Set<PreviewListener>();

  constructor(readonly initialState: PreviewState = signedOutPreviewState) {
    super(initialState);
  }

  /** Signs in under `name`; an avatar chosen before belongs to the previous account. */
  login(name: string): void {
    this.setState(previewState(name, null, this.state.variant));
  }

  logout(): void {
    this.setState(previewState(null, null, this.state.variant));
  }

  /**
   * Applies a profile edit: false, changing nothing, while signed out or when
   * the trimmed name is empty. Without new bytes the current avatar stays.
   */
  updateProfile(name: string, avatarBytes?: Uint8Array | null): boolean {
    const trimmed = name.trim();
    if (this.state.displayName === null || trimmed === '') return false;
    // A copy, so the caller's buffer can change without changing the state.
    const avatar = avatarBytes != null ? avatarBytes.slice() : this.state.avatarBytes;
    this.setState(previewState(trimmed, avatar, this.state.variant));
    return true;
  }

  select(variant: PreviewVariant): void {
    this.setState(previewState(this.state.displayName, this.state.avatarBytes, variant));
  }

  reset(): void {
    this.setState(this.initialState);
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

/**
 * The single controller of a provider scope; design-node pages get a scope
 * with a fresh one. It carries the signed-in name, so it starts again with
 * every identity.
 */
export const previewStateProvider = notifierProvider(() => new PreviewController(), {
  name: 'previewStateProvider',
  accountBound: true,
});
