// Strict decoding of the content options and the advertisement slots.
import { FormatError, isFormatError } from '@/core/errors/format_error';
import {
  parseImageUrl,
  requireArray,
  requireIdentifier,
  requireNonEmpty,
  requireNonNegativeInt,
  requireObject,
  trimWire,
  wireFailure,
  wireNonEmpty,
  WireRule,
  type WireObject,
} from '@/core/wire/wire_values';
import type {
  ContentAdvertisement,
  ContentOption,
  ContentOptionGroup,
} from '../domain/content_models';

const REQUIRED_GROUPS = ['theme', 'setting'] as const;
const OPTIONAL_GROUPS = ['background', 'audience', 'time', 'recommend'] as const;

function option(value: unknown, key: string): ContentOption {
  const wire = requireObject(value, `${key} 选项`);
  const id = requireIdentifier(wire.value, 'value');
  const label = requireNonEmpty(wire.name, 'name');
  return Object.freeze({ value: id, label });
}

function optionGroup(key: string, value: unknown): ContentOptionGroup {
  const wire = requireObject(value, key);
  const list = requireArray(wire.list, `${key}.list`);
  const parameter = wireNonEmpty(wire.parameter);
  if (parameter !== undefined && parameter !== key) {
    throw new FormatError(`${key}.parameter 与分组键不一致`);
  }
  const title = wireNonEmpty(wire.title) ?? key;
  const options = list.map((element) => option(element, key));
  return Object.freeze({ key, title, options: Object.freeze(options) });
}

function decodeContentOptions(data: unknown): readonly ContentOptionGroup[] {
  const filter = requireObject(requireObject(data, '内容选项').video_filter, 'video_filter');
  const groups = REQUIRED_GROUPS.map((key) => optionGroup(key, filter[key]));
  for (const key of OPTIONAL_GROUPS) {
    const value = filter[key];
    if (value !== undefined && value !== null) groups.push(optionGroup(key, value));
  }
  return Object.freeze(groups);
}

function advertisement(slot: string, value: unknown): ContentAdvertisement | undefined {
  const wire = requireObject(value, `${slot} 广告项`);
  const imageText = typeof wire.image_url === 'string' ? trimWire(wire.image_url) : '';
  // An entry without a usable image is left out, not an error.
  if (imageText === '') return undefined;
  const imageUrl = parseImageUrl(imageText);
  if (imageUrl === undefined) throw new FormatError(`${slot}.image_url 无效`);
  requireIdentifier(wire.id, 'id');
  const sort = requireNonNegativeInt(wire.sort, 'sort');
  return Object.freeze({
    slot,
    imageUrl,
    sort,
    targetType: wireNonEmpty(wire.target_type),
    targetValue: wireNonEmpty(wire.target_value),
  });
}

function slotAdvertisements(name: string, value: unknown): ContentAdvertisement[] {
  const slot = trimWire(name);
  if (slot === '') throw wireFailure('广告位', WireRule.nonEmpty);
  const list = requireArray(requireObject(value, slot).list, `${slot}.list`);
  return list.flatMap((element) => advertisement(slot, element) ?? []);
}

/**
 * Each slot stands on its own: a null or broken slot is left out and the
 * others are kept, so one bad start-up slot cannot empty the theater banner.
 */
function decodeAdvertisements(data: unknown): readonly ContentAdvertisement[] {
  const slots: WireObject = requireObject(requireObject(data, '广告').slots, 'slots');
  const all: ContentAdvertisement[] = [];
  for (const [name, value] of Object.entries(slots)) {
    try {
      all.push(...slotAdvertisements(name, value));
    } catch (error) {
      if (!isFormatError(error)) throw error;
    }
  }
  // A stable sort: equal sorts keep the server's order.
  return Object.freeze(all.sort((a, b) => a.sort - b.sort));
}

/** The strict decoders of the content endpoints; holds no state. */
export const AppContentWireContract = Object.freeze({ decodeContentOptions, decodeAdvertisements });
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AppContentWireContract = typeof AppContentWireContract;
