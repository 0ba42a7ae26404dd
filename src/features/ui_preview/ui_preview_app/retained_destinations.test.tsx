import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useDestinationActivity } from '@/shared/ui/destination_activity_context';
import { AppToast } from '@/shared/ui/app_toast';
import { useUiContext } from '@/shared/ui/ui_context';
import { showAppSheet } from '@/shared/widgets/app_sheet';
import { homeRefreshRequestProvider } from '../../playback/home_refresh_request';
import { renderShell, settle } from '../testing/shell_harness';

let profileBuilds = 0;

function TabProbe({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  const active = useDestinationActivity();
  const context = useUiContext();
  return (
    <>
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>{`${name} ${count} ${active ? 'active' : 'inactive'}`}</Text>
      </Pressable>
      <Pressable onPress={() => AppToast.show(context, `${name} toast`)}>
        <Text>{`${name} shows a toast`}</Text>
      </Pressable>
      <Pressable
        onPress={() => void showAppSheet(context, `${name} sheet`, () => <Text>sheet body</Text>)}
      >
        <Text>{`${name} opens a sheet`}</Text>
      </Pressable>
    </>
  );
}

function PushedProbe() {
  return <Text>{`pushed ${useDestinationActivity() ? 'active' : 'inactive'}`}</Text>;
}

const registry = {
  home: () => <TabProbe name="home" />,
  theater: () => <TabProbe name="theater" />,
  profile: () => {
    profileBuilds += 1;
    return <TabProbe name="profile" />;
  },
  drama: () => <PushedProbe />,
  integratedDestinations: ['home', 'theater', 'wishlist', 'profile'] as const,
};

const hidden = { includeHiddenElements: true };

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  profileBuilds = 0;
});
afterEach(() => {
  AppToast.dismissAll();
  jest.useRealTimers();
});

// With a double-tap action the home tab waits to be sure a tap is single.
async function pressHome() {
  await press('nav-home');
  act(() => jest.advanceTimersByTime(400));
  await settle();
}

describe('the tab container', () => {
  test('keeps each visited tab, hidden, with its state', async () => {
    await renderShell(registry);
    fireEvent.press(screen.getByText('home 0 active'));
    expect(profileBuilds).toBe(0);
    await press('nav-theater');
    expect(screen.queryByText(/^home/)).toBeNull();
    expect(screen.getByText('home 1 inactive', hidden)).toBeTruthy();
    fireEvent.press(screen.getByText('theater 0 active'));
    await press('nav-profile');
    expect(profileBuilds).toBeGreaterThan(0);
    await pressHome();
    expect(screen.getByText('home 1 active')).toBeTruthy();
    expect(screen.getByText('theater 1 inactive', hidden)).toBeTruthy();
    expect(screen.getByText('profile 0 inactive', hidden)).toBeTruthy();
  });

  test('dismisses the visible toast on a tab switch', async () => {
    await renderShell(registry);
    fireEvent.press(screen.getByText('home shows a toast'));
    expect(screen.getByText('home toast')).toBeTruthy();
    await press('nav-theater');
    expect(screen.queryByText('home toast')).toBeNull();
  });

  test('a change of the root navigator’s pages dismisses the toast', async () => {
    const shell = await renderShell(registry);
    fireEvent.press(screen.getByText('home shows a toast'));
    await shell.push('/drama/x');
    expect(screen.queryByText('home toast')).toBeNull();
  });

  test('a hidden tab cannot show a toast', async () => {
    await renderShell(registry);
    await press('nav-theater');
    fireEvent.press(screen.getByText('home shows a toast', hidden));
    expect(screen.queryByText('home toast')).toBeNull();
  });

  test('a full page pushed above makes the tabs inactive until it is popped', async () => {
    const shell = await renderShell(registry);
    await shell.push('/drama/x');
    expect(screen.getByText('home 0 inactive', hidden)).toBeTruthy();
    expect(screen.getByText('pushed active')).toBeTruthy();
    await shell.pop();
    expect(screen.getByText('home 0 active')).toBeTruthy();
  });

  test('replacing the page above with another full page keeps the tabs inactive', async () => {
    const shell = await renderShell(registry);
    await shell.push('/drama/x');
    act(() => {
      shell.router().navigationRef.dispatch(StackActions.replace('page', { location: '/drama/y' }));
    });
    await settle();
    expect(screen.getByText('home 0 inactive', hidden)).toBeTruthy();
  });

  test('a sheet over a tab leaves it active', async () => {
    await renderShell(registry);
    fireEvent.press(screen.getByText('home opens a sheet'));
    await settle();
    expect(screen.getByText('sheet body')).toBeTruthy();
    // Covered by the sheet, the page is out of the screen reader's reach but still active.
    expect(screen.getByText('home 0 active', hidden)).toBeTruthy();
  });

  test('tapping the selected tab changes nothing; a home double tap asks for a refresh', async () => {
    const shell = await renderShell(registry);
    const refreshes = () => shell.scope.read(homeRefreshRequestProvider);
    await press('nav-theater');
    await press('nav-theater');
    expect(shell.router().location).toBe('/theater');
    await pressHome();
    expect(refreshes()).toBe(0);
    await press('nav-home');
    await press('nav-home');
    expect(refreshes()).toBe(1);
    expect(shell.router().location).toBe('/home');
  });
});
