import { AppFailure, FailureKind } from '../errors';
import { SystemExternalLinkService, type LinkOpener } from './system_external_link_service';

function serviceWith(openURL: LinkOpener['openURL']) {
  const opener = { openURL: jest.fn(openURL) };
  return { opener, service: new SystemExternalLinkService(opener) };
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
  ])('refuses %s without reaching the platform', async (_, uri) => {
    const { opener, service } = serviceWith(async () => true);
    await expect(service.open(uri)).rejects.toEqual(
      new AppFailure(FailureKind.configuration, '广告跳转地址无效'),
    );
    expect(opener.openURL).not.toHaveBeenCalled();
  });

  test.each(['https://example.com/promo?id=1', 'http://127.0.0.1:8080', 'HTTPS://Example.com'])(
    'hands %s to the platform',
    async (uri) => {
      const { opener, service } = serviceWith(async () => true);
      await expect(service.open(uri)).resolves.toBeUndefined();
      expect(opener.openURL).toHaveBeenCalledWith(uri);
    },
  );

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
