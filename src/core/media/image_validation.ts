import { decodeFirstFrame } from './image_frame_decoder';
import { hasWholeFirstFrame, readImageHeader, type ImageHeader } from './image_header';
import { MediaFailureText, mediaFailure } from './media_failures';

/** Images above this many pixels are refused before any decoding. */
export const MAX_IMAGE_PIXELS = 40_000_000;

/** The platform's proof that the first frame decodes; fails when it does not. */
export type FrameDecoder = (bytes: Uint8Array, header: ImageHeader) => Promise<void>;

/**
 * Completes when the bytes are an acceptable image: a known header, at most
 * `MAX_IMAGE_PIXELS` pixels, a whole first frame and, where the platform
 * decodes up front, a first frame that decodes.
 */
export async function validateImageBytes(
  bytes: Uint8Array,
  decodeFrame: FrameDecoder = decodeFirstFrame,
): Promise<void> {
  const header = readImageHeader(bytes);
  if (header === undefined) throw mediaFailure(MediaFailureText.corrupt);
  if (header.width * header.height > MAX_IMAGE_PIXELS) {
    throw mediaFailure(MediaFailureText.tooManyPixels);
  }
  if (!hasWholeFirstFrame(bytes, header)) throw mediaFailure(MediaFailureText.corrupt);
  try {
    await decodeFrame(bytes, header);
  } catch {
    throw mediaFailure(MediaFailureText.corrupt);
  }
}
