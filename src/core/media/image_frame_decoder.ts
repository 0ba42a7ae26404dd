import type { ImageHeader } from './image_header';

/**
 * On Android the platform decoder decodes an image when a view draws it and
 * reports a failure there; until then the structural checks stand in.
 */
export function decodeFirstFrame(_bytes: Uint8Array, _header: ImageHeader): Promise<void> {
  return Promise.resolve();
}
