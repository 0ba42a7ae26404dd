import { systemClock, type Clock } from '../clock/clock';
import { AppFailure, FailureKind } from '../errors';
import type { PageCacheGroup } from './page_cache_groups';

/** Most entries the cache holds, whatever their size. */
export const PAGE_CACHE_CAPACITY = 40;

/** Lifetime of an entry when the caller gives none: 300 seconds, in milliseconds. */
export const PAGE_CACHE_DEFAULT_TTL = 300_000;

const RELEASED_MESSAGE = '页面缓存已释放';
const STALE_MESSAGE = '页面数据已失效';

/**
 * What a key selects inside its group: texts, numbers, flags and tuples or
 * records of them. Compared by value, never by reference.
 */
export type PageCacheVariant =
  | null
  | string
  | number
  | boolean
  | readonly PageCacheVariant[]
  | { readonly [field: string]: PageCacheVariant | undefined };

/** A key of the page cache: a group and a value-compared variant. */
export class PageCacheKey {
  constructor(
    readonly group: PageCacheGroup,
    readonly variant: PageCacheVariant = null,
  ) {}

  equals(other: PageCacheKey): boolean {
    return pageCacheKeyId(this) === pageCacheKeyId(other);
  }

  toString(): string {
    return `PageCacheKey(${pageCacheKeyId(this)})`;
  }
}

/**
 * A snapshot of a group's state taken before a load; it tells afterwards
 * whether the group was invalidated (or the cache cleared) meanwhile.
 */
export interface PageCacheToken {
  readonly cacheGroup: PageCacheGroup;
  readonly epoch: number;
  readonly generation: number;
}

export type PageCacheChangeListener = (groups: ReadonlySet<PageCacheGroup>) => void;

/** Synchronous broadcast of invalidated group sets; closed by `dispose`. */
export interface PageCacheChanges {
  /** Returns the function that stops the listener. */
  subscribe(listener: PageCacheChangeListener): () => void;
}

/**
 * When an entry stops being fresh, as the cache that handed it out reads
 * time: on its monotonic clock, so that a device clock set back keeps nothing
 * fresh for longer. Pages keep it in their view snapshots and ask that cache
 * whether it has passed (`isFresh`), never the device clock.
 */
export class PageCacheExpiry {
  /** `at`: milliseconds on the monotonic clock of the cache that made it. */
  constructor(readonly at: number) {
    Object.freeze(this);
  }
}

export interface PageCachePutOptions {
  /**
   * An expiry the cache handed out, or a calendar instant on the device
   * clock (such as a membership's end); wins over `ttl` when given.
   */
  readonly expiresAt?: PageCacheExpiry | Date;
  /** Milliseconds from now; defaults to `PAGE_CACHE_DEFAULT_TTL`. */
  readonly ttl?: number;
}

export interface PageCacheReadOptions {
  /** Drops the key's whole group first, then loads. */
  readonly refresh?: boolean;
  /** Milliseconds from the end of the load; defaults to `PAGE_CACHE_DEFAULT_TTL`. */
  readonly ttl?: number;
}

export interface SessionPageCacheOptions {
  readonly clock?: Clock;
}

interface StoredEntry {
  readonly group: PageCacheGroup;
  readonly value: NonNullable<unknown>;
  /** On the monotonic clock, so setting the device clock neither keeps nor drops entries. */
  readonly expiresAt: number;
}

interface RunningLoad {
  readonly group: PageCacheGroup;
  readonly result: Promise<unknown>;
}

/** Who cached data belongs to. */
export interface CacheIdentity {
  readonly userId: string;
  readonly credentialBound: boolean;
}

/** A new identity: another user, or a bound account that is now unbound. */
export function isIdentityChange(previous: CacheIdentity, next: CacheIdentity): boolean {
  return previous.userId !== next.userId || (previous.credentialBound && !next.credentialBound);
}

/**
 * The in-memory cache of page data shared by every page of a provider scope.
 * Map insertion order is the recency order: an access re-inserts its entry,
 * eviction takes the first ones.
 */
export class SessionPageCache {
  private readonly clock: Clock;
  private readonly entries = new Map<string, StoredEntry>();
  private readonly loads = new Map<string, RunningLoad>();
  private readonly generations = new Map<PageCacheGroup, number>();
  private readonly listeners = new Set<PageCacheChangeListener>();
  private disposed = false;
  private epoch = 0;
  private identity: CacheIdentity | null = null;

