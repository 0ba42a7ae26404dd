import { AppEnvironment } from '../config/app_environment';
import { HTTPS_ONLY } from '../media/media_hosts';
import type { PlainHttpHostPolicy } from '../media/media_hosts';
import { PAYMENT_LINK, serverLinkText, type LinkSlot } from './link_policy';

const accepts = (link: string, plainHttp: PlainHttpHostPolicy, slot?: LinkSlot) =>
  serverLinkText(link, plainHttp, slot) !== undefined;

const production = new AppEnvironment(AppEnvironment.production('https://api1.example.com'));
const development = new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080'));

// [link, production, development, a payment slot in production]
type Case = [string, boolean, boolean, boolean];

describe('the server link rule', () => {
  test.each<Case>([
    ['https://activity.example.com/summer?id=1#top', true, true, true],
    ['HTTPS://Activity.Example.com', true, true, true],
    ['https://[2001:db8::1]:8443/a', true, true, true],
    ['https://example.com:443', true, true, true],
    // user parts, also an empty password or a bare name
    ['https://user:pw@example.com/', false, false, false],
    ['https://user@example.com/', false, false, false],
    ['https://:@example.com/', false, false, false],
    ['http://user@localhost/', false, false, false],
    // an empty user part is no user part
    ['https://@example.com/', true, true, true],
    // no host
    ['https:/example.com', false, false, false],
    ['https:///promo', false, false, false],
    ['https://:443/promo', false, false, false],
    ['https:', false, false, false],
    // plain http: loopback hosts of a development build only
    ['http://example.com/', false, false, false],
    ['http://127.0.0.1:8080/share', false, true, false],
    ['http://LOCALHOST/x', false, true, false],
    ['http://[::1]:8080/x', false, true, false],
    ['http://127.0.0.2/', false, false, false],
    ['http://localhost.example.com/', false, false, false],
    ['http://[::2]/', false, false, false],
    // other schemes, relative and broken references
    ['ftp://example.com/file', false, false, false],
    ['mailto:ads@example.com', false, false, false],
    ['javascript:alert(1)', false, false, false],
    ['//example.com/promo', false, false, false],
    ['/promo/1', false, false, false],
    ['', false, false, false],
    ['https://exa mple.com', false, false, false],
    // blanks around a link are trimmed, inside it they are not
    [' https://example.com\n', true, true, true],
    ['\u3000https://example.com/a\u3000', true, true, true],
    ['https://example.com/a b', false, false, false],
    // ports: up to 65535, as written
    ['https://example.com:65535/', true, true, true],
    ['https://example.com:65536/', false, false, false],
    ['https://example.com:99999999/', false, false, false],
    ['https://example.com:/', true, true, true],
    ['http://127.0.0.1:70000/', false, false, false],
    // hosts of digits and dots must be IPv4 addresses
    ['https://1.2.3.4/', true, true, true],
    ['https://999.1.1.1/', false, false, false],
    ['https://1.2.3/', false, false, false],
    ['https://1.2.3.4.5/', false, false, false],
    ['https://1.2.3.4./', false, false, false],
    ['https://1.example.com/', true, true, true],
    ['https://365.com/', true, true, true],
    // the payment apps' own schemes, in payment slots only
    ['alipays://platformapi/startapp?appId=1', false, false, true],
    ['ALIPAY://pay?x=1', false, false, true],
    ['weixin://wxpay/bizpayurl?pr=1', false, false, true],
    ['taobao://item', false, false, false],
  ])(
    '%s: production %s, development %s, payment %s',
    (link, inProduction, inDevelopment, payment) => {
      expect(accepts(link, production)).toBe(inProduction);
      expect(accepts(link, HTTPS_ONLY)).toBe(inProduction);
      expect(accepts(link, development)).toBe(inDevelopment);
      expect(accepts(link, production, PAYMENT_LINK)).toBe(payment);
    },
  );

  test('a payment slot of a development build adds the loopback pages, nothing else', () => {
    expect(accepts('http://127.0.0.1:8080/checkout/a', development, PAYMENT_LINK)).toBe(true);
    expect(accepts('http://pay.example.com/o/1', development, PAYMENT_LINK)).toBe(false);
    expect(accepts('alipays://platformapi/startapp', development, PAYMENT_LINK)).toBe(true);
  });

  test('an accepted link is the trimmed text, which is what gets opened', () => {
    expect(serverLinkText('  https://example.com/a?b=1 \t', production)).toBe(
      'https://example.com/a?b=1',
    );
    expect(serverLinkText(' weixin://wxpay/bizpayurl?pr=1 ', production, PAYMENT_LINK)).toBe(
      'weixin://wxpay/bizpayurl?pr=1',
    );
  });

  test('a host policy that allows plain http elsewhere still gets loopback hosts only', () => {
    const everyHost = { allowsPlainHttpHost: () => true };
    expect(accepts('http://cdn.example.com/a', everyHost)).toBe(false);
    expect(accepts('http://localhost/a', everyHost)).toBe(true);
  });
});
