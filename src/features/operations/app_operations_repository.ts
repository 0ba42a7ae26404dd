import type { PlainHttpHostPolicy } from '../../core/media/media_hosts';
import { HTTPS_ONLY, imageSourceHost } from '../../core/media/media_hosts';
import { AppFailure, FailureKind } from '../../core/errors/app_failure';
import { serverLinkText } from '../../core/platform/link_policy';
import type { ApiClient } from '../../core/network/api_client';
import { AuthPolicy, RequestEncoding, endpointSpec } from '../../core/network/endpoint_spec';
import { encodeRawUriCharacters, parseUriReference } from '../../core/uri/uri_reference';
import {
  isWireObject,
  trimWire,
  wireInteger,
  wireIdentifier,
  wireNameText,
  wireText,
  type WireObject,
} from '../../core/wire/wire_values';
import {
  StartupMediaType,
  type StartupAdvertisement,
  type StartupConfiguration,
  type StartupNotice,
} from './operations_models';

export const OPERATIONS_ADS_ENDPOINT = endpointSpec({
  path: '/api.php/app/home/adsAll',
  requestEncoding: RequestEncoding.encryptedForm,
  authPolicy: AuthPolicy.required,
  retryable: true,
  maxRetries: 1,
  exposeServerMessage: false,
});

