import { Linking } from 'react-native';

import { AppFailure, FailureKind } from '../errors';
import { HTTPS_ONLY, type PlainHttpHostPolicy } from '../media/media_hosts';
import { PAYMENT_LINK, serverLinkText } from './link_policy';
import type { ExternalLinkService, PaymentLinkService } from './platform_contracts';

/** What the service needs of the platform's link opener. */
export interface LinkOpener {
  /** Resolves false (or rejects) when nothing was opened. */
  openURL(url: string): Promise<unknown>;
}

const INVALID_LINK_MESSAGE = '广告跳转地址无效';
const NOT_OPENED_MESSAGE = '无法打开广告链接';

// React Native's Android opener rejects with this text when no application
// took the link; that is "nothing was opened", not a fault of the opener.
const ANDROID_NOT_OPENED_PREFIX = 'Could not open URL';

/** Opens advertised links in the system browser or the application owning them. */
export class SystemExternalLinkService implements ExternalLinkService {
  constructor(
    private readonly plainHttp: PlainHttpHostPolicy = HTTPS_ONLY,
    private readonly opener: LinkOpener = Linking,
  ) {}

  async open(uri: string): Promise<void> {
    const link = serverLinkText(uri, this.plainHttp);
    if (link === undefined) {
      throw new AppFailure(FailureKind.configuration, INVALID_LINK_MESSAGE);
    }
    if (!(await openedThrough(this.opener, link))) {
      throw new AppFailure(FailureKind.network, NOT_OPENED_MESSAGE);
    }
  }
}

/** False when the opener says nothing took the link; an error of the opener itself passes on. */
async function openedThrough(opener: LinkOpener, uri: string): Promise<boolean> {
  let opened: unknown;
  try {
    opened = await opener.openURL(uri);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith(ANDROID_NOT_OPENED_PREFIX)) return false;
    throw error;
  }
  return opened !== false;
}

const PAYMENT_NOT_OPENED_MESSAGE = '无法打开支付页面';

/**
 * Opens payment pages: https pages with a host, and Alipay's and WeChat's own
 * links (Android declares those schemes in its manifest queries). The browser
 * opens the page in a new tab, so the app keeps its place.
 */
export class SystemPaymentLinkService implements PaymentLinkService {
  constructor(
    private readonly plainHttp: PlainHttpHostPolicy = HTTPS_ONLY,
    private readonly opener: LinkOpener = Linking,
  ) {}

  async open(uri: string): Promise<void> {
    const link = serverLinkText(uri, this.plainHttp, PAYMENT_LINK);
    if (link === undefined) throw new Error(PAYMENT_NOT_OPENED_MESSAGE);
    if (!(await openedThrough(this.opener, link))) throw new Error(PAYMENT_NOT_OPENED_MESSAGE);
  }
}
