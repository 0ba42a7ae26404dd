import { act } from '@testing-library/react-native';

import { AppToast } from '@/shared/ui/app_toast';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { fakeBackButton } from '@/shared/ui/testing/ui_harness';

/**
 * For the suite that calls it: the app in the foreground with a fake
 * lifecycle and back button before each test; toasts, fakes and mocks gone
 * after it. Gives the lifecycle of the running test.
 */
export function installBillingUiEnvironment(): () => ReturnType<typeof fakeAppLifecycle> {
  let lifecycle: ReturnType<typeof fakeAppLifecycle> | undefined;
  beforeEach(() => {
    lifecycle = fakeAppLifecycle('active');
    fakeBackButton();
  });
  afterEach(() => {
    act(() => AppToast.dismissAll());
    lifecycle?.restore();
    jest.restoreAllMocks();
  });
  return () => {
    if (lifecycle === undefined) throw new Error('no test is running');
    return lifecycle;
  };
}
