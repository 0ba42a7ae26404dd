import { failureOf, rejectionOf } from '../../testing/failures';
import { AppEnvironment } from '../config/app_environment';
import { AppFailure, FailureKind } from '../errors/app_failure';
import type { PlainHttpHostPolicy } from './media_hosts';
import { HTTPS_ONLY, parseStaticMediaHosts } from './media_hosts';
import { decodeRuntimeMediaHosts, RuntimeMediaHostResolver } from './runtime_media_host_resolver';

const NO_HOST = { kind: FailureKind.configuration, message: '公共配置未提供有效的 HTTPS 图片域名' };
const DEVELOPMENT = new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080'));
const homeConfig = (imgBase: unknown) => ({ config: { splash_seconds: 3, img_base: imgBase } });

describe('decodeRuntimeMediaHosts', () => {
  test.each<[string, unknown, PlainHttpHostPolicy, string | undefined]>([
    ['https origin', homeConfig('https://img.example.com'), HTTPS_ONLY, 'img.example.com'],
    [
      'trimmed, lower-cased, path and port',
      homeConfig(' https://IMG.Example.com:8443/p/ '),
      HTTPS_ONLY,
      'img.example.com',
    ],
    ['an IP literal', homeConfig('https://[2001:db8::1]/'), HTTPS_ONLY, '2001:db8::1'],
    [
      'a path in Chinese',
      homeConfig('https://img.example.com/图片 库/'),
      HTTPS_ONLY,
      'img.example.com',
    ],
    ['a host in Chinese', homeConfig('https://图片.example.com/'), HTTPS_ONLY, undefined],
    [
      'production: plain http on loopback',
      homeConfig('http://127.0.0.1:8080'),
      HTTPS_ONLY,
      undefined,
    ],
    [
      'development: plain http on loopback',
      homeConfig('http://127.0.0.1:8080'),
      DEVELOPMENT,
      '127.0.0.1',
    ],
    [
      'development: plain http elsewhere',
      homeConfig('http://img.example.com'),
      DEVELOPMENT,
      undefined,
    ],
    ['plain http', homeConfig('http://img.example.com'), HTTPS_ONLY, undefined],
    ['a user part', homeConfig('https://u:p@img.example.com'), HTTPS_ONLY, undefined],
    ['no authority', homeConfig('https:img.example.com'), HTTPS_ONLY, undefined],
    ['an empty host', homeConfig('https://:443/'), HTTPS_ONLY, undefined],
    ['host only, no scheme', homeConfig('img.example.com'), HTTPS_ONLY, undefined],
    ['blank text', homeConfig(' \t '), HTTPS_ONLY, undefined],
    ['not a text', homeConfig(['https://img.example.com']), HTTPS_ONLY, undefined],
    ['missing', { config: {} }, HTTPS_ONLY, undefined],
    ['config not an object', { config: 'https://img.example.com' }, HTTPS_ONLY, undefined],
    ['data not an object', null, HTTPS_ONLY, undefined],
  ])('%s', (_name, data, plainHttp, host) => {
    if (host === undefined) {
      expect(failureOf(() => decodeRuntimeMediaHosts(data, plainHttp))).toEqual(NO_HOST);
    } else {
      expect(decodeRuntimeMediaHosts(data, plainHttp)).toEqual(new Set([host]));
    }
  });
});

describe('parseStaticMediaHosts', () => {
  test.each<[string, string[]]>([
    ['', []],
    [' , ,', []],
    ['Img.Example.com', ['img.example.com']],
    [' a.example.com ,B.example.com,,a.example.com ', ['a.example.com', 'b.example.com']],
  ])('%j', (text, hosts) => {
    expect(parseStaticMediaHosts(text)).toEqual(new Set(hosts));
  });
});

/** A home configuration source whose answers the test queues. */
function scriptedConfig() {
  const answers: (() => Promise<unknown>)[] = [];
  let calls = 0;
  const load = () => {
    calls += 1;
    const next = answers.shift();
    return next === undefined ? Promise.reject(new Error('no answer queued')) : next();
  };
  return {
    load,
    answer: (data: unknown) => answers.push(() => Promise.resolve(data)),
    fail: (error: unknown) => answers.push(() => Promise.reject(error)),
    get calls() {
      return calls;
    },
  };
}

describe('RuntimeMediaHostResolver', () => {
  const offline = new AppFailure(FailureKind.network, '网络连接失败，请重试');

  test('resolves once: static hosts with the configured one, shared and kept', async () => {
    const config = scriptedConfig();
    config.answer(homeConfig('https://cdn.example.com'));
    const resolver = new RuntimeMediaHostResolver(['static.example.com'], config.load);
    const [first, second] = await Promise.all([resolver.resolve(), resolver.resolve()]);
    expect(first).toEqual(new Set(['static.example.com', 'cdn.example.com']));
    expect(second).toBe(first);
    expect(await resolver.resolve()).toBe(first);
    expect(config.calls).toBe(1);
  });

  test('without static hosts a failure passes on and the next call tries again', async () => {
    const config = scriptedConfig();
    config.fail(offline);
    config.answer(homeConfig('https://img.example.com/'));
    config.answer(homeConfig('https://other.example.com/'));
    const resolver = new RuntimeMediaHostResolver([], config.load);
    await expect(resolver.resolve()).rejects.toBe(offline);
    expect(await resolver.resolve()).toEqual(new Set(['img.example.com']));
    expect(await resolver.resolve()).toEqual(new Set(['img.example.com']));
    expect(config.calls).toBe(2);
  });

  test('with static hosts a failure gives them, unkept, until a resolution succeeds', async () => {
    const config = scriptedConfig();
    config.fail(offline);
    config.answer(homeConfig('ftp://img.example.com'));
    config.answer(homeConfig('https://img.example.com'));
    const resolver = new RuntimeMediaHostResolver(['static.example.com'], config.load);
    expect(await resolver.resolve()).toEqual(new Set(['static.example.com']));
    expect(await resolver.resolve()).toEqual(new Set(['static.example.com']));
    expect(await resolver.resolve()).toEqual(new Set(['static.example.com', 'img.example.com']));
    expect(config.calls).toBe(3);
  });

  test('an answer without a valid image host fails with the configuration failure', async () => {
    const config = scriptedConfig();
    config.answer(homeConfig('http://img.example.com'));
    const resolver = new RuntimeMediaHostResolver([], config.load);
    expect(await rejectionOf(resolver.resolve())).toEqual(NO_HOST);
  });

  test('a source that throws at once fails the resolution like any failure', async () => {
    const resolver = new RuntimeMediaHostResolver([], () => {
      throw offline;
    });
    await expect(resolver.resolve()).rejects.toBe(offline);
  });

  test('development accepts the loopback origin of a local server', async () => {
    const config = scriptedConfig();
    config.answer(homeConfig('http://127.0.0.1:41234'));
    const resolver = new RuntimeMediaHostResolver([], config.load, DEVELOPMENT);
    expect(await resolver.resolve()).toEqual(new Set(['127.0.0.1']));
  });
});
