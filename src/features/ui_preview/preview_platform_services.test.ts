import { setStringAsync } from 'expo-clipboard';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { requestPermissionsAsync } from 'expo-media-library';

import {
  MediaPickerUnavailable,
  PlatformActionOutcome,
  type UploadFile,
} from '../../core/platform/platform_contracts';
import { createScope } from '../../core/state';
import {
  previewClipboardProvider,
  previewImageSaveProvider,
  previewMediaPickerProvider,
} from './preview_platform_services';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn() }));

const POSTER: UploadFile = { name: 'invite.png', mimeType: 'image/png', bytes: Uint8Array.of(1) };

describe('preview platform services', () => {
  beforeEach(() => {
    // Any waiting on a timer would never end, so "answers at once" is checked too.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    [
      'the media picker fails as a device without a picker does',
      () => createScope().read(previewMediaPickerProvider).pick(true, 4),
      { rejects: MediaPickerUnavailable },
    ],
    [
      'image saving saves nothing',
      () => createScope().read(previewImageSaveProvider).saveImage(POSTER),
      { resolves: PlatformActionOutcome.previewOnly },
    ],
    [
      'the clipboard copies nothing',
      () => createScope().read(previewClipboardProvider).copyText('邀请码 ABC'),
      { resolves: PlatformActionOutcome.previewOnly },
    ],
  ])('%s', async (_case, act: () => Promise<unknown>, outcome) => {
    if ('rejects' in outcome) {
      await expect(act()).rejects.toBeInstanceOf(outcome.rejects);
    } else {
      await expect(act()).resolves.toBe(outcome.resolves);
    }
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
