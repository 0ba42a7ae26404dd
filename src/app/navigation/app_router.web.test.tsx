/**
 * @jest-environment jsdom
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdDialogBack } from '../../shared/ui/dialog_back';
import {
  dialogClosingOnBack,
  forwardOntoClosedEntry,
  type HeldDialog,
} from '../../shared/ui/testing/browser_history';
import { AppNavigationContainer } from './app_navigation_container';
import { AppRouter, type RouteTable } from './app_router';

// The browser's twins, as the web bundle resolves them, and React Navigation's
// browser linking, which keeps the address and the history.
jest.mock('../../shared/ui/dialog_back', () =>
  jest.requireActual('../../shared/ui/dialog_back.web'),
);
jest.mock('../../shared/ui/system_back', () =>
  jest.requireActual('../../shared/ui/system_back.web'),
);
jest.mock('../../../node_modules/@react-navigation/native/lib/module/useLinking', () =>
  jest.requireActual('../../../node_modules/@react-navigation/native/lib/module/useLinking.js'),
);

const table: RouteTable = {
  resolve: (location) =>
    location === '/tabs'
      ? { kind: 'shell', render: () => <Text>shell</Text> }
      : { kind: 'page', render: () => <Text>{`page ${location}`}</Text> },
  renderError: () => <Text>error page</Text>,
};

describe('a location replaced in place while a dialog is up, in the browser', () => {
  test.each([
    [
      'the browser’s back',
      async ({ onBack }: HeldDialog) => {
        window.history.back();
        await waitFor(() => expect(onBack).toHaveBeenCalled());
      },
    ],
    [
      'Escape',
      async () => {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      },
    ],
    ['its own button', ({ release }: HeldDialog) => release()],
  ])('closed by %s, the address is the new one and one back leaves the page', async (_, close) => {
    window.history.replaceState(null, '', '/tabs');
    const router = new AppRouter({ table, startLocation: '/tabs' });
    render(<AppNavigationContainer router={router} title="t" background="#000000" />);
    await screen.findByText('shell');
    await act(async () => void router.push('/play/1/1'));
    const key = router.navigationRef.getRootState()!.routes[1]!.key;

    const dialog = dialogClosingOnBack(holdDialogBack);
    // React Navigation writes the address once the new state has been committed.
    await act(async () => void router.replaceLocation(key, '/play/1/2'));
    await waitFor(() => expect(window.location.pathname).toBe('/play/1/2'));
    await close(dialog);
    await act(() => dialog.release());
    expect(window.location.pathname).toBe('/play/1/2');
    expect(window.history.state).not.toHaveProperty('__appDialog');

    await forwardOntoClosedEntry();
    expect(window.location.pathname).toBe('/play/1/2');
    expect(screen.getByText('page /play/1/2')).toBeTruthy();

    window.history.back();
    await waitFor(() => expect(screen.queryByText('page /play/1/2')).toBeNull());
    expect(router.location).toBe('/tabs');
    expect(window.location.pathname).toBe('/tabs');
  });
});
