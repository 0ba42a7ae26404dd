import { createDrawableImage } from './drawable_image';
import type { DrawableImage } from './image_type';

interface Entry {
  readonly image: DrawableImage;
  /** Bytes the decoded picture takes: width x height x 4 once known, the encoded size before. */
  cost: number;
  /** The views drawing it now; such an entry is never dropped. */
  readonly users: Set<object>;
  /** A frame of it has been drawn, so the platform holds it decoded. */
  drawn: boolean;
}

/**
 * The least-recently-used cache of decoded pictures, keyed by the very byte
 * buffer they were made from: one buffer is decoded once while it stays here.
 * Limits are a count and a byte size; pictures in use are kept beyond them.
 */
export class DecodedImageCache {
  private readonly entries = new Map<Uint8Array, Entry>();
  private totalCost = 0;

  constructor(
    private readonly create: (bytes: Uint8Array, address: string) => DrawableImage,
    private maxCount = 80,
    private maxBytes = 32 * 1024 * 1024,
  ) {}

  get count(): number {
    return this.entries.size;
  }

  get byteSize(): number {
    return this.totalCost;
  }

  setLimits(maxCount: number, maxBytes: number): void {
    this.maxCount = maxCount;
    this.maxBytes = maxBytes;
    this.trim();
  }

  has(bytes: Uint8Array): boolean {
    return this.entries.has(bytes);
  }

  /** True when a frame of this buffer's picture has already been drawn. */
  isDrawn(bytes: Uint8Array): boolean {
    return this.entries.get(bytes)?.drawn ?? false;
  }

  /**
   * The picture of `bytes` (the image at `address`), made on first use;
   * marks it most recently used. A view passes itself as `user` while
   * rendering, so the picture cannot be dropped before the view's `release`;
   * asking twice for one user is once. Undefined when the platform could not
   * take the picture (a full disk, say); nothing is kept then.
   */
  image(bytes: Uint8Array, address: string, user?: object): DrawableImage | undefined {
    let entry = this.entries.get(bytes);
    if (entry === undefined) {
      let image: DrawableImage;
      try {
        image = this.create(bytes, address);
      } catch {
        return undefined;
      }
      entry = { image, cost: bytes.byteLength, users: new Set(), drawn: false };
      this.totalCost += entry.cost;
    } else {
      this.entries.delete(bytes);
    }
    if (user !== undefined) entry.users.add(user);
    this.entries.set(bytes, entry);
    // The picture just asked for is about to be drawn: never dropped here.
    this.trim(bytes);
    return entry.image;
  }

  /** `user` stopped drawing the picture of `bytes`; it may now be dropped when over the limits. */
  release(bytes: Uint8Array, user: object): void {
    const entry = this.entries.get(bytes);
    if (entry === undefined) return;
    entry.users.delete(user);
    this.trim();
  }

  /** Records that a frame was drawn and how large the decoded picture is. */
  markDrawn(bytes: Uint8Array, width: number, height: number): void {
    const entry = this.entries.get(bytes);
    if (entry === undefined) return;
    entry.drawn = true;
    if (width > 0 && height > 0) {
      const cost = Math.round(width) * Math.round(height) * 4;
      this.totalCost += cost - entry.cost;
      entry.cost = cost;
    }
    this.trim();
  }

  private drop(bytes: Uint8Array, entry: Entry): void {
    this.entries.delete(bytes);
    this.totalCost -= entry.cost;
    entry.image.dispose();
  }

  // Runs on every render of a picture, so it iterates the map itself rather
  // than a copy: deleting the entry being visited is safe in a Map.
  private trim(keep?: Uint8Array): void {
    for (const [bytes, entry] of this.entries) {
      if (this.entries.size <= this.maxCount && this.totalCost <= this.maxBytes) return;
      if (entry.users.size === 0 && bytes !== keep) this.drop(bytes, entry);
    }
  }
}

/** The one cache of the app (80 pictures, 32 MiB unless the entry point sets others). */
export const decodedImageCache = new DecodedImageCache(createDrawableImage);
