import type { UriReference } from '@/core/uri/uri_reference';

/** One choice of a filter group. */
export interface ContentOption {
  /** The identifier a filter or feed request carries. */
  readonly value: string;
  readonly label: string;
}

export interface ContentOptionGroup {
  /** "theme", "setting", "background", "audience", "time" or "recommend". */
  readonly key: string;
  /** The key itself when the server sends no title. */
  readonly title: string;
  readonly options: readonly ContentOption[];
}

export interface ContentAdvertisement {
  /** The trimmed slot name, for example "theater_banner". */
  readonly slot: string;
  /** Absolute http or https address of the image. */
  readonly imageUrl: UriReference;
  /** Display order, 0 or more. */
  readonly sort: number;
  /** What a tap does; the theater tab acts on "external" only. */
  readonly targetType: string | undefined;
  readonly targetValue: string | undefined;
}

/** Filter options and advertisement slots of the catalog; failures are `AppFailure`s. */
export interface ContentRepository {
  loadContentOptions(): Promise<readonly ContentOptionGroup[]>;
  loadAdvertisements(): Promise<readonly ContentAdvertisement[]>;
}
