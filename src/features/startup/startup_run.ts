import { provider } from '../../core/state';

/** A one-shot token: the start-up flow runs once per provider scope. */
export class StartupRun {
  private claimedFlag = false;

  get claimed(): boolean {
    return this.claimedFlag;
  }

  /** True the first time, false ever after. */
  claim(): boolean {
    if (this.claimedFlag) return false;
    this.claimedFlag = true;
    return true;
  }
}

/**
 * The scope's start-up token. It lives with the provider scope, not with the
 * page tree, so a shell rebuilt after an identity change finds it claimed.
 */
export const runtimeStartupRunProvider = provider(() => new StartupRun(), {
  name: 'runtimeStartupRunProvider',
});
