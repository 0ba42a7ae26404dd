/**
 * @jest-environment jsdom
 */
import { waitFor } from '@testing-library/react-native';

import { holdDialogBack } from './dialog_back.web';
import {
  dialogClosingOnBack,
  forwardOntoClosedEntry,
  type HeldDialog,
} from './testing/browser_history';

// The browser twin of the back action, as the web bundle resolves it.
jest.mock('./system_back', () => jest.requireActual('./system_back.web'));

// The router's own listener, as React Navigation registers it on the window.
const routerSaw: unknown[] = [];
const routerListener = (event: PopStateEvent) => routerSaw.push(event.state);

/** The browser's back button: history.back() fires popstate once the traversal ran. */
async function browserBack() {
  const before: unknown = window.history.state;
  window.history.back();
  await waitFor(() => expect(window.history.state).not.toBe(before));
}

beforeEach(() => {
  routerSaw.length = 0;
  window.history.replaceState({ id: 'router-entry' }, '', '/drama/7');
  window.addEventListener('popstate', routerListener);
});

afterEach(() => window.removeEventListener('popstate', routerListener));

describe('a dialog in the browser', () => {
  test('adds a history entry that keeps the address and the router state', async () => {
    const length = window.history.length;
    const release = holdDialogBack(() => true);
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/drama/7');
    expect(window.history.state).toMatchObject({ id: 'router-entry' });
    await release();
  });

  test('the back button closes it and the router never hears of it', async () => {
    const onBack = jest.fn(() => true);
    const release = holdDialogBack(onBack);
    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routerSaw).toEqual([]);
    expect(window.history.state).toEqual({ id: 'router-entry' });
    await release();
  });

  test('a dialog that stays open takes its entry back', async () => {
    const onBack = jest.fn(() => false);
    const release = holdDialogBack(onBack);
    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toMatchObject({ __appDialog: true });
    expect(routerSaw).toEqual([]);
    await release();
    expect(window.history.state).toEqual({ id: 'router-entry' });
  });

  test('closed some other way, it steps off its entry before settling', async () => {
    const release = holdDialogBack(() => true);
    await release();
    expect(window.history.state).toEqual({ id: 'router-entry' });
    expect(routerSaw).toEqual([]);
    // A later back is the router's again.
    window.history.pushState({ id: 'next' }, '', '/drama/8');
    await browserBack();
    expect(routerSaw).toEqual([{ id: 'router-entry' }]);
  });

  test('an address the router gave its entry in place stays once it closes', async () => {
    const release = holdDialogBack(() => true);
    // The page under the dialog moved on, and the router replaced the current entry.
    window.history.replaceState({ id: 'router-entry' }, '', '/drama/7/2');
    await release();
    expect(window.location.pathname).toBe('/drama/7/2');
    expect(window.history.state).toEqual({ id: 'router-entry' });
    expect(routerSaw).toEqual([]);
  });

  test('forward onto a closed dialog’s entry steps off it and keeps the newer address', async () => {
    await holdDialogBack(() => true)();
    window.history.replaceState({ id: 'router-entry' }, '', '/drama/7/3');
    await forwardOntoClosedEntry();
    expect(window.location.pathname).toBe('/drama/7/3');
    expect(window.history.state).toEqual({ id: 'router-entry' });
    expect(routerSaw).toEqual([]);
  });

  test('listens from the time it loads, so that a router mounted after it never hears its steps', async () => {
    const saw: unknown[] = [];
    const mountedLater = (event: PopStateEvent) => saw.push(event.state);
    let hold!: typeof holdDialogBack;
    jest.isolateModules(() => {
      ({ holdDialogBack: hold } = jest.requireActual<{ holdDialogBack: typeof holdDialogBack }>(
        './dialog_back.web',
      ));
    });
    // Capturing too: Chromium calls a window's own listeners in the order they were added.
    window.addEventListener('popstate', mountedLater, true);
    try {
      await hold(() => true)();
      expect(saw).toEqual([]);
    } finally {
      window.removeEventListener('popstate', mountedLater, true);
    }
  });

  test('loaded onto a dialog’s entry, as a reload while one was up, it steps off it, keeping the address', async () => {
    window.history.pushState({ id: 'router-entry' }, '', '/play/7/2');
    window.history.pushState({ id: 'router-entry', __appDialog: true }, '', '/play/7/3');
    const saw: unknown[] = [];
    const mountedLater = (event: PopStateEvent) => saw.push(event.state);
    jest.isolateModules(() => {
      jest.requireActual('./dialog_back.web');
    });
    window.addEventListener('popstate', mountedLater, true);
    try {
      await waitFor(() => expect(window.history.state).toEqual({ id: 'router-entry' }));
      expect(window.location.pathname).toBe('/play/7/3');
      expect(saw).toEqual([]);
    } finally {
      window.removeEventListener('popstate', mountedLater, true);
    }
  });

  test('Escape closes the topmost dialog', async () => {
    const below = jest.fn(() => true);
    const above = jest.fn(() => true);
    const releaseBelow = holdDialogBack(below);
    const releaseAbove = holdDialogBack(above);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(above).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    await releaseAbove();
    await releaseBelow();
    expect(window.history.state).toEqual({ id: 'router-entry' });
  });
});

