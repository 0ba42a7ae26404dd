import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { resolveUiAsset } from './asset_registry';

/** Long enough for a bundled picture; a picture that never loads must not hold its caller. */
const PRECACHE_LIMIT_MS = 5000;

async function prefetch(module: unknown): Promise<void> {
  await Image.prefetch(Asset.fromModule(module as number).uri);
}

/**
 * Loads the bundled bitmaps under `paths` into the image cache and settles
 * once every one has loaded, failed, or run out of time. Vector pictures
 * draw without loading and are skipped. Never fails.
 */
export async function precacheUiPictures(paths: readonly string[]): Promise<void> {
  const loads = paths.map((path) => {
    const asset = resolveUiAsset(path);
    if (asset?.kind !== 'bitmap') return Promise.resolve();
    return prefetch(asset.source).catch(() => undefined);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PRECACHE_LIMIT_MS);
  });
  try {
    await Promise.race([Promise.all(loads), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Settles after the frame being drawn now has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
