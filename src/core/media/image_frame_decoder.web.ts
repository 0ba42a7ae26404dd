import { IMAGE_MIME_TYPES, type ImageHeader } from './image_header';

// Small on purpose: the frame only proves that the data decodes.
const PROOF_WIDTH = 32;

/** Decodes the first frame at a small width through the browser's decoder and releases it. */
export async function decodeFirstFrame(bytes: Uint8Array, header: ImageHeader): Promise<void> {
  // Media buffers are never shared memory, which is all the cast hides.
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
    type: IMAGE_MIME_TYPES[header.format],
  });
  const frame = await createImageBitmap(blob, { resizeWidth: PROOF_WIDTH, resizeQuality: 'low' });
  frame.close();
}
