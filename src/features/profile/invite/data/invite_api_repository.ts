import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { FormatError } from '@/core/errors/format_error';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import { formatUriReference } from '@/core/uri/uri_reference';
import {
  isWireObject,
  parseHttpUrl,
  trimWire,
  wireNameText,
  type HttpUrl,
} from '@/core/wire/wire_values';

/** What the invite poster shows and shares. */
export interface InviteInfo {
  /** The link shown on the poster. */
  readonly shareUri: HttpUrl;
  /** What the copy action puts on the clipboard. */
  readonly copyText: string;
  /** What the QR code encodes. */
  readonly qrText: string;
}

/** The link as the poster shows it. */
export function inviteShareText(info: InviteInfo): string {
  return formatUriReference(info.shareUri);
}

export interface InviteRepository {
  loadInviteInfo(): Promise<InviteInfo>;
}

/** The server has no invite configuration: the poster falls back to the build's own link. */
export class InviteConfigurationUnavailable extends AppFailure {
  constructor() {
    super(FailureKind.configuration, '邀请信息尚未配置');
    this.name = 'InviteConfigurationUnavailable';
  }
}

export const InviteEndpoints = Object.freeze({
  inviteInfo: endpointSpec({
    path: '/api.php/app/user/inviteInfo',
    requestEncoding: RequestEncoding.encryptedForm,
    authPolicy: AuthPolicy.required,
    retryable: true,
    maxRetries: 1,
    exposeServerMessage: false,
  }),
});

/** A member's trimmed text; a missing or blank one means nothing is configured. */
function configuredText(value: unknown, label: string): string {
  if (value === undefined || value === null) throw new InviteConfigurationUnavailable();
  const text = wireNameText(value);
  if (text === undefined) throw new FormatError(`${label} 必须是文本`);
  const trimmed = trimWire(text);
  if (trimmed === '') throw new InviteConfigurationUnavailable();
  return trimmed;
}

export function decodeInviteInfo(data: unknown): InviteInfo {
  if (data === undefined || data === null) throw new InviteConfigurationUnavailable();
  if (!isWireObject(data)) throw new FormatError('邀请响应必须是对象');
  const share = configuredText(data.share_url, 'share_url');
  const copyText = configuredText(data.copy_text, 'copy_text');
  const qrText = configuredText(data.qr_text, 'qr_text');
  const shareUri = parseHttpUrl(share);
  if (shareUri === undefined) throw new FormatError('share_url 必须是 HTTP(S) 绝对地址');
  return Object.freeze({ shareUri, copyText, qrText });
}

export class ApiInviteRepository implements InviteRepository {
  constructor(private readonly client: ApiClient) {}

  loadInviteInfo(): Promise<InviteInfo> {
    return this.client.request(InviteEndpoints.inviteInfo, decodeInviteInfo);
  }
}
