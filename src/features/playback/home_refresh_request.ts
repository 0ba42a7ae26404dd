import { Notifier, notifierProvider } from '../../core/state';

/** A counter the home page listens to: each increase asks it to refresh its feed. */
export class HomeRefreshRequest extends Notifier<number> {
  constructor() {
    super(0);
  }

  request(): void {
    this.setState(this.state + 1);
  }
}

export const homeRefreshRequestProvider = notifierProvider(() => new HomeRefreshRequest(), {
  name: 'homeRefreshRequestProvider',
});
