/*
 * Checks the attachment rules against a table of file lists, and the MIME type clean-up against a
 * few strings. For one file the rules run in a fixed order: type, MP4 format and name, emptiness,
 * leading bytes, then size. Fixtures must therefore pass the earlier rules to reach a later one,
 * which is why even the oversized files begin with a real signature.
 */
import { bytesOf, gif, jpeg, webpLossy } from '@/core/media/testing/image_fixtures';
import { mp4Bytes } from '@/core/media/testing/video_fixtures';
import type { UploadFile } from '@/core/platform/platform_contracts';
import { FeedbackValidation, normalisedMimeType } from './feedback_validation';

const PNG_SIGNATURE = bytesOf(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const MP4_START = mp4Bytes(24);

/** `size` bytes that begin as `lead` does (a picture's signature, an MP4's box) when they have room. */
const file = (
  name: string,
  mimeType: string,
  size = 16,
  lead: Uint8Array = PNG_SIGNATURE,
): UploadFile => {
  const bytes = new Uint8Array(size);
  // set throws when the source is longer than the target, so the lead is clipped first: png(0)
  // copies nothing. Bytes past the lead stay zero.
  bytes.set(lead.subarray(0, size));
  return { name, mimeType, bytes };
};

/**
 * An omitted size arrives as undefined and falls back to the default of 16, giving the 8 signature
 * bytes and 8 zeros.
 */
const png = (size?: number) => file('a.png', 'image/png', size);
const mp4 = (size = 64, name = 'clip.mp4', mimeType = 'video/mp4') =>
  file(name, mimeType, size, MP4_START);
/**
 * Exactly the given bytes with no padding, for cases where the content itself decides the outcome.
 */
const named = (name: string, mimeType: string, lead: Uint8Array) =>
  file(name, mimeType, lead.length, lead);

// A row holds a label, the files and the expected message, with undefined meaning that every rule
// holds. The limits are inclusive: 5 * 1024 * 1024 = 5242880 bytes passes for an image and 5242881
// does not.
describe('FeedbackValidation.attachments', () => {
  test.each<[string, UploadFile[], string | undefined]>([
    ['an empty list', [], undefined],
    ['four good files', [png(), mp4(), png(), mp4()], undefined],
    // The count is judged before any file.
    [
      'five files that break other rules too',
      [file('x', 'text/plain'), png(0), png(), png(), png()],
      '最多选择4个附件',
    ],
    ['an image type in capitals with a parameter', [file('a', ' IMAGE/JPEG ; q=1')], undefined],
    ['an unrecognised type', [file('a.bin', 'application/octet-stream')], '仅支持图片或视频'],
    ['another video format', [file('clip.mov', 'video/quicktime')], '视频仅支持MP4格式'],
    ['an MP4 without the suffix', [file('clip', 'video/mp4')], '视频仅支持MP4格式'],
    ['an MP4 with the suffix in capitals', [mp4(64, 'CLIP.MP4', 'Video/MP4')], undefined],
    ['an image of exactly 5 MiB', [png(5_242_880)], undefined],
    ['an image one byte over 5 MiB', [png(5_242_881)], '图片不能超过5MB'],
    ['a video of exactly 50 MiB', [mp4(52_428_800)], undefined],
    ['a video one byte over 50 MiB', [mp4(52_428_801)], '视频不能超过50MB'],
    ['an empty image', [png(0)], '所选文件为空，请重新选择'],
    // The type a picker gives may come from the name alone; the bytes decide.
    [
      'an image whose bytes are no picture',
      [named('a.jpg', 'image/jpeg', bytesOf(1, 2, 3, 4))],
      '仅支持图片或视频',
    ],
    [
      'an image of another picture format than its name says',
      [named('a.png', 'image/png', jpeg(2, 2))],
      undefined,
    ],
    [
      'a GIF and a WebP',
      [named('a.gif', 'image/gif', gif(2, 2)), named('b.webp', 'image/webp', webpLossy(2, 2))],
      undefined,
    ],
    // A video's type and name may lie alike; it must open with its file type box.
    [
      'a text file named and typed as an MP4',
      [
        named(
          'fake.mp4',
          'video/mp4',
          bytesOf(...Array.from('not a video at all', (c) => c.charCodeAt(0))),
        ),
      ],
      '仅支持图片或视频',
    ],
    [
      'an MP4 whose file type box runs past its end',
      [named('cut.mp4', 'video/mp4', mp4Bytes(64).subarray(0, 20))],
      '仅支持图片或视频',
    ],
    [
      'a picture named and typed as an MP4',
      [named('shot.mp4', 'video/mp4', jpeg(2, 2))],
      '仅支持图片或视频',
    ],
    [
      'an image of a format the app cannot draw',
      [named('a.tif', 'image/tiff', bytesOf(0x49, 0x49, 0x2a, 0, 8, 0, 0, 0))],
      '仅支持图片或视频',
    ],
    // The format rule comes first.
    ['an empty MP4 without the suffix', [file('clip', 'video/mp4', 0)], '视频仅支持MP4格式'],
    ['an empty MP4', [mp4(0)], '所选文件为空，请重新选择'],
    [
      'the first broken rule in list order',
      [png(), png(0), file('a.txt', 'text/plain')],
      '所选文件为空，请重新选择',
    ],
  ])('%s', (_name, files, message) => {
    // The copy is shallow, so it catches a validator that sorts or removes entries of the caller's
    // list, but not one that alters a file in place.
    const copy = [...files];
    expect(FeedbackValidation.attachments(files)).toBe(message);
    expect(files).toEqual(copy);
  });
});

// In the second row the ";" sits at index 10, so the cut leaves " Video/MP4", which is then
// lowered and trimmed. An empty type stays empty rather than failing.
test.each([
  ['image/PNG', 'image/png'],
  [' Video/MP4; codecs="avc1" ', 'video/mp4'],
  ['', ''],
])('normalisedMimeType(%j) is %j', (type, normalised) => {
  expect(normalisedMimeType(type)).toBe(normalised);
});
