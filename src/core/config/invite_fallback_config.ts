import { FormatError } from '../errors/format_error';
import { parseHttpUrl } from '../wire/wire_values';
import { buildSettings } from './build_settings';

/** The build-time share link the invite pages use when the server has none. */
export class InviteFallbackConfig {
  constructor(private readonly text: string = buildSettings().inviteFallbackUrl) {}

  /** The trimmed link; a format error when it is not an absolute HTTP(S) link. */
  get requiredShareUrl(): string {
    const trimmed = this.text.trim();
    if (parseHttpUrl(trimmed) === undefined) {
      throw new FormatError('INVITE_FALLBACK_URL 必须是 HTTP(S) 绝对地址');
    }
    return trimmed;
  }
}