/** The slots the start-up flow reads; the first two must be present. */
export const OperationsSlot = Object.freeze({
  splash: 'splash',
  startupSlide: 'startup_slide',
  startupGridItems: 'startup_grid_items',
  startupGridBanner: 'startup_grid_banner',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type OperationsSlot = (typeof OperationsSlot)[keyof typeof OperationsSlot];

const GAP_PREFIX = '启动/运营接口合同未确认：';
const GAP_SUFFIX = '。请提供后端样例后再启用真实数据。';

/** The configuration failure of operations data that breaks its contract. */
export function contractGap(detail: string): AppFailure {
  return new AppFailure(FailureKind.configuration, `${GAP_PREFIX}${detail}${GAP_SUFFIX}`);
}

function object(value: unknown, label: string): WireObject {
  if (!isWireObject(value)) throw contractGap(`${label} 响应必须是对象`);
  return value;
}

/**
 * An absolute address that names a host, has no user part and uses https, or
 * http where the policy allows plain HTTP for the host.
 */
export function allowedAbsoluteUri(text: string, plainHttp: PlainHttpHostPolicy): boolean {
  return imageSourceHost(text, plainHttp) !== undefined;
}

/** A wire integer at least `min`, or the gap `detail`. */
function boundedInt(value: unknown, min: number, detail: string): number {
  const integer = wireInteger(value);
  if (integer === undefined || integer < min) throw contractGap(detail);
  return integer;
}

function positiveInt(value: unknown): number {
  return boundedInt(value, 1, '倒计时必须为正整数');
}

/** A notice text: null or absent reads as empty; anything but text is a programming-level fault. */
function noticeText(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`startup_notice.${field} 不是文本`);
  return trimWire(value);
}

// Extensions that make an address a video file, whichever field it came in.
const VIDEO_FILE = /\.(?:m3u8|m4v|mkv|mov|mp4|webm)$/i;

function namesVideoFile(address: string): boolean {
  return VIDEO_FILE.test(parseUriReference(address)?.path ?? '');
}

/**
 * The trimmed address, empty when absent; a present one must be an allowed
 * absolute address once its raw spaces and non-ASCII characters are
 * percent-encoded, and is kept encoded.
 */
function assetAddress(value: unknown, plainHttp: PlainHttpHostPolicy): string {
  const text = trimWire(wireText(value) ?? '');
  if (text === '') return text;
  const encoded = encodeRawUriCharacters(text);
  if (encoded === undefined || !allowedAbsoluteUri(encoded, plainHttp)) {
    throw contractGap('广告素材需要 HTTPS 绝对地址');
  }
  return encoded;
}

/** One item of a slot, checked in the fixed order of its rules; a broken one is a contract gap. */
export function decodeStartupItem(
  element: unknown,
  slot: string,
  plainHttp: PlainHttpHostPolicy,
): StartupAdvertisement {
  const item = object(element, `${slot} 广告项`);
  const mediaType = item.media_type;
  if (mediaType !== StartupMediaType.image && mediaType !== StartupMediaType.video) {
    throw contractGap('未知广告媒体类型');
  }
  const video = assetAddress(item.video_url, plainHttp);
  if (mediaType === StartupMediaType.video && video === '') {
    throw contractGap('视频广告缺少 video_url');
  }
  const image = assetAddress(item.image_url, plainHttp);
  const assetUri = image === '' ? video : image;
  if (assetUri === '') throw contractGap('广告缺少可展示素材');
  // Image items are shown as pictures: a video there would hold a blank
  // screen until the picture's preload gives up.
  if (
    mediaType === StartupMediaType.image &&
    (image === '' || image === video || namesVideoFile(image))
  ) {
    throw contractGap('图片广告只有视频素材');
  }

  const target =
    wireText(item.target_type) === 'external'
      ? serverLinkText(wireText(item.target_value) ?? '', plainHttp)
      : undefined;

  const id = wireIdentifier(item.id);
  if (id === undefined) throw contractGap('必填文本为空');
  const title = wireNameText(item.title) ?? '';
  const sort = boundedInt(item.sort, 0, '排序字段必须为非负整数');

  return Object.freeze({
    id,
    assetUri,
    sort,
    title,
    mediaType,
    ...(target === undefined ? {} : { target }),
  });
}

export interface AppOperationsRepositoryOptions {
  /** The raw home configuration data: the snapshot's `load`. */
  readonly loadConfig: () => Promise<unknown>;
  readonly client: ApiClient;
  /** Which hosts may use plain HTTP; HTTPS only unless given. */
  readonly plainHttp?: PlainHttpHostPolicy;
}

/**
 * The server-driven content of the start-up flow. Every contract violation is
 * a configuration failure; a broken item is dropped, a broken slot fails its
 * own load only. The four slot loads share one request, kept once it succeeds.
 */
export class AppOperationsRepository {
  private readonly loadConfig: () => Promise<unknown>;
  private readonly client: ApiClient;
  private readonly plainHttp: PlainHttpHostPolicy;
  private ads: Promise<WireObject> | undefined;

  constructor(options: AppOperationsRepositoryOptions) {
    this.loadConfig = options.loadConfig;
    this.client = options.client;
    this.plainHttp = options.plainHttp ?? HTTPS_ONLY;
  }

  loadStartupAdvertisements(): Promise<readonly StartupAdvertisement[]> {
    return this.loadSlot(OperationsSlot.splash);
  }

  loadStartupSlides(): Promise<readonly StartupAdvertisement[]> {
    return this.loadSlot(OperationsSlot.startupSlide);
  }

  loadStartupGridItems(): Promise<readonly StartupAdvertisement[]> {
    return this.loadSlot(OperationsSlot.startupGridItems, { optional: true });
  }

  loadStartupGridBanners(): Promise<readonly StartupAdvertisement[]> {
    return this.loadSlot(OperationsSlot.startupGridBanner, { optional: true });
  }

  async loadConfiguration(): Promise<StartupConfiguration> {
    const data = object(await this.loadConfig(), '启动配置');
    const config = object(data.config, 'config');
    const splashSeconds = positiveInt(config.splash_seconds);
    const raw = config.startup_notice;
    if (raw === undefined || raw === null) return Object.freeze({ splashSeconds });
    const notice = object(raw, 'startup_notice');
    const title = noticeText(notice.title, 'title');
    const content = noticeText(notice.content, 'content');
    if (title === '' || content === '') return Object.freeze({ splashSeconds });
    const made: StartupNotice = Object.freeze({ title, content });
    return Object.freeze({ splashSeconds, notice: made });
  }

  private fetchAds(): Promise<WireObject> {
    const request = this.client
      .request(OPERATIONS_ADS_ENDPOINT, (data) => object(data, '运营广告'))
      .catch((error: unknown) => {
        // Cleared before waiting callers see the failure, so the next load asks again.
        if (this.ads === request) this.ads = undefined;
        throw error;
      });
    return request;
  }

  private async loadSlot(
    slot: OperationsSlot,
    { optional = false }: { optional?: boolean } = {},
  ): Promise<readonly StartupAdvertisement[]> {
    this.ads ??= this.fetchAds();
    const response = await this.ads;
    const slots = object(response.slots, 'slots');
    const entry = slots[slot];
    if (optional && (entry === undefined || entry === null)) return Object.freeze([]);
    const list = object(entry, slot).list;
    if (!Array.isArray(list)) throw contractGap(`${slot}.list 不是数组`);

    const kept: { item: StartupAdvertisement; position: number }[] = [];
    list.forEach((element: unknown, position) => {
      try {
        kept.push({ item: decodeStartupItem(element, slot, this.plainHttp), position });
      } catch (error) {
        if (!(error instanceof AppFailure && error.kind === FailureKind.configuration)) throw error;
      }
    });
    kept.sort((a, b) => a.item.sort - b.item.sort || a.position - b.position);
    return Object.freeze(kept.map((entry) => entry.item));
  }
}
