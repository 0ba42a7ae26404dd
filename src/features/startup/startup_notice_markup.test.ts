import { AppEnvironment } from '../../core/config/app_environment';
import { noticeLink, parseNoticeMarkup, type NoticeSpan } from './startup_notice_markup';

const development = new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080'));

/** Spans as one line of text: bold as *x*, links as [x](address). */
function shown(spans: readonly NoticeSpan[]): string {
  return spans
    .map((span) => {
      const text = span.link === undefined ? span.text : `[${span.text}](${span.link})`;
      return span.bold ? `*${text}*` : text;
    })
    .join('');
}

describe('parseNoticeMarkup', () => {
  test.each<[string, string, string]>([
    ['two paragraphs: two lines, no break after the last', '<p>a</p><p>b</p>', 'a\nb'],
    ['two line breaks leave an empty line', 'a<br><br>b', 'a\n\nb'],
    ['a source line break between paragraphs counts', '<p>a</p>\n<p>b</p>', 'a\n\nb'],
    ['only one trailing break is removed', '<p>x</p><br>', 'x\n'],
    ['nested blocks break once', '<div><p>a</p></div><div>b</div>', 'a\nb'],
    ['inline elements add nothing of their own', '<span>a</span><em>b</em><h4>c</h4>', 'abc'],
    [
      'an address before a full stop: the stop is plain',
      '见 https://example.com/help.',
      '见 [https://example.com/help](https://example.com/help).',
    ],
    [
      'trailing punctuation run removed',
      'https://a.cn/x?y=1); 好',
      '[https://a.cn/x?y=1](https://a.cn/x?y=1)); 好',
    ],
    [
      'an address ends at the Chinese comma',
      'https://a.cn/x，好',
      '[https://a.cn/x](https://a.cn/x)，好',
    ],
    [
      'an address in capitals',
      '访问 HTTPS://EXAMPLE.COM/X',
      '访问 [HTTPS://EXAMPLE.COM/X](HTTPS://EXAMPLE.COM/X)',
    ],
    [
      'two addresses',
      'http://a.cn 与 https://b.cn',
      'http://a.cn 与 [https://b.cn](https://b.cn)',
    ],
    ['an address the strict parser refuses stays plain', 'https://a.cn/%zz', 'https://a.cn/%zz'],
    ['an address without a host stays plain', 'http://?', 'http://?'],
    ['a javascript anchor is plain text', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['an anchor without href is plain text', '<a>点我</a>', '点我'],
    ['an anchor without a host is plain text', '<a href="https:///x">点我</a>', '点我'],
    ['a relative anchor is plain text', '<a href="//example.com">点我</a>', '点我'],
    [
      'an https anchor is one link; addresses inside are not linked apart',
      '<a href=" https://x.cn/a ">见 https://y.cn</a>',
      '[见 https://y.cn](https://x.cn/a)',
    ],
    ['script and style content never shows', '<script>alert(1)</script><style>p{}</style>ok', 'ok'],
    [
      'iframe, object and template content never shows',
      '<iframe>i</iframe><object>o</object><template>t</template>ok',
      'ok',
    ],
    ['event handlers and images show nothing', '<img src="x" onerror="alert(1)">ok', 'ok'],
    [
      'a link inside bold is bold',
      '<b>粗 <a href="https://x.cn">链</a></b>',
      '*粗 **[链](https://x.cn)*',
    ],
    ['strong is bold', '<strong>重要</strong>', '*重要*'],
    ['entities are decoded, not parsed again', 'a &amp; b &lt;b&gt;c', 'a & b <b>c'],
    ['comments show nothing', 'a<!-- b -->c', 'ac'],
    ['broken markup is recovered', '<p><b>a</p>b', '*a*\n*b*'],
  ])('%s', (_name, markup, expected) => {
    expect(shown(parseNoticeMarkup(markup))).toBe(expected);
  });

  test('markup nested far deeper than the call stack is read like any other', () => {
    const depth = 20_000;
    const markup = `${'<span>'.repeat(depth)}<p><b>深</b></p>${'</span>'.repeat(depth)}<p>尾</p>`;
    expect(shown(parseNoticeMarkup(markup))).toBe('*深*\n尾');
  });

  test.each<[string, string, string]>([
    ['an anchor with a user part', '<a href="https://u:p@x.cn/">帮助</a>', '帮助'],
    ['an anchor to plain http', '<a href="http://x.cn/">帮助</a>', '帮助'],
    ['an address with a user part', 'https://u@x.cn/a', 'https://u@x.cn/a'],
    ['a loopback anchor in production', '<a href="http://127.0.0.1:8080/a">本机</a>', '本机'],
  ])('a link the link rule refuses is plain text: %s', (_name, markup, expected) => {
    expect(shown(parseNoticeMarkup(markup))).toBe(expected);
  });

  test('a development build links to its loopback hosts over plain http, to no other', () => {
    const markup = '<a href="http://127.0.0.1:8080/a">本机</a> http://x.cn/b';
    expect(shown(parseNoticeMarkup(markup, development))).toBe(
      '[本机](http://127.0.0.1:8080/a) http://x.cn/b',
    );
  });

  test('spans are plain data with the link only on links', () => {
    expect(parseNoticeMarkup('<b>a</b> https://x.cn')).toEqual([
      { text: 'a', bold: true },
      { text: ' ', bold: false },
      { text: 'https://x.cn', bold: false, link: 'https://x.cn' },
    ]);
  });
});

describe('noticeLink', () => {
  test.each<[string | undefined, string | undefined]>([
    [' https://x.cn/a ', 'https://x.cn/a'],
    ['HTTPS://x.cn', 'HTTPS://x.cn'],
    ['http://x.cn', undefined],
    ['https://user:pw@x.cn/', undefined],
    ['ftp://x.cn', undefined],
    ['mailto:a@x.cn', undefined],
    ['/relative', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s -> %s', (text, expected) => {
    expect(noticeLink(text)).toBe(expected);
  });
});
