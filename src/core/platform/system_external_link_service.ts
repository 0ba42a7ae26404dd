import { Linking } from 'react-native';

import { AppFailure, FailureKind } from '../errors';
import { parseHttpUrl } from '../wire/wire_values';
import type { ExternalLinkService } from './platform_contracts';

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
  constructor(private readonly opener: LinkOpener = Linking) {}

  async open(uri: string): Promise<void> {
    if (!isExternalWebLink(uri)) {
      throw new AppFailure(FailureKind.configuration, INVALID_LINK_MESSAGE);
    }
    let opened: unknown;
    try {
      opened = await this.opener.openURL(uri);
    } catch (error) {
      if (error instanceof Error && error.message.startsWith(ANDROID_NOT_OPENED_PREFIX)) {
        throw new AppFailure(FailureKind.network, NOT_OPENED_MESSAGE);
      }
      throw error;
    }
    if (opened === false) throw new AppFailure(FailureKind.network, NOT_OPENED_MESSAGE);
  }
}

function isExternalWebLink(uri: string): boolean {
  return parseHttpUrl(uri) !== undefined;
}
