import { PageCacheGroup } from '../core/cache/page_cache_groups';
import { Fragment, useEffect, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isIdentityChange, type CacheIdentity } from '../core/cache/session_page_cache';
import { AppFailure, FailureKind, failureMessage } from '../core/errors';
import { useScope, type Scope } from '../core/state';
import type { InstallationSession } from '../features/auth/domain/installation_session';
import type { InstallationSessionRepository } from '../features/auth/domain/installation_session_repository';
import { BrandLoadingPage } from '../features/startup/brand_loading_page';
import { appTheme, appText } from '../shared/theme';
import { AppLifecycle } from '../shared/ui/app_lifecycle';
import { AppButton } from '../shared/widgets/app_button';
import { useAppInsets } from '../shared/widgets/platform_safe_area';
import { ACCOUNT_BOUND_ORDER } from './account_bound_order';
import { runtimeSessionRepositoryProvider } from './runtime_api_providers';
import { runtimePageCacheProvider } from './runtime_page_cache';

const RESTORE_FAILED = '无法初始化身份，请检查运行配置后重试';
const RESUME_FAILED = '身份恢复失败';
const NO_FAILURE_TEXT = '身份恢复已中断，请重试';

// Class names do not survive minification; an error's own name does.
function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

const identityOf = (session: InstallationSession): CacheIdentity => ({
  userId: session.id,
  credentialBound: session.credentialBound,
});

/**
 * The gate's state and its asynchronous steps. It lives as long as the gate
 * component; `shown` guards every continuation.
 */
class SessionGate {
  private repository: InstallationSessionRepository | undefined;
  private subscription: (() => void) | undefined;
  private latchSubscription: (() => void) | undefined;
  private shown = false;
  private resuming = false;
  restoring = true;
  failure: AppFailure | undefined;
  identity: CacheIdentity | undefined;
  generation = 0;

  constructor(
    private readonly scope: Scope,
    private readonly redraw: () => void,
  ) {}

  /** Starts the gate; returns what stops it. */
  attach(): () => void {
    this.shown = true;
    const stopLifecycle = AppLifecycle.subscribe((state) => {
      if (state === 'resumed') this.onResumed();
    });
    void this.restore(false);
    return () => {
      this.shown = false;
      stopLifecycle();
      this.subscription?.();
      this.subscription = undefined;
      this.latchSubscription?.();
      this.latchSubscription = undefined;
    };
  }

  async restore(explicit: boolean): Promise<void> {
    if (!this.shown) return;
    this.restoring = true;
    this.failure = undefined;
    this.redraw();
    try {
      const repository = this.connect();
      await (explicit ? repository.retry() : repository.ensureReady());
      if (!this.shown) return;
      const session = repository.session;
      if (session !== undefined) {
        this.scope
          .read(runtimePageCacheProvider)
          .resetIdentity(session.id, session.credentialBound);
        this.identity = identityOf(session);
      }
      this.restoring = false;
      this.redraw();
    } catch (error) {
      console.debug(`[Bgate] restore FAIL type=${typeName(error)}`);
      if (!this.shown) return;
      this.restoring = false;
      this.failure =
        error instanceof AppFailure
          ? error
          : new AppFailure(FailureKind.configuration, RESTORE_FAILED);
      this.redraw();
    }
  }

  /** The live repository, read once, with the gate listening to its sessions. */
  private connect(): InstallationSessionRepository {
    const repository = this.repository ?? this.scope.read(runtimeSessionRepositoryProvider);
    this.repository = repository;
    this.subscription ??= repository.changes.listen((session) => this.onSession(session));
    this.latchSubscription ??= repository.latchedFailures.listen((failure) =>
      this.onLatched(failure),
    );
    return repository;
  }

  // Runs inside the repository's accept, before its task has finished.
  private onSession(session: InstallationSession): void {
    if (!this.shown) return;
    this.scope.read(runtimePageCacheProvider).resetIdentity(session.id, session.credentialBound);
    const next = identityOf(session);
    if (this.identity !== undefined && isIdentityChange(this.identity, next)) {
      this.generation += 1;
      // Every provider declared account-bound, in one pass and in the gate's order.
      this.scope.invalidateAccountBound(ACCOUNT_BOUND_ORDER);
    }
    this.identity = next;
    this.redraw();
  }

  // Every request fails until the repository is retried, so the app gives way
  // to the retry screen now rather than at the next return to the foreground.
  private onLatched(failure: AppFailure): void {
    if (!this.shown || this.restoring) return;
    this.failure = failure;
    this.redraw();
  }

  private onResumed(): void {
    if (this.restoring || !this.shown) return;
    this.scope.read(runtimePageCacheProvider).invalidateGroups([PageCacheGroup.detailAccess]);
    void this.resume();
  }

  private async resume(): Promise<void> {
    if (this.resuming || this.restoring || !this.shown) return;
    this.resuming = true;
    const generation = this.generation;
    try {
      await this.repository?.ensureReady();
    } catch (error) {
      // A result that arrives after an identity change belongs to the old tree.
      if (this.shown && generation === this.generation && failureMessage(error) !== undefined) {
        this.failure =
          error instanceof AppFailure
            ? error
            : new AppFailure(FailureKind.configuration, RESUME_FAILED);
        this.redraw();
      }
    } finally {
      this.resuming = false;
    }
  }
}

export interface RuntimeSessionGateProps {
  /**
   * False draws nothing yet; the session is restored all the same, so the
   * first page's own wait (the fonts) does not hold back the identity.
   */
  readonly drawn?: boolean;
  /**
   * Builds the application shell; called under each identity key
   * ("userId:generation"), so a new key builds a new page tree.
   */
  readonly children: (identityKey: string) => ReactNode;
}

/**
 * Shows nothing of the app until an installation session is held: the brand
 * loading page while it is restored, a retry screen when that fails, then
 * the shell, rebuilt from scratch whenever the identity changes.
 */
export function RuntimeSessionGate({ drawn = true, children }: RuntimeSessionGateProps) {
  const scope = useScope();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [gate] = useState(() => new SessionGate(scope, redraw));
  useEffect(() => gate.attach(), [gate]);

  if (!drawn) return null;

  if (!gate.restoring && gate.failure === undefined && gate.identity !== undefined) {
    const key = `${gate.identity.userId}:${gate.generation}`;
    return <Fragment key={key}>{children(key)}</Fragment>;
  }
  return (
    <View style={styles.app}>
      {gate.restoring ? (
        <BrandLoadingPage />
      ) : (
        <RetryScreen failure={gate.failure} onRetry={() => void gate.restore(true)} />
      )}
    </View>
  );
}

function RetryScreen({
  failure,
  onRetry,
}: {
  readonly failure: AppFailure | undefined;
  readonly onRetry: () => void;
}) {
  const insets = useAppInsets();
  const message = (failure === undefined ? undefined : failureMessage(failure)) ?? NO_FAILURE_TEXT;
  return (
    <View
      style={[
        styles.retryPage,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.retryColumn}>
        <Text style={styles.retryText}>{message}</Text>
        <View style={styles.retryGap} />
        <View style={styles.retryButton}>
          <AppButton label="重试" onPressed={onRetry} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: appTheme.pageBackground },
  retryPage: { flex: 1, backgroundColor: appTheme.pageBackground },
  retryColumn: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  retryText: { ...appText({ size: 14, height: 1.4285714285714286 }), textAlign: 'center' },
  retryGap: { height: 16 },
  retryButton: { alignSelf: 'center' },
});
