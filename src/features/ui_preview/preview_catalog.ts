import { asyncProvider, provider } from '../../core/state';
import { isWireObject } from '../../core/wire/wire_values';
import { AppColors, argb } from '../../shared/theme';

/** One board of the design catalog, as the asset holds it. */
export type PreviewCatalogEntry = Readonly<Record<string, unknown>>;

/** Reads the catalog asset as text. */
export type PreviewCatalogLoader = () => Promise<string>;

/** The catalog the application carries in its asset bundle. */
export const bundledPreviewCatalog: PreviewCatalogLoader = () =>
  Promise.resolve().then(() =>
    // Required here, so the asset is read when the catalog is asked for, not at start.
    JSON.stringify(require('../../../assets/fixtures/ui_catalog.json') as unknown),
  );

/** Where the catalog text comes from; tests give their own. */
export const previewCatalogLoaderProvider = provider<PreviewCatalogLoader>(
  () => bundledPreviewCatalog,
  { name: 'previewCatalogLoaderProvider' },
);

/** The entries of a catalog text; anything but a JSON array of objects is an error. */
export function decodePreviewCatalog(text: string): readonly PreviewCatalogEntry[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('ui catalog is not an array');
  if (!decoded.every(isWireObject))
    throw new Error('ui catalog holds an entry that is not an object');
  return Object.freeze([...decoded]);
}

/** The design catalog; invalidating it reads the asset again. */
export const previewCatalogProvider = asyncProvider(
  async (ref) => decodePreviewCatalog(await ref.read(previewCatalogLoaderProvider)()),
  { name: 'previewCatalogProvider' },
);

export interface PreviewCatalogStatus {
  readonly label: string;
  readonly rank: number;
  readonly color: string;
}

const UNKNOWN_STATUS: PreviewCatalogStatus = Object.freeze({
  label: '状态未登记',
  rank: 4,
  color: AppColors.secondaryText,
});

const STATUSES: ReadonlyMap<string, PreviewCatalogStatus> = new Map(
  (
    [
      ['verified', '已对稿', 0, 0xffe33826],
      ['ready_for_review', '待对稿', 1, 0xffed5d24],
      ['in_progress', '绘制中', 2, 0xfff59e0b],
      ['blocked', '有阻塞', 3, 0xffe33826],
      ['pending', '待绘制', 4, 0xff948d7f],
    ] as const
  ).map(([status, label, rank, color]) => [
    status,
    Object.freeze({ label, rank, color: argb(color) }),
  ]),
);

/** The label, sort rank and subtitle colour of an entry's "status". */
export function previewCatalogStatus(status: unknown): PreviewCatalogStatus {
  return (typeof status === 'string' ? STATUSES.get(status) : undefined) ?? UNKNOWN_STATUS;
}

/** A catalog value shown as text; absent values show as nothing. */
export function catalogText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The owner filters of the catalog list, in tab order. */
export const PREVIEW_OWNER_FILTERS = Object.freeze(['全部', 'A', 'B'] as const);
export type PreviewOwnerFilter = (typeof PREVIEW_OWNER_FILTERS)[number];

/** The entries that pass `filter`, lowest status rank first; equal ranks keep their order. */
export function visibleCatalogEntries(
  entries: readonly PreviewCatalogEntry[],
  filter: PreviewOwnerFilter,
): PreviewCatalogEntry[] {
  return entries
    .filter((entry) => filter === '全部' || entry.owner === filter)
    .map((entry, index) => ({ entry, index, rank: previewCatalogStatus(entry.status).rank }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ entry }) => entry);
}
