import {
  encodeRawUriCharacters,
  formatUriReference,
  hasUserPart,
  hostAuthority,
  isIpv6Address,
  parseUriReference,
} from './uri_reference';

describe('parseUriReference accepts', () => {
  test.each<[string, object]>([
    [
      'https://user:pw@Api.Example.com:8443/a/b?x=1&y=%2F#frag',
      {
        scheme: 'https',
        authority: {
          userinfo: 'user:pw',
          host: 'Api.Example.com',
          hostKind: 'regName',
          port: '8443',
        },
        path: '/a/b',
        query: 'x=1&y=%2F',
        fragment: 'frag',
      },
    ],
    [
      'https://example.com',
      { scheme: 'https', authority: { host: 'example.com', hostKind: 'regName' }, path: '' },
    ],
    [
      'https://example.com/',
      { scheme: 'https', authority: { host: 'example.com', hostKind: 'regName' }, path: '/' },
    ],
    [
      'http://127.0.0.1:8080',
      {
        scheme: 'http',
        authority: { host: '127.0.0.1', hostKind: 'ipv4', port: '8080' },
        path: '',
      },
    ],
    [
      'http://256.1.1.1',
      { scheme: 'http', authority: { host: '256.1.1.1', hostKind: 'regName' }, path: '' },
    ],
    [
      'http://[::1]:80/',
      { scheme: 'http', authority: { host: '::1', hostKind: 'ipv6', port: '80' }, path: '/' },
    ],
    [
      'http://[2001:db8::7]',
      { scheme: 'http', authority: { host: '2001:db8::7', hostKind: 'ipv6' }, path: '' },
    ],
    [
      'http://[::ffff:192.0.2.1]',
      { scheme: 'http', authority: { host: '::ffff:192.0.2.1', hostKind: 'ipv6' }, path: '' },
    ],
    [
      'http://[v7.fe80::a+en1]',
      { scheme: 'http', authority: { host: 'v7.fe80::a+en1', hostKind: 'ipvFuture' }, path: '' },
    ],
    [
      'http://@host',
      { scheme: 'http', authority: { userinfo: '', host: 'host', hostKind: 'regName' }, path: '' },
    ],
    [
      'http://host:',
      { scheme: 'http', authority: { host: 'host', hostKind: 'regName', port: '' }, path: '' },
    ],
    [
      'file:///etc/hosts',
      { scheme: 'file', authority: { host: '', hostKind: 'regName' }, path: '/etc/hosts' },
    ],
    ['mailto:a@b.c', { scheme: 'mailto', path: 'a@b.c' }],
    ['urn:isbn:0451450523', { scheme: 'urn', path: 'isbn:0451450523' }],
    [
      'alipays://platformapi/startapp?x=1',
      {
        scheme: 'alipays',
        authority: { host: 'platformapi', hostKind: 'regName' },
        path: '/startapp',
        query: 'x=1',
      },
    ],
    ['/api.php/app/playlet/detail', { path: '/api.php/app/playlet/detail' }],
    ['/api.php/app/x?a=1&b=?/', { path: '/api.php/app/x', query: 'a=1&b=?/' }],
    [
      '//cdn.example.com/a',
      { authority: { host: 'cdn.example.com', hostKind: 'regName' }, path: '/a' },
    ],
    ['relative/path', { path: 'relative/path' }],
    ['./a:b', { path: './a:b' }],
    ['', { path: '' }],
    ['?q', { path: '', query: 'q' }],
    ['#f', { path: '', fragment: 'f' }],
    ['/%E5%89%A7', { path: '/%E5%89%A7' }],
    ["/!$&'()*+,;=:@-._~", { path: "/!$&'()*+,;=:@-._~" }],
  ])('%j', (text, expected) => {
    const parsed = parseUriReference(text);
    expect(parsed).toEqual(expected);
    expect(formatUriReference(parsed!)).toBe(text);
  });
});

