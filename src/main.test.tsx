import { render, screen } from '@testing-library/react-native';

import Main from './main';

test('shows the brand on the dark page', () => {
  render(<Main />);
  expect(screen.getByText('澄屿短剧')).toBeTruthy();
});
