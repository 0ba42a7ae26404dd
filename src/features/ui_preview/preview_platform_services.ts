import {
  MediaPickerUnavailable,
  PlatformActionOutcome,
  type ClipboardService,
  type ImageSaveService,
  type MediaPickerService,
  type UploadFile,
} from '../../core/platform/platform_contracts';
import { provider } from '../../core/state';

/** Stands in for the device picker: there is none, as on a device without one. */
export class PreviewMediaPicker implements MediaPickerService {
  pick(_allowVideo: boolean, _maxCount: number): Promise<UploadFile[]> {
    return Promise.reject(new MediaPickerUnavailable());
  }
}

/** Saves nothing. */
export class PreviewImageSave implements ImageSaveService {
  saveImage(_file: UploadFile): Promise<PlatformActionOutcome> {
    return Promise.resolve(PlatformActionOutcome.previewOnly);
  }
}

/** Copies nothing. */
export class PreviewClipboard implements ClipboardService {
  copyText(_text: string): Promise<PlatformActionOutcome> {
    return Promise.resolve(PlatformActionOutcome.previewOnly);
  }
}

export const previewMediaPickerProvider = provider<MediaPickerService>(
  () => new PreviewMediaPicker(),
  { name: 'previewMediaPickerProvider' },
);

export const previewImageSaveProvider = provider<ImageSaveService>(() => new PreviewImageSave(), {
  name: 'previewImageSaveProvider',
});

export const previewClipboardProvider = provider<ClipboardService>(() => new PreviewClipboard(), {
  name: 'previewClipboardProvider',
});
