import type { ApiClient } from '@/core/network/api_client';
import type { EndpointSpec } from '@/core/network/endpoint_spec';
import { isWireObject, type WireObject } from '@/core/wire/wire_values';
import { playletActionEndpoint } from './playlet_action_endpoint';

/** The state a toggle left behind. */
export interface InteractionResult {
  /** The like or favourite is now on. */
  readonly active: boolean;
  /** The new count, when the server gave a usable one. */
  readonly count: number | undefined;
}

/** Likes and favourites of a drama; each call flips the state on the server. */
export interface InteractionApi {
  toggleLike(dramaId: number): Promise<InteractionResult>;
  toggleCollect(dramaId: number): Promise<InteractionResult>;
}

interface InteractionKeys {
  readonly flag: string;
  readonly status: string;
  readonly count: string;
}

const LIKE: InteractionKeys = { flag: 'is_liked', status: 'like_status', count: 'like_count' };
const COLLECT: InteractionKeys = {
  flag: 'is_collected',
  status: 'collect_status',
  count: 'collect_count',
};
const CHASE: InteractionKeys = { flag: 'is_chased', status: 'chase_status', count: 'chase_count' };

export type InteractionKind = 'like' | 'collect';

// Each reply is read by its own keys; another toggle's keys count only when
// the reply has none of its own.
const READING_ORDER: Readonly<Record<InteractionKind, readonly InteractionKeys[]>> = {
  like: [LIKE, COLLECT, CHASE],
  collect: [COLLECT, LIKE, CHASE],
};

const present = (wire: WireObject, key: string) => wire[key] !== undefined && wire[key] !== null;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const InteractionResult = Object.freeze({
  /**
   * Never fails: the server has already toggled when it answers, so a count
   * that is not a number gives no count rather than an error that would
   * report the done toggle as failed.
   */
  fromJson(kind: InteractionKind, data: unknown): InteractionResult {
    if (!isWireObject(data)) return Object.freeze({ active: false, count: undefined });
    const order = READING_ORDER[kind];
    const flagKeys = order.find((keys) => present(data, keys.flag) || present(data, keys.status));
    const active =
      flagKeys !== undefined &&
      (data[flagKeys.flag] === true || data[flagKeys.flag] === 1 || data[flagKeys.status] === 1);
    const countKeys = order.find((keys) => present(data, keys.count));
    const value = countKeys === undefined ? undefined : data[countKeys.count];
    const count =
      typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
    return Object.freeze({ active, count });
  },
});

export const DO_LIKE_ENDPOINT = playletActionEndpoint('doLike');
export const DO_COLLECT_ENDPOINT = playletActionEndpoint('doCollect');

export class ApiInteractionApi implements InteractionApi {
  constructor(private readonly client: ApiClient) {}

  toggleLike(dramaId: number): Promise<InteractionResult> {
    return this.toggle(DO_LIKE_ENDPOINT, 'like', dramaId);
  }

  toggleCollect(dramaId: number): Promise<InteractionResult> {
    return this.toggle(DO_COLLECT_ENDPOINT, 'collect', dramaId);
  }

  private toggle(spec: EndpointSpec, kind: InteractionKind, dramaId: number) {
    return this.client.request(spec, (data) => InteractionResult.fromJson(kind, data), {
      parameters: new Map([['video_id', dramaId]]),
    });
  }
}
