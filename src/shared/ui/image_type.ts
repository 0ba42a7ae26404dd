import { IMAGE_MIME_TYPES, imageFormatOf } from '../../core/media/image_header';
import { DEFAULT_MIME_TYPE } from '../../core/platform/mime_type_lookup';

/** A picture the platform's image view can draw from a URI, and how to let it go. */
export interface DrawableImage {
  readonly uri: string;
  dispose(): void;
}

/**
 * The image type for the URI, by the signature rule the media repository
 * already checked the bytes against; the decoder has the last word.
 */
export function imageMimeType(bytes: Uint8Array): string {
  const format = imageFormatOf(bytes);
  return format === undefined ? DEFAULT_MIME_TYPE : IMAGE_MIME_TYPES[format];
}