describe('parseUriReference refuses', () => {
  test.each([
    ['a blank', 'https://exa mple.com'],
    ['a leading blank', ' /a'],
    ['a raw non-ASCII character', '/剧'],
    ['a bare percent', '/a%2'],
    ['a percent with non-hex digits', '/a%zz'],
    ['a scheme starting with a digit', '1http://x'],
    ['a scheme with "_"', 'my_scheme:x'],
    ['a colon in the first relative segment', ':a/b'],
    ['a port with letters', 'http://host:8o'],
    ['a negative port', 'http://host:-1'],
    ['two "@" in the authority', 'http://a@b@c'],
    ['"[" in a reg-name', 'http://ho[st'],
    ['an unclosed IP literal', 'http://[::1'],
    ['junk after an IP literal', 'http://[::1]x'],
    ['an IPv6 zone identifier', 'http://[fe80::1%25en0]'],
    ['an IPv6 with nine groups', 'http://[1:2:3:4:5:6:7:8:9]'],
    ['an IPv6 with two "::"', 'http://[1::2::3]'],
    ['a bracketed IPv4', 'http://[127.0.0.1]'],
    ['a "#" inside the fragment', '/a#b#c'],
    ['a backslash', '/a\\b'],
    ['a line break', '/a\nb'],
    ['"<" in the query', '/a?<x>'],
  ])('%s', (_name, text) => {
    expect(parseUriReference(text)).toBeUndefined();
  });
});

describe('isIpv6Address', () => {
  test.each([
    ['::', true],
    ['::1', true],
    ['1::', true],
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6:7::', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['::1.2.3.4', true],
    ['1:2:3:4:5:6:7', false],
    ['1:2:3:4:5:6:7:8::', false],
    ['1::2:3:4:5:6:7:8', false],
    [':1:2:3:4:5:6:7', false],
    [':::', false],
    ['12345::', false],
    ['1.2.3.4::', false],
    ['::1.2.3.256', false],
    ['g::', false],
  ])('%s → %s', (text, ok) => {
    expect(isIpv6Address(text)).toBe(ok);
  });
});

describe('hostAuthority', () => {
  test.each<[string, string | undefined]>([
    ['https://img.example.com/a.png', 'img.example.com'],
    ['https://[::1]:8080/x', '::1'],
    ['https://@img.example.com/x', 'img.example.com'],
    ['https://%E4%B8%AD.example/x', '%E4%B8%AD.example'],
    // An authority that names no host.
    ['http://', undefined],
    ['https:///x', undefined],
    ['https://:443/x', undefined],
    ['https://user@/x', undefined],
    ['//', undefined],
    // No authority at all.
    ['https:img.example.com', undefined],
    ['/a.png', undefined],
  ])('%j names %j', (text, host) => {
    expect(hostAuthority(parseUriReference(text))?.host).toBe(host);
  });

  test('a text that does not parse names no host', () => {
    expect(hostAuthority(parseUriReference('https://a b/'))).toBeUndefined();
  });
});

describe('hasUserPart', () => {
  test.each<[string, boolean]>([
    ['https://img.example.com/', false],
    ['https://@img.example.com/', false],
    ['https://u@img.example.com/', true],
    ['https://:@img.example.com/', true],
  ])('%j: %s', (text, expected) => {
    expect(hasUserPart(parseUriReference(text)!.authority!)).toBe(expected);
  });
});

describe('encodeRawUriCharacters', () => {
  test.each<[string, string | undefined]>([
    ['https://cdn.example.com/封面 1.jpg', 'https://cdn.example.com/%E5%B0%81%E9%9D%A2%201.jpg'],
    [
      'https://cdn.example.com/a.jpg?name=封面#第1集',
      'https://cdn.example.com/a.jpg?name=%E5%B0%81%E9%9D%A2#%E7%AC%AC1%E9%9B%86',
    ],
    // Escapes already there are not encoded again.
    ['https://cdn.example.com/a%20b 封.jpg', 'https://cdn.example.com/a%20b%20%E5%B0%81.jpg'],
    ['https://cdn.example.com/%E5%B0%81.jpg', 'https://cdn.example.com/%E5%B0%81.jpg'],
    // Four UTF-8 bytes for a character outside the BMP.
    ['https://cdn.example.com/🎬.png', 'https://cdn.example.com/%F0%9F%8E%AC.png'],
    // Only spaces and non-ASCII: the rest is the strict parser's to judge.
    ['https://cdn.example.com/a\tb<c>%zz', 'https://cdn.example.com/a\tb<c>%zz'],
    ['https://cdn.example.com/a\u0000b', 'https://cdn.example.com/a\u0000b'],
    // Scheme and authority stay as written, so a raw host still fails.
    ['https://封面.example.com/a.jpg', 'https://封面.example.com/a.jpg'],
    ['https://cdn example.com/a b', 'https://cdn example.com/a%20b'],
    ['/封面.jpg', '/%E5%B0%81%E9%9D%A2.jpg'],
    ['', ''],
    ['https://cdn.example.com/\uD800.jpg', undefined],
  ])('%j → %j', (text, expected) => {
    expect(encodeRawUriCharacters(text)).toBe(expected);
  });
});