  readonly changes: PageCacheChanges = {
    subscribe: (listener) => {
      if (this.disposed) return () => {};
      // A wrapper per subscription, so the same function may listen twice.
      const wrapper: PageCacheChangeListener = (groups) => listener(groups);
      this.listeners.add(wrapper);
      return () => {
        this.listeners.delete(wrapper);
      };
    },
  };

  constructor(options: SessionPageCacheOptions = {}) {
    this.clock = options.clock ?? systemClock;
  }

  token(group: PageCacheGroup): PageCacheToken {
    return Object.freeze({
      cacheGroup: group,
      epoch: this.epoch,
      generation: this.generations.get(group) ?? 0,
    });
  }

  isCurrent(token: PageCacheToken): boolean {
    return (
      !this.disposed &&
      token.epoch === this.epoch &&
      token.generation === (this.generations.get(token.cacheGroup) ?? 0)
    );
  }

  /** The value of a fresh entry, marked most recently used; an expired entry stays. */
  peek<T>(key: PageCacheKey): T | null {
    const entry = this.freshEntry(pageCacheKeyId(key));
    return entry === null ? null : (entry.value as T);
  }

  /** The value of any stored entry, fresh or not, marked most recently used. */
  peekStale<T>(key: PageCacheKey): T | null {
    const id = pageCacheKeyId(key);
    const entry = this.entries.get(id);
    if (entry === undefined) return null;
    this.touch(id, entry);
    return entry.value as T;
  }

  put<T>(
    key: PageCacheKey,
    value: T,
    token?: PageCacheToken | null,
    options: PageCachePutOptions = {},
  ): void {
    if (this.disposed) return;
    if (token != null && !this.isCurrent(token)) return;
    if (value === null || value === undefined) return;
    const now = this.now();
    const given = options.expiresAt;
    const expiresAt =
      given instanceof PageCacheExpiry
        ? given.at
        : given !== undefined
          ? this.fromWall(given, now)
          : now + (options.ttl ?? PAGE_CACHE_DEFAULT_TTL);
    // NaN (an invalid date) fails this test too.
    if (!(expiresAt > now)) return;
    const id = pageCacheKeyId(key);
    this.entries.delete(id);
    this.entries.set(id, { group: key.group, value, expiresAt });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= PAGE_CACHE_CAPACITY) break;
      this.entries.delete(oldest);
    }
  }

  /**
   * The value for the key: a fresh entry, the load already under way, or a
   * new load. The loader starts synchronously; its result is stored only
   * when the key's group was not invalidated (nor the cache cleared) meanwhile.
   */
  read<T extends NonNullable<unknown>>(
    key: PageCacheKey,
    loader: () => Promise<T>,
    options: PageCacheReadOptions = {},
  ): Promise<T> {
    if (this.disposed) return released();
    const id = pageCacheKeyId(key);
    if (options.refresh === true) {
      this.invalidateGroups([key.group]);
      // A change listener may have disposed the cache.
      if (this.disposed) return released();
    } else {
      const cached = this.freshEntry(id);
      if (cached !== null) return Promise.resolve(cached.value as T);
      const running = this.loads.get(id);
      if (running !== undefined) return running.result as Promise<T>;
    }

    const token = this.token(key.group);
    const ttl = options.ttl ?? PAGE_CACHE_DEFAULT_TTL;
    const result = startLoad(loader).then((value) => {
      if (!this.isCurrent(token)) {
        throw new AppFailure(FailureKind.cancelled, STALE_MESSAGE);
      }
      this.put(key, value, token, { ttl });
      return value;
    });
    const load: RunningLoad = { group: key.group, result };
    this.loads.set(id, load);
    const release = () => {
      // A newer load registered after an invalidation keeps its place.
      if (this.loads.get(id) === load) this.loads.delete(id);
    };
    result.then(release, release);
    return result;
  }

  /** The expiry of a fresh entry, marking it most recently used. */
  expiresAt(key: PageCacheKey): PageCacheExpiry | null {
    const entry = this.freshEntry(pageCacheKeyId(key));
    return entry === null ? null : new PageCacheExpiry(entry.expiresAt);
  }

  /** The expiry of any stored entry, fresh or not, without touching the recency order. */
  storedExpiresAt(key: PageCacheKey): PageCacheExpiry | null {
    const entry = this.entries.get(pageCacheKeyId(key));
    return entry === undefined ? null : new PageCacheExpiry(entry.expiresAt);
  }

  /** An expiry `ms` milliseconds from now. */
  expiryAfter(ms: number): PageCacheExpiry {
    return new PageCacheExpiry(this.now() + ms);
  }

  /** Whether an expiry this cache handed out is still ahead; false for none. */
  isFresh(expiry: PageCacheExpiry | null | undefined): boolean {
    return expiry != null && expiry.at > this.now();
  }

  invalidateGroups(groups: Iterable<PageCacheGroup>): void {
    if (this.disposed) return;
    const dropped = new Set(groups);
    for (const group of dropped) {
      this.generations.set(group, (this.generations.get(group) ?? 0) + 1);
    }
    for (const [id, entry] of this.entries) {
      if (dropped.has(entry.group)) this.entries.delete(id);
    }
    for (const [id, load] of this.loads) {
      if (dropped.has(load.group)) this.loads.delete(id);
    }
    this.broadcast(dropped);
  }

  /**
   * Records the identity the cached data belongs to, clearing everything when
   * the user changed or a bound account became unbound. The first call only
   * records; binding the current user keeps the cache.
   */
  resetIdentity(userId: string, credentialBound: boolean): void {
    if (this.disposed) return;
    const next = { userId, credentialBound };
    if (this.identity !== null && isIdentityChange(this.identity, next)) this.clear();
    this.identity = next;
  }

  clear(): void {
    if (this.disposed) return;
    this.dropAll();
    this.broadcast(new Set());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dropAll();
    this.listeners.clear();
  }

  private dropAll(): void {
    this.epoch += 1;
    this.entries.clear();
    this.loads.clear();
    this.generations.clear();
  }

  private freshEntry(id: string): StoredEntry | null {
    const entry = this.entries.get(id);
    if (entry === undefined || !(entry.expiresAt > this.now())) return null;
    this.touch(id, entry);
    return entry;
  }

  private touch(id: string, entry: StoredEntry): void {
    this.entries.delete(id);
    this.entries.set(id, entry);
  }

  private now(): number {
    return this.clock.monotonicNow();
  }

  // A calendar instant is the time left until it, counted on the device
  // clock as it reads now.
  private fromWall(expiresAt: Date, now: number): number {
    return now + (expiresAt.getTime() - this.clock.wallNow());
  }

  private broadcast(groups: ReadonlySet<PageCacheGroup>): void {
    for (const listener of [...this.listeners]) {
      try {
        // Each listener gets its own copy, so none can change what the next sees.
        listener(new Set(groups));
      } catch (error) {
        // A failing listener must neither stop the others nor undo the
        // invalidation its caller already made.
        console.error('page cache change listener failed', error);
      }
    }
  }
}

