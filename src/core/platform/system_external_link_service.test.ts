import { AppEnvironment } from '../config/app_environment';
import { AppFailure, FailureKind } from '../errors';
import { HTTPS_ONLY, type PlainHttpHostPolicy } from '../media/media_hosts';
import {
  SystemExternalLinkService,
  SystemPaymentLinkService,
  type LinkOpener,
} from './system_external_link_service';

const development = new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080'));

function serviceWith(openURL: LinkOpener['openURL'], plainHttp: PlainHttpHostPolicy = HTTPS_ONLY) {
  const opener = { openURL: jest.fn(openURL) };
  return { opener, service: new SystemExternalLinkService(plainHttp, opener) };
}

describe('SystemExternalLinkService', () => {
  test.each([
    ['a mailto link', 'mailto:ads@example.com'],
    ['a relative link', '/promo/1'],
    ['a network-path link without scheme', '//example.com/promo'],
    ['an ftp link', 'ftp://example.com/file'],
    ['an app scheme', 'alipays://platformapi/startapp'],
    ['an https link without authority', 'https:/example.com'],
    ['an https link with an empty host', 'https:///promo'],
    ['a link that is no URI', 'https://exa mple.com'],
    ['an empty text', ''],
    ['a link with a user part', 'https://user:pw@example.com/promo'],
    ['a plain http link to a loopback host', 'http://127.0.0.1:8080/promo'],
    ['a plain http link to another host', 'http://example.com/promo'],
    ['a port no browser takes', 'https://example.com:99999999/'],
    ['a numeric host that is no IPv4 address', 'https://999.1.1.1/'],
  ])('refuses %s without reaching the platform', async (_, uri) => {
    const { opener, service } = serviceWith(async () => true);
    await expect(service.open(uri)).rejects.toEqual(
      new AppFailure(FailureKind.configuration, '广告跳转地址无效'),
    );
    expect(opener.openURL).not.toHaveBeenCalled();
  });

  test.each<[string, PlainHttpHostPolicy]>([
    ['https://example.com/promo?id=1', HTTPS_ONLY],
    ['HTTPS://Example.com', HTTPS_ONLY],
    ['http://127.0.0.1:8080', development],
  ])('hands %s to the platform', async (uri, plainHttp) => {
    const { opener, service } = serviceWith(async () => true, plainHttp);
    await expect(service.open(uri)).resolves.toBeUndefined();
    expect(opener.openURL).toHaveBeenCalledWith(uri);
  });

  test('opens a link with blanks around it as the trimmed text', async () => {
    const { opener, service } = serviceWith(async () => true);
    await service.open(' https://example.com/promo\n');
    expect(opener.openURL).toHaveBeenCalledWith('https://example.com/promo');
  });

  test('refuses plain http to a host other than loopback in a development build', async () => {
    const { opener, service } = serviceWith(async () => true, development);
    await expect(service.open('http://example.com/promo')).rejects.toBeInstanceOf(AppFailure);
    expect(opener.openURL).not.toHaveBeenCalled();
  });

  test.each<[string, LinkOpener['openURL']]>([
    ['reports false', async () => false],
    [
      'rejects because no application took the link',
      async () => {
        throw new Error("Could not open URL 'https://example.com': No Activity found");
      },
    ],
  ])('fails with the network failure when the opener %s', async (_, openURL) => {
    const { service } = serviceWith(openURL);
    await expect(service.open('https://example.com')).rejects.toEqual(
      new AppFailure(FailureKind.network, '无法打开广告链接'),
    );
  });

  test('passes an error of the opener itself unchanged', async () => {
    const error = new TypeError('bridge down');
    const { service } = serviceWith(async () => {
      throw error;
    });
    await expect(service.open('https://example.com')).rejects.toBe(error);
  });
});

describe('SystemPaymentLinkService', () => {
  const loopback = { allowsPlainHttpHost: (host: string) => host === '127.0.0.1' };
  const serviceOf = (openURL: LinkOpener['openURL'], plainHttp = HTTPS_ONLY) => {
    const opener = { openURL: jest.fn(openURL) };
    return { opener, service: new SystemPaymentLinkService(plainHttp, opener) };
  };

  test.each([
    ['an https page', 'https://pay.example.com/o/1', HTTPS_ONLY],
    ['an Alipay link', 'alipays://platformapi/startapp?appId=1', HTTPS_ONLY],
    ['an Alipay link of the older scheme', 'alipay://pay?x=1', HTTPS_ONLY],
    ['a WeChat link', 'weixin://wxpay/bizpayurl?pr=1', HTTPS_ONLY],
    ['a loopback page where plain http is allowed', 'http://127.0.0.1:8080/checkout/a', loopback],
  ])('hands %s to the platform', async (_, uri, plainHttp) => {
    const { opener, service } = serviceOf(async () => true, plainHttp);
    await expect(service.open(uri)).resolves.toBeUndefined();
    expect(opener.openURL).toHaveBeenCalledWith(uri);
  });

  test.each([
    ['a plain http page', 'http://pay.example.com/o/1', loopback],
    ['a loopback page in a production build', 'http://127.0.0.1:8080/checkout/a', HTTPS_ONLY],
    ['an https link without a host', 'https:/pay.example.com', HTTPS_ONLY],
    ['another app scheme', 'taobao://item', HTTPS_ONLY],
    ['a relative link', '/checkout/a', HTTPS_ONLY],
    ['a text that is no URI', 'https://pay example.com', HTTPS_ONLY],
    ['a page with a user part', 'https://user:pw@pay.example.com/o/1', HTTPS_ONLY],
  ])('refuses %s without reaching the platform', async (_, uri, plainHttp) => {
    const { opener, service } = serviceOf(async () => true, plainHttp);
    await expect(service.open(uri)).rejects.toEqual(new Error('无法打开支付页面'));
    expect(opener.openURL).not.toHaveBeenCalled();
  });

  test.each<[string, LinkOpener['openURL']]>([
    ['reports false', async () => false],
    [
      'finds no app for the link',
      async () => {
        throw new Error("Could not open URL 'alipays://x': No Activity found");
      },
    ],
  ])('fails with a plain error when the opener %s', async (_, openURL) => {
    const { service } = serviceOf(openURL);
    const failure = await service.open('alipays://platformapi/startapp').catch((e: unknown) => e);
    expect(failure).toEqual(new Error('无法打开支付页面'));
    expect(failure).not.toBeInstanceOf(AppFailure);
  });
});
