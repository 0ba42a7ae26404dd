import * as ImagePicker from 'expo-image-picker';

import { readPickedFileBytes as readOnWeb } from './picked_file_bytes.web';
import { MediaPickerUnavailable } from './platform_contracts';
import { SystemMediaPicker } from './system_media_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const mockFileContents = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    bytes: async () => mockFileContents.get(uri) ?? new Uint8Array(),
  })),
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<
  typeof ImagePicker.launchImageLibraryAsync
>;

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2);

function asset(
  uri: string,
  fileName: string | null,
  content: Uint8Array,
): ImagePicker.ImagePickerAsset {
  mockFileContents.set(uri, content);
  return { uri, fileName, width: 1, height: 1 };
}

function picked(...assets: ImagePicker.ImagePickerAsset[]): ImagePicker.ImagePickerResult {
  return { canceled: false, assets };
}

beforeEach(() => {
  launch.mockReset();
  mockFileContents.clear();
});

describe('SystemMediaPicker', () => {
  test.each([0, -1])(
    'maxCount %i gives an empty list without showing anything',
    async (maxCount) => {
      await expect(new SystemMediaPicker().pick(true, maxCount)).resolves.toEqual([]);
      expect(launch).not.toHaveBeenCalled();
    },
  );

  test.each<[boolean, number, string[], boolean]>([
    [false, 1, ['images'], false],
    [true, 1, ['images', 'videos'], false],
    [false, 4, ['images'], true],
    [true, 4, ['images', 'videos'], true],
  ])(
    'allowVideo %s, maxCount %i offers %j, several at once: %s',
    async (allowVideo, maxCount, mediaTypes, multiple) => {
      launch.mockResolvedValue({ canceled: true, assets: null });
      await new SystemMediaPicker().pick(allowVideo, maxCount);
      expect(launch).toHaveBeenCalledWith(
        expect.objectContaining({
          mediaTypes,
          allowsMultipleSelection: multiple,
          selectionLimit: 0,
        }),
      );
    },
  );

  test('a cancelled picker gives an empty list', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(new SystemMediaPicker().pick(false, 1)).resolves.toEqual([]);
  });

  test('completed picks become upload files in the picker order, not limited to maxCount', async () => {
    const video = Uint8Array.of(0, 0, 0, 0x20, ...Array.from('ftypmp42', (c) => c.charCodeAt(0)));
    const unknown = Uint8Array.of(1, 2, 3);
    launch.mockResolvedValue(
      picked(
        asset('file:///cache/a.jpg', 'shot.jpg', PNG),
        asset('file:///cache/b', 'clip', video),
        asset('file:///cache/c', 'data', unknown),
        asset('file:///cache/%E5%89%A7%E7%85%A7.bin?x=1', null, unknown),
        asset('file:///cache/e.webm', 'e.webm', unknown),
      ),
    );
    await expect(new SystemMediaPicker().pick(true, 4)).resolves.toEqual([
      { name: 'shot.jpg', mimeType: 'image/png', bytes: PNG },
      { name: 'clip', mimeType: 'video/mp4', bytes: video },
      { name: 'data', mimeType: 'application/octet-stream', bytes: unknown },
      { name: '剧照.bin', mimeType: 'application/octet-stream', bytes: unknown },
      { name: 'e.webm', mimeType: 'video/webm', bytes: unknown },
    ]);
  });

  test('fails with MediaPickerUnavailable when the platform has no picker', async () => {
    launch.mockRejectedValue(Object.assign(new Error('unavailable'), { code: 'ERR_UNAVAILABLE' }));
    await expect(new SystemMediaPicker().pick(false, 1)).rejects.toBeInstanceOf(
      MediaPickerUnavailable,
    );
  });

  test('passes other errors, a refused permission among them, unchanged', async () => {
    const error = Object.assign(new Error('Missing media library permission'), {
      code: 'ERR_NO_PERMISSIONS',
    });
    launch.mockRejectedValue(error);
    await expect(new SystemMediaPicker().pick(false, 1)).rejects.toBe(error);
  });
});

describe('readPickedFileBytes on the web', () => {
  test("reads the browser's file and releases the picker's object URL", async () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const file = { arrayBuffer: async () => PNG.buffer } as unknown as File;
    await expect(
      readOnWeb({ uri: 'blob:http://localhost/1', width: 1, height: 1, file }),
    ).resolves.toEqual(PNG);
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/1');
    revoke.mockRestore();
  });
});
