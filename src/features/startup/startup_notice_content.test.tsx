import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { textFont } from '../../shared/theme/app_fonts';
import { StartupNoticeContent } from './startup_notice_content';

// Notes when the markup parser (and the HTML parser it imports) is first evaluated.
let mockMarkupLoaded = false;
jest.mock('./startup_notice_markup', () => {
  mockMarkupLoaded = true;
  return jest.requireActual<object>('./startup_notice_markup');
});

const MARKUP = '<p>请看<b>重要 <a href="https://x.cn/a">说明</a></b></p><script>alert(1)</script>';

describe('StartupNoticeContent', () => {
  // Runs first: the parser must not have been loaded with the component.
  test('the markup parser is loaded when the first notice is shown, not with the page', async () => {
    expect(mockMarkupLoaded).toBe(false);
    render(<StartupNoticeContent markup="<p>通知</p>" onLink={jest.fn()} />);
    expect(await screen.findByText('通知')).toBeTruthy();
    expect(mockMarkupLoaded).toBe(true);
  });

  test('a link inside bold is bold and in the link colour, and reports its address', async () => {
    const onLink = jest.fn();
    render(<StartupNoticeContent markup={MARKUP} onLink={onLink} />);
    const link = await screen.findByText('说明');
    expect(StyleSheet.flatten(link.props.style)).toEqual(
      expect.objectContaining({ ...textFont(600), color: '#ED5D24', textDecorationLine: 'none' }),
    );
    expect(screen.queryByText(/alert/)).toBeNull();
    fireEvent.press(link);
    expect(onLink).toHaveBeenCalledWith('https://x.cn/a');
  });

  test('a link the link rule refuses is plain text that reports nothing', async () => {
    const onLink = jest.fn();
    render(
      <StartupNoticeContent
        markup='<a href="https://user:pw@x.cn/a">说明</a>'
        onLink={onLink}
      />,
    );
    const text = await screen.findByText('说明');
    expect(text.props.accessibilityRole).toBeUndefined();
    fireEvent.press(text);
    expect(onLink).not.toHaveBeenCalled();
  });

  test('a rebuild reports to the latest caller; new markup replaces the old links', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<StartupNoticeContent markup={MARKUP} onLink={first} />);
    await screen.findByText('说明');
    view.rerender(<StartupNoticeContent markup={MARKUP} onLink={second} />);
    fireEvent.press(screen.getByText('说明'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);

    view.rerender(
      <StartupNoticeContent markup='<a href="https://y.cn">帮助</a>' onLink={second} />,
    );
    expect(screen.queryByText('说明')).toBeNull();
    fireEvent.press(screen.getByText('帮助'));
    expect(second).toHaveBeenLastCalledWith('https://y.cn');
  });
});
