import { File as ExpoFile } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { FailureKind } from '../errors/app_failure';
import { rejectionOf } from '../../testing/failures';
import {
  readPickedFileBytes as readOnWeb,
  releasePickedFile as releaseOnWeb,
} from './picked_file_bytes.web';
import { MediaPickerUnavailable, type MediaPickLimits } from './platform_contracts';
import { SystemMediaPicker } from './system_media_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('./picked_file_bytes', () => ({
  ...jest.requireActual<object>('./picked_file_bytes'),
  releasePickedFile: jest.fn(),
}));

const mockFileContents = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    bytes: async () => mockFileContents.get(uri) ?? new Uint8Array(),
  })),
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<
  typeof ImagePicker.launchImageLibraryAsync
>;
const opened = ExpoFile as unknown as jest.Mock;
const released = jest.requireMock<{ releasePickedFile: jest.Mock }>(
  './picked_file_bytes',
).releasePickedFile;

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2);

function asset(
  uri: string,
  fileName: string | null,
  content: Uint8Array,
  metadata: Partial<ImagePicker.ImagePickerAsset> = {},
): ImagePicker.ImagePickerAsset {
  mockFileContents.set(uri, content);
  return { uri, fileName, width: 1, height: 1, ...metadata };
}

function picked(...assets: ImagePicker.ImagePickerAsset[]): ImagePicker.ImagePickerResult {
  return { canceled: false, assets };
}

beforeEach(() => {
  launch.mockReset();
  opened.mockClear();
  released.mockClear();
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
    [true, 3, ['images', 'videos'], true],
  ])(
    'allowVideo %s, maxCount %i offers %j, several at once: %s, at most maxCount',
    async (allowVideo, maxCount, mediaTypes, multiple) => {
      launch.mockResolvedValue({ canceled: true, assets: null });
      await new SystemMediaPicker().pick(allowVideo, maxCount);
      expect(launch).toHaveBeenCalledWith(
        expect.objectContaining({
          mediaTypes,
          allowsMultipleSelection: multiple,
          selectionLimit: maxCount,
        }),
      );
    },
  );

  test('a cancelled picker gives an empty list', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(new SystemMediaPicker().pick(false, 1)).resolves.toEqual([]);
  });

  test('completed picks become upload files in the picker order', async () => {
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
    await expect(new SystemMediaPicker().pick(true, 5)).resolves.toEqual([
      { name: 'shot.jpg', mimeType: 'image/png', bytes: PNG },
      { name: 'clip', mimeType: 'video/mp4', bytes: video },
      { name: 'data', mimeType: 'application/octet-stream', bytes: unknown },
      { name: '剧照.bin', mimeType: 'application/octet-stream', bytes: unknown },
      { name: 'e.webm', mimeType: 'video/webm', bytes: unknown },
    ]);
  });

  test.each<[string, string | undefined, string]>([
    ['its own text', undefined, '本次最多选择2个附件'],
    ['the caller’s text', '最多选择4个附件', '最多选择4个附件'],
  ])(
    'more files than maxCount, where the platform cannot limit them, are refused unread with %s',
    async (_name, tooManyMessage, message) => {
      const assets = [1, 2, 3].map((n) => asset(`blob:http://localhost/${n}`, `${n}.png`, PNG));
      launch.mockResolvedValue(picked(...assets));
      const limits = tooManyMessage === undefined ? undefined : { tooManyMessage };
      expect(await rejectionOf(new SystemMediaPicker().pick(true, 2, limits))).toEqual({
        kind: FailureKind.media,
        message,
      });
      expect(opened).not.toHaveBeenCalled();
      expect(released.mock.calls.map(([released]) => released)).toEqual(assets);
    },
  );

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

