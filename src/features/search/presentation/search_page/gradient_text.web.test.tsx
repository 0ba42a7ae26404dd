/*
 * Imports the `.web` module by its full name, so the browser version is tested whatever platform
 * the test runner resolves.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GradientText } from './gradient_text.web';

test('in the browser the same gradient is clipped to the glyphs', () => {
  render(<GradientText text="取消" />);
  // Flattening merges the style array before matching.
  expect(StyleSheet.flatten(screen.getByText('取消').props.style)).toMatchObject({
    backgroundImage: 'linear-gradient(to right, #ED5D24, #E33826)',
    backgroundClip: 'text',
    color: 'transparent',
  });
});
