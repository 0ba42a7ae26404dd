import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AppNavigationContainer } from './app_navigation_container';
import { AppRouter, type RouteTable } from './app_router';
import { useRouteEntranceEnd } from './route_entrance';
import { endEntranceOf } from './testing/route_entrance_events';

function EntranceProbe({ label }: { readonly label: string }) {
  const [ends, setEnds] = useState(0);
  useRouteEntranceEnd(() => setEnds((n) => n + 1));
  return <Text>{`${label} ended ${ends}`}</Text>;
}

const table: RouteTable = {
  resolve(location) {
    if (location === '/tabs')
      return { kind: 'shell', render: () => <EntranceProbe label="shell" /> };
    return { kind: 'page', render: () => <EntranceProbe label={location} /> };
  },
  renderError: () => <Text>error page</Text>,
};

async function setup(animated: boolean) {
  const router = new AppRouter({ table, startLocation: '/tabs' });
  render(
    <AppNavigationContainer router={router} title="t" background="#000000" animated={animated} />,
  );
  await screen.findByText(/^shell ended/);
  return router;
}

describe('route entrances', () => {
  test('an animated route ends its entrance when the native stack says its slide is over', async () => {
    const router = await setup(true);
    // The first route slid in over nothing.
    expect(await screen.findByText('shell ended 1')).toBeTruthy();
    act(() => void router.push('/a'));
    expect(screen.getByText('/a ended 0')).toBeTruthy();
    endEntranceOf(screen.getByText('/a ended 0'));
    expect(screen.getByText('/a ended 1')).toBeTruthy();
    act(() => void router.push('/b'));
    act(() => router.pop());
    // Uncovered again: its return ends once the page above has slid away.
    expect(screen.getByText('/a ended 1')).toBeTruthy();
    endEntranceOf(screen.getByText('/a ended 1'));
    expect(screen.getByText('/a ended 2')).toBeTruthy();
  });

  test('a route without animation has entered at once, and again each time it is uncovered', async () => {
    const router = await setup(false);
    act(() => void router.push('/a'));
    expect(screen.getByText('/a ended 1')).toBeTruthy();
    act(() => void router.push('/b'));
    expect(screen.getByText('/b ended 1')).toBeTruthy();
    act(() => router.pop());
    expect(screen.getByText('/a ended 2')).toBeTruthy();
  });
});
