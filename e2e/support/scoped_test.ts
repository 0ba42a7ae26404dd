import { expect, test as base } from '../fixtures';
import { TestScope } from './app_session';

interface ScopedFixtures {
  /** The test's own scope (set up for every test, used or not) on the stand-in server, start-up operations off; reset afterwards. */
  server: TestScope;
}

export const test = base.extend<ScopedFixtures>({
  server: [
    async ({ page }, use, info) => {
      const scope = await TestScope.open(page, info);
      await use(scope);
      await scope.reset();
    },
    { auto: true },
  ],
});

export { expect };
