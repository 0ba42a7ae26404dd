import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { AppSelectable } from './app_selectable';

// The browser build draws through react-native-web, which reads no
// `accessibilityState`: only the attributes its elements carry count here.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

test.each([
  [true, 'true'],
  [false, 'false'],
])('in the browser a choice selected=%s says aria-selected="%s"', async (selected, attribute) => {
  let tree: ReactTestRenderer | undefined;
  await act(async () => {
    tree = create(<AppSelectable selected={selected} onPress={() => {}} />);
  });
  const element = tree!.root.findByProps({ role: 'button' });
  expect(String(element.props['aria-selected'])).toBe(attribute);
});
