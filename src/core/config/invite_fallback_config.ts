import { FormatError } from '../errors/format_error';
import { parseUriReference } from '../uri/uri_reference';
import { buildSettings } from './build_settings';

/** The build-time share link the invite pages use when the server has none. */
export class InviteFallbackConfig {
  constructor(private readonly text: string = buildSettings().inviteFallbackUrl) {}

  /** The trimmed link; a format error when it is not an absolute HTTP(S) link. */
  get requiredShareUrl(): string {
    const trimmed = this.text.trim();
    const uri = parseUriReference(trimmed);
    const scheme = uri?.scheme?.toLowerCase();
    if (uri?.authority === undefined || (scheme !== 'http' && scheme !== 'https')) {
      throw new FormatError('INVITE_FALLBACK_URL 必须是 HTTP(S) 绝对地址');
    }
    return trimmed;
  }
}
