/**
 * What the image views need of the media repository: the cached bytes of a
 * URI at once, a load of them, and forgetting them. The app's media
 * repository fits this shape as it is.
 */
export interface MediaImageSource {
  /** The bytes already held for `uri`, or null. */
  peek(uri: string): Uint8Array | null;
  /** The bytes of `uri`, fetched, checked and cached as needed. */
  load(uri: string): Promise<Uint8Array>;
  /** Forgets the cached and in-flight bytes of `uri`. */
  evict(uri: string): void;
}
