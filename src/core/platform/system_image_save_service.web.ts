import {
  PlatformActionOutcome,
  type ImageSaveService,
  type UploadFile,
} from './platform_contracts';

/** Long enough for the browser to take the bytes before the URL is released. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/**
 * Hands the image to the browser as a download. The browser decides whether
 * and where it is kept, so the outcome is `downloadStarted`, never `completed`.
 */
export class SystemImageSaveService implements ImageSaveService {
  async saveImage(file: UploadFile): Promise<PlatformActionOutcome> {
    try {
      const url = URL.createObjectURL(
        new Blob([new Uint8Array(file.bytes)], { type: file.mimeType }),
      );
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return PlatformActionOutcome.downloadStarted;
    } catch {
      return PlatformActionOutcome.unavailable;
    }
  }
}