/**
 * The canonical text of a key: equal exactly when the keys are equal by value.
 * Computed on every use, so a variant changed after the key was made is seen
 * as what it now holds.
 */
export function pageCacheKeyId(key: PageCacheKey): string {
  return `${JSON.stringify(key.group)}:${encodeVariant(key.variant)}`;
}

function encodeVariant(value: PageCacheVariant | undefined): string {
  if (value === null) return 'z';
  if (value === undefined) return 'u';
  switch (typeof value) {
    case 'string':
      return `s${JSON.stringify(value)}`;
    case 'number':
      // -0 and 0 are one value, as they are under ===.
      return `n${value === 0 ? '0' : String(value)}`;
    case 'boolean':
      return value ? 'b1' : 'b0';
    default:
      break;
  }
  if (Array.isArray(value)) {
    return `[${value.map(encodeVariant).join(',')}]`;
  }
  if (isPlainRecord(value)) {
    const fields = Object.keys(value)
      // An absent field and a field holding undefined are the same record.
      .filter((field) => value[field] !== undefined)
      .sort()
      .map((field) => `${JSON.stringify(field)}:${encodeVariant(value[field])}`);
    return `{${fields.join(',')}}`;
  }
  // Class instances (dates, maps) have no own fields to compare and would all
  // collide into one key.
  throw new TypeError(`Unsupported page cache variant: ${Object.prototype.toString.call(value)}`);
}

function isPlainRecord(
  value: object,
): value is { readonly [field: string]: PageCacheVariant | undefined } {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function released(): Promise<never> {
  return Promise.reject(new AppFailure(FailureKind.cancelled, RELEASED_MESSAGE));
}

function startLoad<T>(loader: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(loader());
  } catch (error) {
    return Promise.reject(error);
  }
}
