import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import {
  PlatformActionOutcome,
  type ImageSaveService,
  type UploadFile,
} from './platform_contracts';

/**
 * Saves an image into the device's photo library. Never throws: any trouble
 * is `unavailable`.
 */
export class SystemImageSaveService implements ImageSaveService {
  async saveImage(file: UploadFile): Promise<PlatformActionOutcome> {
    try {
      const permission = await requestPermissionsAsync(true, ['photo']);
      if (!permission.granted) {
        // Refusing the prompt is the user's choice; a permission that can no
        // longer be asked for means this device will not save.
        return permission.canAskAgain
          ? PlatformActionOutcome.cancelled
          : PlatformActionOutcome.unavailable;
      }
      const staged = new File(Paths.cache, stagingName(file.name));
      staged.create({ overwrite: true });
      try {
        staged.write(file.bytes);
        await Asset.create(staged.uri);
      } finally {
        removeQuietly(staged);
      }
      return PlatformActionOutcome.completed;
    } catch {
      return PlatformActionOutcome.unavailable;
    }
  }
}

/** The file's own name (the library shows it), kept inside the cache directory. */
function stagingName(name: string): string {
  const base = name.replace(/[/\\]/g, '_').replace(/^\.+/, '');
  return base === '' ? 'image' : base;
}

function removeQuietly(file: { exists: boolean; delete(): void }): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache directory is harmless and must not hide the outcome.
  }
}
