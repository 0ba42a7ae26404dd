import * as MediaLibrary from 'expo-media-library';

import { PlatformActionOutcome, type UploadFile } from './platform_contracts';
import { SystemImageSaveService } from './system_image_save_service';

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));

// The staged files the service made, by URI, with what was written to them.
const mockStaged = new Map<string, { bytes?: Uint8Array; exists: boolean }>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((dir: { uri: string }, name: string) => {
    const uri = dir.uri + name;
    const record: { bytes?: Uint8Array; exists: boolean } = { exists: false };
    mockStaged.set(uri, record);
    return {
      uri,
      get exists() {
        return record.exists;
      },
      create: () => {
        record.exists = true;
      },
      write: (bytes: Uint8Array) => {
        record.bytes = bytes;
      },
      delete: () => {
        record.exists = false;
      },
    };
  }),
}));

const requestPermission = MediaLibrary.requestPermissionsAsync as jest.Mock;
const createAsset = MediaLibrary.Asset.create as jest.Mock;

const poster: UploadFile = {
  name: 'korvel-invite.png',
  mimeType: 'image/png',
  bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
};

const permission = (granted: boolean, canAskAgain = true) => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
  expires: 'never',
});

beforeEach(() => {
  mockStaged.clear();
  requestPermission.mockReset();
  createAsset.mockReset().mockResolvedValue({ id: '1' });
});

describe('SystemImageSaveService', () => {
  test('a granted save writes the bytes into the library and drops the staged copy', async () => {
    requestPermission.mockResolvedValue(permission(true));
    await expect(new SystemImageSaveService().saveImage(poster)).resolves.toBe(
      PlatformActionOutcome.completed,
    );
    expect(requestPermission).toHaveBeenCalledWith(true, ['photo']);
    expect(createAsset).toHaveBeenCalledWith('file:///cache/korvel-invite.png');
    expect(mockStaged.get('file:///cache/korvel-invite.png')).toEqual({
      bytes: poster.bytes,
      exists: false,
    });
  });

  test.each<[string, () => void, PlatformActionOutcome]>([
    [
      'the user refuses the permission',
      () => requestPermission.mockResolvedValue(permission(false, true)),
      PlatformActionOutcome.cancelled,
    ],
    [
      'the permission can no longer be asked for',
      () => requestPermission.mockResolvedValue(permission(false, false)),
      PlatformActionOutcome.unavailable,
    ],
    [
      'the permission request fails',
      () => requestPermission.mockRejectedValue(new Error('no activity')),
      PlatformActionOutcome.unavailable,
    ],
  ])('%s: nothing is written', async (_, arrange, outcome) => {
    arrange();
    await expect(new SystemImageSaveService().saveImage(poster)).resolves.toBe(outcome);
    expect(createAsset).not.toHaveBeenCalled();
    expect(mockStaged.size).toBe(0);
  });

  test('a failed library write is unavailable and leaves no staged copy', async () => {
    requestPermission.mockResolvedValue(permission(true));
    createAsset.mockRejectedValue(new Error('disk full'));
    await expect(new SystemImageSaveService().saveImage(poster)).resolves.toBe(
      PlatformActionOutcome.unavailable,
    );
    expect([...mockStaged.values()].every((file) => !file.exists)).toBe(true);
  });

  test.each([
    ['../../shared_prefs/x.png', 'file:///cache/_.._shared_prefs_x.png'],
    ['', 'file:///cache/image'],
  ])('the file named %j is staged inside the cache directory', async (name, uri) => {
    requestPermission.mockResolvedValue(permission(true));
    await new SystemImageSaveService().saveImage({ ...poster, name });
    expect(createAsset).toHaveBeenCalledWith(uri);
  });
});
