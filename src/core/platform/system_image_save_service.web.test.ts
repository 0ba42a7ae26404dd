/**
 * @jest-environment jsdom
 */
import { PlatformActionOutcome, type UploadFile } from './platform_contracts';
import { SystemImageSaveService } from './system_image_save_service.web';

const poster: UploadFile = {
  name: 'korvel-invite.png',
  mimeType: 'image/png',
  bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
};

describe('SystemImageSaveService on the web', () => {
  let createObjectURL: jest.Mock;
  let revokeObjectURL: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    createObjectURL = jest.fn(() => 'blob:http://localhost/poster');
    revokeObjectURL = jest.fn();
    // Only the object-URL functions are used; the runtime's own URL global
    // does not load under jsdom.
    Object.defineProperty(globalThis, 'URL', {
      value: { createObjectURL, revokeObjectURL },
      configurable: true,
      writable: true,
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('starts a download of the bytes under the file name and cleans up', async () => {
    const clicked: HTMLAnchorElement[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.isConnected).toBe(true);
      clicked.push(this);
    });

    await expect(new SystemImageSaveService().saveImage(poster)).resolves.toBe(
      PlatformActionOutcome.downloadStarted,
    );

    const blob = createObjectURL.mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe('image/png');
    expect(blob.size).toBe(poster.bytes.length);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('korvel-invite.png');
    expect(clicked[0]?.href).toBe('blob:http://localhost/poster');
    expect(clicked[0]?.isConnected).toBe(false);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/poster');
  });

  test('a browser that cannot make the download gives unavailable', async () => {
    createObjectURL.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(new SystemImageSaveService().saveImage(poster)).resolves.toBe(
      PlatformActionOutcome.unavailable,
    );
  });
});
