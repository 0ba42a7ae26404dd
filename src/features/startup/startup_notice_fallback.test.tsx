import { render, screen } from '@testing-library/react-native';

import { StartupNoticeContent } from './startup_notice_content';

// The parser's code cannot be fetched (a chunk gone after a new build, no network).
jest.mock('./startup_notice_markup', () => {
  throw new Error('chunk failed to load');
});

test('without its markup parser the notice shows its text plainly, with no link', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const onLink = jest.fn();
  render(
    <StartupNoticeContent
      markup='<p>欢迎来到<b>澄屿短剧</b>！</p><p>请查看<a href="https://x.cn/help">帮助中心</a>。</p>'
      onLink={onLink}
    />,
  );
  const text = await screen.findByText('欢迎来到澄屿短剧！\n请查看帮助中心。');
  expect(text.props.accessibilityRole).toBeUndefined();
  expect(screen.queryByRole('link')).toBeNull();
  expect(warn).toHaveBeenCalledWith('[StartupNotice] not loaded', expect.any(Error));
  warn.mockRestore();
});
