/**
 * @jest-environment jsdom
 */
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { AppTextInput } from './app_text_input';

// What react-native-web puts on the page's own <input>.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./field_focus_style', () => jest.requireActual('./field_focus_style.web'));

test('in the browser a field draws no focus outline, and its own border stays', async () => {
  let tree: ReactTestRenderer | undefined;
  await act(async () => {
    tree = create(<AppTextInput value="x" style={{ borderColor: 'red', borderWidth: 1 }} />);
  });
  expect(tree!.root.findByType('input').props.style).toMatchObject({
    outlineStyle: 'none',
    outlineWidth: '0px',
    borderLeftColor: 'rgba(255,0,0,1.00)',
    borderLeftWidth: '1px',
  });
});
