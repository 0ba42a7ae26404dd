import { render, screen } from '@testing-library/react-native';

import Main from './main';

// The real provider waits for a native layout pass that never comes under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

test('shows the brand on the dark page once the fonts are loaded', async () => {
  render(<Main />);
  expect(await screen.findByText('澄屿短剧')).toBeTruthy();
});
