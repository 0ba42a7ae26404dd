import { rejectionOf } from '../../testing/failures';
import { FailureKind } from '../errors/app_failure';
import type { ImageHeader } from './image_header';
import { validateImageBytes, type FrameDecoder } from './image_validation';
import { bytesOf, jpeg, png } from './testing/image_fixtures';

const CORRUPT = { kind: FailureKind.media, message: '图片文件损坏' };
const TOO_MANY_PIXELS = { kind: FailureKind.media, message: '图片尺寸过大' };

function recordingDecoder(outcome: 'decodes' | 'fails' = 'decodes') {
  const headers: ImageHeader[] = [];
  const decode: FrameDecoder = async (_bytes, header) => {
    headers.push(header);
    if (outcome === 'fails') throw new Error('decoder refused the data');
  };
  return { decode, headers };
}

describe('validateImageBytes', () => {
  test.each<[string, Uint8Array, object | undefined]>([
    ['a whole image', png(4, 3), undefined],
    ['exactly 40,000,000 pixels', png(8000, 5000, { headerOnly: true }), undefined],
    ['one row more than 40,000,000 pixels', png(8000, 5001, { headerOnly: true }), TOO_MANY_PIXELS],
    ['7000 x 7000 pixels', png(7000, 7000, { headerOnly: true }), TOO_MANY_PIXELS],
    ['a truncated JPEG', jpeg(64, 48).subarray(0, 50), CORRUPT],
    ['a header cut short', png(4, 3).subarray(0, 20), CORRUPT],
    ['no image at all', bytesOf(0x3c, 0x68, 0x74, 0x6d, 0x6c), CORRUPT],
  ])('%s', async (_name, bytes, failure) => {
    const decoder = recordingDecoder();
    const outcome = validateImageBytes(bytes, decoder.decode);
    if (failure === undefined) {
      await expect(outcome).resolves.toBeUndefined();
      expect(decoder.headers).toHaveLength(1);
    } else {
      expect(await rejectionOf(outcome)).toEqual(failure);
      // Refused before the platform decoder is asked.
      expect(decoder.headers).toHaveLength(0);
    }
  });

  test("the decoder gets the header, and its failure is the corrupt file's", async () => {
    const decoder = recordingDecoder('fails');
    expect(await rejectionOf(validateImageBytes(jpeg(64, 48), decoder.decode))).toEqual(CORRUPT);
    expect(decoder.headers).toEqual([{ format: 'jpeg', width: 64, height: 48 }]);
  });

  test('without a decoder given, the platform default accepts a whole image', async () => {
    await expect(validateImageBytes(jpeg(64, 48))).resolves.toBeUndefined();
  });
});
