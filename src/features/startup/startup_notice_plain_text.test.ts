import { parseNoticeMarkup } from './startup_notice_markup';
import { plainNoticeText } from './startup_notice_plain_text';

/** What the full parser shows of `markup`, as one text. */
const parsedText = (markup: string) =>
  parseNoticeMarkup(markup)
    .map((span) => span.text)
    .join('');

describe('plainNoticeText', () => {
  test.each<[string, string, string]>([
    ['two paragraphs', '<p>第一行</p><p>第二行</p>', '第一行\n第二行'],
    ['two line breaks between words', '上<br><br/>下', '上\n\n下'],
    ['a line break in the source between paragraphs', '<p>甲</p>\n<p>乙</p>', '甲\n\n乙'],
    ['blocks inside blocks', '<div><p>甲</p><ul><li>一</li><li>二</li></ul></div>', '甲\n一\n二'],
    ['a link and bold', '请看<b><a href="https://x.cn/a">说明</a></b>。', '请看说明。'],
    [
      'scripts, styles and comments',
      'a<script>alert(1)</script><style>p{}</style><!-- x -->b',
      'ab',
    ],
    [
      'entities',
      '&lt;b&gt; &amp; &quot;x&quot; &#39;y&#39; &#x4E2D;&#25991;',
      '<b> & "x" \'y\' 中文',
    ],
    ['a lone angle bracket', '1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['a NUL in the text', 'a\u0000<p>b</p>', 'a\nb'],
  ])('%s: as the parser reads it, without bold or links', (_label, markup, text) => {
    expect(plainNoticeText(markup)).toBe(text);
    expect(parsedText(markup.replace('\u0000', ''))).toBe(text);
  });

  test('the seeded notice reads in full', () => {
    const markup =
      '<p>欢迎来到<b>澄屿短剧</b>！每日更新精选短剧，追剧不迷路。</p>' +
      '<p>注册账户名后，观看记录和金币可在换机后继续使用。<br>' +
      '遇到问题请查看<a href="https://example.com/help">帮助中心</a>。</p>';
    expect(plainNoticeText(markup)).toBe(parsedText(markup));
    expect(plainNoticeText(markup)).toContain('遇到问题请查看帮助中心。');
  });
});
