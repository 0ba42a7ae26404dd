import { validateImageBytes } from './image_validation';
import type { MediaCodec } from './media_codec';
import { MediaFailureText, mediaFailure } from './media_failures';

/** Downloads the raw bytes of an image URI. */
export interface MediaFetcher {
  fetch(uri: string): Promise<Uint8Array>;
  close(): void;
}

/** What the repository needs of the codec. */
export type MediaDecoder = Pick<MediaCodec, 'version' | 'decode'>;

/** Completes when the bytes are an acceptable image. */
export type ImageValidator = (bytes: Uint8Array) => Promise<void>;

/** Largest file accepted from a download: 12 MiB. */
export const MEDIA_FILE_BYTE_LIMIT = 12 * 1024 * 1024;
/** Most bytes the memory cache holds in total: 8 MiB. */
export const MEDIA_MEMORY_BYTE_LIMIT = 8 * 1024 * 1024;
/** Most images the memory cache holds. */
export const MEDIA_MEMORY_ENTRY_LIMIT = 40;
/** Downloads and checks running at once. */
export const MEDIA_PARALLEL_LOADS = 3;

/**
 * Loads, decrypts, checks and caches the bytes of every network image.
 * The memory cache is a map in recency order (least recently used first);
 * at most three loads hold a download slot, the others wait in arrival order.
 *
 * Callers of one image share one buffer: it is a copy no fetcher or codec
 * holds, and callers must not write to it.
 */
export class MediaRepository {
  private readonly memory = new Map<string, Uint8Array>();
  private memoryBytes = 0;
  private readonly loads = new Map<string, Promise<Uint8Array>>();
  private activeLoads = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly keyPrefix: string;

  constructor(
    private readonly codec: MediaDecoder,
    private readonly fetcher: MediaFetcher,
    namespace: string,
    private readonly validate: ImageValidator = validateImageBytes,
  ) {
    this.keyPrefix = `${namespace}|${codec.version}|1|`;
  }

  /** The checked image bytes of `uri`: cached, shared with a load under way, or loaded. */
  load(uri: string): Promise<Uint8Array> {
    const key = this.keyOf(uri);
    const cached = this.peekKey(key);
    if (cached !== null) return Promise.resolve(cached);
    const running = this.loads.get(key);
    if (running !== undefined) return running;

    const load: Promise<Uint8Array> = this.download(uri).then((bytes) => {
      // An `evict` meanwhile detached this load: its callers still get the bytes.
      if (this.loads.get(key) === load) this.remember(key, bytes);
      return bytes;
    });
    this.loads.set(key, load);
    const release = () => {
      if (this.loads.get(key) === load) this.loads.delete(key);
    };
    load.then(release, release);
    return load;
  }

  /** The cached bytes of `uri`, now the most recently used; null when absent. */
  peek(uri: string): Uint8Array | null {
    return this.peekKey(this.keyOf(uri));
  }

  /**
   * Forgets the cached bytes of exactly `uri` and detaches its load under way.
   * Every key here carries this repository's one namespace and version, so
   * the exact key is the image's only one; matching key endings instead
   * would also hit addresses that end in "|" and this one.
   */
  evict(uri: string): void {
    const key = this.keyOf(uri);
    this.loads.delete(key);
    const bytes = this.memory.get(key);
    if (bytes === undefined) return;
    this.memory.delete(key);
    this.memoryBytes -= bytes.length;
  }

  private keyOf(uri: string): string {
    return this.keyPrefix + uri;
  }

  private peekKey(key: string): Uint8Array | null {
    const bytes = this.memory.get(key);
    if (bytes === undefined) return null;
    this.memory.delete(key);
    this.memory.set(key, bytes);
    return bytes;
  }

  private remember(key: string, bytes: Uint8Array): void {
    if (bytes.length > MEDIA_MEMORY_BYTE_LIMIT) return;
    for (const [oldKey, old] of this.memory) {
      if (
        this.memoryBytes + bytes.length <= MEDIA_MEMORY_BYTE_LIMIT &&
        this.memory.size < MEDIA_MEMORY_ENTRY_LIMIT
      ) {
        break;
      }
      this.memory.delete(oldKey);
      this.memoryBytes -= old.length;
    }
    this.memory.set(key, bytes);
    this.memoryBytes += bytes.length;
  }

  private async download(uri: string): Promise<Uint8Array> {
    await this.takeSlot();
    try {
      const fetched = await this.fetcher.fetch(uri);
      if (fetched.length > MEDIA_FILE_BYTE_LIMIT) throw mediaFailure(MediaFailureText.fileTooLarge);
      const image = this.codec.decode(fetched);
      await this.validate(image);
      return image.slice();
    } finally {
      this.handOverSlot();
    }
  }

  // Runs synchronously up to the wait, so slots go out in call order.
  private takeSlot(): Promise<void> {
    if (this.activeLoads < MEDIA_PARALLEL_LOADS) {
      this.activeLoads += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  // A finishing load passes its slot straight to the first waiting one.
  private handOverSlot(): void {
    const next = this.waiting.shift();
    if (next !== undefined) next();
    else this.activeLoads -= 1;
  }
}
