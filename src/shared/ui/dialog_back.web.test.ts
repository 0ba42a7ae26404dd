/**
 * @jest-environment jsdom
 */
import { holdDialogBack } from './dialog_back.web';

// The browser twin of the back action, as the web bundle resolves it.
jest.mock('./system_back', () => jest.requireActual('./system_back.web'));

// The router's own listener, as React Navigation registers it on the window.
const routerSaw: unknown[] = [];
const routerListener = (event: PopStateEvent) => routerSaw.push(event.state);

/** The browser's back button: history.back() fires popstate once the traversal ran. */
async function browserBack() {
  window.history.back();
  await new Promise((resolve) => setTimeout(resolve, 20));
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
    window.history.forward();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 20));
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
