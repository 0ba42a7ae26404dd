import type { CaptureTarget } from './view_capture';

export type { CaptureTarget } from './view_capture';

type FontSet = FontFaceSet & { add(face: FontFace): void };

/**
 * The capture lays the page out again in a copy of the document, which has
 * none of the faces the app added from script; without them every Chinese
 * character is measured in a fallback font and the glyphs drawn overlap.
 */
async function shareFonts(clone: Document): Promise<void> {
  const target = clone.fonts as FontSet;
  document.fonts.forEach((face) => {
    try {
      target.add(face);
    } catch {
      // A face the copy cannot take falls back as it would have anyway.
    }
  });
  await target.ready;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * The PNG bytes of the view as drawn now, at `pixelRatio` image pixels per
 * point: the browser's page of a view is its element, redrawn onto a canvas
 * that is emptied again once encoded.
 */
export async function captureViewPng(
  target: CaptureTarget,
  pixelRatio: number,
): Promise<Uint8Array | undefined> {
  const element = target.view as unknown as HTMLElement;
  // Fetched on the first capture: only saving a poster needs it.
  const { default: renderToCanvas } = await import('html2canvas-pro');
  const canvas = await renderToCanvas(element, {
    scale: pixelRatio,
    width: target.width,
    height: target.height,
    backgroundColor: null,
    logging: false,
    useCORS: true,
    onclone: shareFonts,
  });
  try {
    const blob = await pngOf(canvas);
    return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
