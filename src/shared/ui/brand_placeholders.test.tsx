import { fireEvent, render, screen } from '@testing-library/react-native';

import { brandMarkWidth, BrandImagePlaceholder } from './brand_placeholders';

describe('BrandImagePlaceholder', () => {
  test.each([
    [84, 64],
    [168, 128],
    [400, 128],
    [0, 0],
  ])('in a space %i wide the mark is %i wide', (available, mark) => {
    expect(brandMarkWidth(available)).toBe(mark);
  });

  test('the mark is laid out once the space is measured', () => {
    render(<BrandImagePlaceholder />);
    const box = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => typeof node.props.onLayout === 'function',
    )[0]!;
    fireEvent(box, 'layout', { nativeEvent: { layout: { width: 84, height: 120 } } });
    expect(screen.getByTestId('brand-mark')).toHaveStyle({ width: 64 });
  });
});
