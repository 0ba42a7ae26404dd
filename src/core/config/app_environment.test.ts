import { FailureKind } from '../errors/app_failure';
import { FormatError } from '../errors/format_error';
import { failureOf } from '../../testing/failures';
import { formatUriReference } from '../uri/uri_reference';
import { buildSettingsFrom } from './build_settings';
import { AppEnvironment } from './app_environment';
import { InviteFallbackConfig } from './invite_fallback_config';

const INVALID = { kind: FailureKind.configuration, message: '未提供有效的 API_BASE_URL' };
const SCHEME = { kind: FailureKind.configuration, message: '当前环境不允许此 API 协议' };

function baseUri(record: ReturnType<typeof AppEnvironment.production>, webHost = ''): string {
  return formatUriReference(new AppEnvironment(record, () => webHost).requiredApiBaseUriForWebHost);
}

describe('requiredApiBaseUriForWebHost', () => {
  test.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['  https://api.example.com/ \n', 'https://api.example.com/'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
    ['HTTPS://API.example.com', 'HTTPS://API.example.com'],
    ['https://[2001:db8::1]', 'https://[2001:db8::1]'],
  ])('accepts %j', (text, expected) => {
    expect(baseUri(AppEnvironment.production(text))).toBe(expected);
  });

  test.each([
    ['a path other than "/"', 'https://api.example.com/api'],
    ['a query', 'https://api.example.com/?a=1'],
    ['an empty query', 'https://api.example.com?'],
    ['a fragment', 'https://api.example.com#x'],
    ['a user part', 'https://user@api.example.com'],
    ['no host', 'https:///'],
    ['no authority', 'https:api.example.com'],
    ['no scheme', '//api.example.com'],
    ['an empty setting', ''],
    ['not a URI', 'https://api example.com'],
  ])('refuses %s', (_name, text) => {
    const env = new AppEnvironment(AppEnvironment.production(text), () => '');
    expect(failureOf(() => env.requiredApiBaseUriForWebHost)).toEqual(INVALID);
  });

  test.each([
    ['production', 'http://api.example.com', SCHEME],
    ['production', 'http://127.0.0.1:8080', SCHEME],
    ['production', 'http://localhost', SCHEME],
    ['production', 'ftp://api.example.com', SCHEME],
    ['development', 'http://api.example.com', SCHEME],
    ['development', 'http://127.0.0.2', SCHEME],
    ['development', 'ws://localhost', SCHEME],
    ['development', 'http://127.0.0.1:8080', undefined],
    ['development', 'http://LocalHost:8080/', undefined],
    ['development', 'http://[::1]:9000', undefined],
    ['development', 'https://api.example.com', undefined],
  ] as const)('%s with %s', (name, text, failure) => {
    const record =
      name === 'production' ? AppEnvironment.production(text) : AppEnvironment.development(text);
    const env = new AppEnvironment(record, () => '');
    expect(failureOf(() => env.requiredApiBaseUriForWebHost)).toEqual(
      failure ?? { kind: 'nothing thrown', message: '' },
    );
  });

  test.each([
    [
      'p3 page talks to api3',
      'https://api1.example.com',
      'p3.example.com',
      'https://api3.example.com',
    ],
    [
      'case is folded',
      'https://API1.Example.com:444/',
      'P6.EXAMPLE.COM',
      'https://api6.example.com:444/',
    ],
    [
      'p7 is no page host',
      'https://api1.example.com',
      'p7.example.com',
      'https://api1.example.com',
    ],
    ['other domain', 'https://api1.example.com', 'p3.example.org', 'https://api1.example.com'],
    [
      'domain matched literally',
      'https://api1.example.com',
      'p3.exampleXcom',
      'https://api1.example.com',
    ],
    [
      'sub-domain of the page',
      'https://api1.example.com',
      'p3.example.com.evil.net',
      'https://api1.example.com',
    ],
    [
      'base host without api1',
      'https://api2.example.com',
      'p3.example.com',
      'https://api2.example.com',
    ],
    ['Android: no web host', 'https://api1.example.com', '', 'https://api1.example.com'],
  ])('%s', (_name, text, webHost, expected) => {
    expect(baseUri(AppEnvironment.production(text), webHost)).toBe(expected);
  });

  test('the development settings select the loopback switch only', () => {
    const settings = (appEnv: string) =>
      buildSettingsFrom({ APP_ENV: appEnv, API_BASE_URL: 'http://127.0.0.1:8080' });
    expect(AppEnvironment.fromSettings(settings('development')).record).toEqual({
      name: 'development',
      allowsPlainHttpApiHosts: false,
      apiBaseUriText: 'http://127.0.0.1:8080',
      allowsPlainHttpLoopbackHosts: true,
    });
    const production = AppEnvironment.fromSettings(settings('production'), () => '');
    expect(production.record.allowsPlainHttpLoopbackHosts).toBe(false);
    expect(failureOf(() => production.requiredApiBaseUriForWebHost)).toEqual(SCHEME);
  });

  test('requiredApiBaseUrl drops the trailing "/"', () => {
    const env = new AppEnvironment(AppEnvironment.production('https://api.example.com/'), () => '');
    expect(env.requiredApiBaseUrl).toBe('https://api.example.com');
  });
});

describe('InviteFallbackConfig.requiredShareUrl', () => {
  test.each([
    ['  https://share.example.com/invite?c=1 ', 'https://share.example.com/invite?c=1'],
    ['http://127.0.0.1:8080/share', 'http://127.0.0.1:8080/share'],
    ['HTTP://x.example.com', 'HTTP://x.example.com'],
  ])('accepts %j', (text, expected) => {
    expect(new InviteFallbackConfig(text).requiredShareUrl).toBe(expected);
  });

  test.each([
    ['no scheme', 'share.example.com/invite'],
    ['a scheme-relative link', '//share.example.com'],
    ['another scheme', 'ftp://share.example.com'],
    ['no authority', 'https:share'],
    ['not a URI', 'https://share example.com'],
    ['no host', 'https://'],
    ['no host before the path', 'https:///invite'],
    ['empty', ''],
  ])('refuses %s with a format error', (_name, text) => {
    const read = () => new InviteFallbackConfig(text).requiredShareUrl;
    expect(read).toThrow(FormatError);
    expect(read).toThrow('INVITE_FALLBACK_URL 必须是 HTTP(S) 绝对地址');
  });
});
