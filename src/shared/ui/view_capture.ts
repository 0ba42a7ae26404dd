import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { base64Decode } from '../../core/crypto/base64';

/** A view on screen and its size in points. */
export interface CaptureTarget {
  readonly view: View;
  readonly width: number;
  readonly height: number;
}

/**
 * The PNG bytes of the view as drawn now, at `pixelRatio` image pixels per
 * point. The bitmap is encoded straight into the answer, so nothing is left
 * to release once this settles.
 */
export async function captureViewPng(
  target: CaptureTarget,
  pixelRatio: number,
): Promise<Uint8Array | undefined> {
  const encoded = await captureRef(target.view, {
    format: 'png',
    result: 'base64',
    width: Math.round(target.width * pixelRatio),
    height: Math.round(target.height * pixelRatio),
  });
  return encoded === '' ? undefined : base64Decode(encoded);
}