describe('SystemMediaPicker size limits', () => {
  const MiB = 1024 * 1024;
  const LIMITS: MediaPickLimits = {
    image: { maxBytes: 5 * MiB, message: '图片不能超过5MB' },
    video: { maxBytes: 50 * MiB, message: '视频不能超过50MB' },
  };
  const image = (n: number, metadata: Partial<ImagePicker.ImagePickerAsset>) =>
    asset(`file:///cache/${n}`, `${n}.jpg`, PNG, { type: 'image', ...metadata });
  const video = (n: number, metadata: Partial<ImagePicker.ImagePickerAsset>) =>
    asset(`file:///cache/${n}`, `${n}.mp4`, PNG, { type: 'video', ...metadata });
  const sized = (size: number) => ({ size }) as unknown as File;

  test.each<[string, ImagePicker.ImagePickerAsset[], string | undefined]>([
    ['an image of exactly the limit', [image(1, { fileSize: 5 * MiB })], undefined],
    ['an image one byte over', [image(1, { fileSize: 5 * MiB + 1 })], '图片不能超过5MB'],
    ['a video over the image limit', [video(1, { fileSize: 6 * MiB })], undefined],
    [
      'a large video after a small image',
      [image(1, { fileSize: 10 }), video(2, { fileSize: 50 * MiB + 1 })],
      '视频不能超过50MB',
    ],
    [
      'a video told by its MIME type',
      [asset('file:///cache/v', 'v', PNG, { mimeType: 'Video/MP4', fileSize: 60 * MiB })],
      '视频不能超过50MB',
    ],
    [
      'a file of no known kind under the larger limit',
      [asset('file:///cache/x', 'x', PNG, { fileSize: 6 * MiB })],
      undefined,
    ],
    [
      'a file of no known kind over the larger limit',
      [asset('file:///cache/x', 'x', PNG, { fileSize: 51 * MiB })],
      '视频不能超过50MB',
    ],
    [
      "the browser's file size where the picker gives none",
      [image(1, { file: sized(5 * MiB + 1) })],
      '图片不能超过5MB',
    ],
  ])('%s', async (_name, assets, refusal) => {
    launch.mockResolvedValue(picked(...assets));
    const result = new SystemMediaPicker().pick(true, 4, LIMITS);
    if (refusal === undefined) {
      await expect(result).resolves.toHaveLength(assets.length);
      return;
    }
    expect(await rejectionOf(result)).toEqual({ kind: FailureKind.media, message: refusal });
    // Refused before any file is read, and every picked file let go of.
    expect(opened).not.toHaveBeenCalled();
    expect(released.mock.calls.map(([released]) => released)).toEqual(assets);
  });

  test('without a size from the picker, the bytes read are held to the limit', async () => {
    const tight: MediaPickLimits = {
      image: { maxBytes: PNG.length - 1, message: '头像不能超过5MB' },
    };
    const unsized = asset('file:///cache/a', 'a.png', PNG);
    const after = asset('file:///cache/b', 'b.png', PNG);
    launch.mockResolvedValue(picked(unsized, after));
    expect(await rejectionOf(new SystemMediaPicker().pick(false, 2, tight))).toEqual({
      kind: FailureKind.media,
      message: '头像不能超过5MB',
    });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(released.mock.calls.map(([released]) => released)).toEqual([after]);
  });

  test('a kind without a limit is not limited', async () => {
    launch.mockResolvedValue(picked(video(1, { fileSize: 500 * MiB })));
    const imagesOnly: MediaPickLimits = { image: LIMITS.image! };
    await expect(new SystemMediaPicker().pick(true, 1, imagesOnly)).resolves.toHaveLength(1);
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

  test('releasePickedFile revokes the object URL of a file left unread', () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    releaseOnWeb({ uri: 'blob:http://localhost/2', width: 1, height: 1 });
    releaseOnWeb({ uri: 'file:///cache/3', width: 1, height: 1 });
    expect(revoke.mock.calls).toEqual([['blob:http://localhost/2']]);
    revoke.mockRestore();
  });
});
