/*
 * Sends picked files through the avatar check and compares the line a user would read, so the
 * type, size and decoding rules are tested together with their wording. A helper folds both
 * endings into one string: `accepted`, or the text made from what was thrown. The table of files
 * goes through that helper with a fake decoder, while the last table hands errors straight to the
 * text function.
 */
import { AppFailure, FailureKind } from '@/core/errors';
import { png } from '@/core/media/testing/image_fixtures';
import { MediaPickerUnavailable } from '@/core/platform/platform_contracts';
import { AVATAR_MAX_BYTES, avatarErrorText, checkAvatarFile } from './avatar_check';

/** A whole PNG padded after its end to `size` bytes, which decoders ignore. */
function pngOfSize(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Throws a RangeError if `size` is smaller than the fixture; the bytes after it stay zero.
  bytes.set(png(4, 4));
  return bytes;
}

const decodes = () => Promise.resolve();
const refuses = () => Promise.reject(new Error('bad frame'));

async function outcome(
  file: { mimeType: string; bytes: Uint8Array },
  decodeFrame = decodes,
): Promise<string> {
  try {
    await checkAvatarFile({ name: 'a.png', ...file }, decodeFrame);
    return 'accepted';
  } catch (error) {
    // A failure without a text gets its own words, so it cannot pass for an accepted file.
    return avatarErrorText(error) ?? 'nothing shown';
  }
}

interface Case {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  readonly expected: string;
  readonly decodeFrame?: () => Promise<void>;
}

/**
 * Written out here instead of imported, so changing the constant's wording fails the tests.
 */
const UNREADABLE = '图片无法读取，请重新选择';

test.each<Case>([
  { name: 'a PNG', mimeType: 'image/png', bytes: png(4, 4), expected: 'accepted' },
  {
    name: 'exactly 5 MiB',
    mimeType: 'image/png',
    bytes: pngOfSize(AVATAR_MAX_BYTES),
    expected: 'accepted',
  },
  {
    name: 'one byte more',
    mimeType: 'image/png',
    bytes: pngOfSize(AVATAR_MAX_BYTES + 1),
    expected: '头像不能超过5MB',
  },
  {
    name: 'a type not beginning with "image/"',
    mimeType: 'video/mp4',
    bytes: png(4, 4),
    expected: UNREADABLE,
  },
  { name: 'an empty file', mimeType: 'image/png', bytes: new Uint8Array(0), expected: UNREADABLE },
  {
    name: 'text under an image type',
    mimeType: 'image/png',
    bytes: new Uint8Array([0x68, 0x69]),
    expected: UNREADABLE,
  },
  {
    name: 'a PNG cut short',
    mimeType: 'image/png',
    bytes: png(4, 4).slice(0, 40),
    expected: UNREADABLE,
  },
  {
    name: 'a first frame that does not decode',
    mimeType: 'image/png',
    bytes: png(4, 4),
    expected: UNREADABLE,
    decodeFrame: refuses,
  },
])('$name', async ({ mimeType, bytes, expected, decodeFrame }) => {
  // A case without `decodeFrame` passes undefined, which selects the default decoder that
  // resolves.
  expect(await outcome({ mimeType, bytes }, decodeFrame)).toBe(expected);
});

// The table cannot show this order: its oversized file would get the same text if the decoder ran
// first, because that decoder resolves. The call count tells the two apart.
test('an oversized file is refused before the decoder sees it', async () => {
  const decodeFrame = jest.fn(decodes);
  await outcome({ mimeType: 'image/png', bytes: pngOfSize(AVATAR_MAX_BYTES + 1) }, decodeFrame);
  expect(decodeFrame).not.toHaveBeenCalled();
});

test.each<[string, unknown, string | undefined]>([
  ['no picker', new MediaPickerUnavailable(), '当前预览尚未接入头像选择'],
  [
    "the picker's count refusal",
    new AppFailure(FailureKind.media, '本次最多选择1个附件'),
    '本次最多选择1个附件',
  ],
  [
    'an unknown media failure',
    new AppFailure(FailureKind.media, '读取失败'),
    '文件处理失败，请重新选择后重试',
  ],
  ['a cancelled failure', new AppFailure(FailureKind.cancelled, '已取消'), undefined],
  ['any other error', new TypeError('x'), UNREADABLE],
])('a pick that fails with %s', (_name, error, text) => {
  expect(avatarErrorText(error)).toBe(text);
});
