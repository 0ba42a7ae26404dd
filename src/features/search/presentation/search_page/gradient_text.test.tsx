/*
 * Renders the masked version of the gradient text and checks its colours, its horizontal direction
 * and that one copy is found by text.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { GradientText } from './gradient_text';

test('on Android the brand gradient runs left to right through the text, read once', () => {
  render(<GradientText text="搜索" />);
  // Looked up by component type, since the gradient has no text of its own.
  const gradient = screen.UNSAFE_getByType(LinearGradient);
  expect(gradient.props.colors).toEqual(['#ED5D24', '#E33826']);
  expect([gradient.props.start, gradient.props.end]).toEqual([
    { x: 0, y: 0 },
    { x: 1, y: 0 },
  ]);
  // The mask's copy is hidden from accessibility services.
  expect(screen.getAllByText('搜索')).toHaveLength(1);
});