describe('a page given another address in place while a dialog is up', () => {
  // The page under the dialog moved on (the next episode): the router replaces
  // the current entry, as React Navigation does, with its own state only.
  const moveOn = (path: string) => window.history.replaceState({ id: 'router-entry' }, '', path);

  const openDialog = () => dialogClosingOnBack(holdDialogBack);

  beforeEach(() => {
    // A page below, so that one back from the dialog's page is the router's.
    window.history.replaceState({ id: 'below' }, '', '/home');
    window.history.pushState({ id: 'router-entry' }, '', '/drama/7');
    routerSaw.length = 0;
  });

  test.each([
    ['the browser’s back', browserBack],
    [
      'Escape',
      async () => {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      },
    ],
    ['its own button', (dialog: HeldDialog) => dialog.release()],
  ])(
    'closed by %s, it leaves that address and no entry that needs another back',
    async (_way, close) => {
      const dialog = openDialog();
      moveOn('/drama/7/2');
      await close(dialog);
      await dialog.release();
      expect(window.location.pathname).toBe('/drama/7/2');
      expect(window.history.state).toEqual({ id: 'router-entry' });

      await forwardOntoClosedEntry();
      expect(window.location.pathname).toBe('/drama/7/2');
      expect(window.history.state).toEqual({ id: 'router-entry' });
      expect(routerSaw).toEqual([]);
      await browserBack();
      expect(window.location.pathname).toBe('/home');
      expect(routerSaw).toEqual([{ id: 'below' }]);
    },
  );

  test('a dialog that stays open on back holds its entry at the new address', async () => {
    const onBack = jest.fn(() => false);
    const release = holdDialogBack(onBack);
    moveOn('/drama/7/2');
    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/drama/7/2');
    expect(window.history.state).toEqual({ id: 'router-entry', __appDialog: true });
    await release();
    expect(window.location.pathname).toBe('/drama/7/2');
    expect(window.history.state).toEqual({ id: 'router-entry' });
    expect(routerSaw).toEqual([]);
  });

  test('under two dialogs, each closing leaves the new address', async () => {
    const lower = openDialog();
    const upper = openDialog();
    moveOn('/drama/7/2');
    await browserBack();
    expect(upper.onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/drama/7/2');
    expect(window.history.state).toEqual({ id: 'router-entry', __appDialog: true });
    moveOn('/drama/7/3');
    await browserBack();
    expect(lower.onBack).toHaveBeenCalledTimes(1);
    await lower.release();
    expect(window.location.pathname).toBe('/drama/7/3');
    expect(window.history.state).toEqual({ id: 'router-entry' });
    expect(routerSaw).toEqual([]);
  });

  test('an address given while its step back is under way is the one it leaves', async () => {
    const { release } = openDialog();
    const closing = release();
    moveOn('/drama/7/3');
    await closing;
    expect(window.location.pathname).toBe('/drama/7/3');
    expect(window.history.state).toEqual({ id: 'router-entry' });
  });

  test('a step past the page below leaves the entry it lands on as it was', async () => {
    const { onBack } = openDialog();
    moveOn('/drama/7/2');
    window.history.go(-2);
    await waitFor(() => expect(window.history.state).toEqual({ id: 'below' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/home');
  });
});
