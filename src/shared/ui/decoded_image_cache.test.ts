import { DecodedImageCache } from './decoded_image_cache';
import type { DrawableImage } from './image_type';

function fixture(maxCount: number, maxBytes: number) {
  const disposed: Uint8Array[] = [];
  const made: Uint8Array[] = [];
  const cache = new DecodedImageCache(
    (bytes): DrawableImage => {
      made.push(bytes);
      return { uri: `image:${made.length}`, dispose: () => disposed.push(bytes) };
    },
    maxCount,
    maxBytes,
  );
  return { cache, disposed, made };
}

const buffer = (size = 10) => new Uint8Array(size);
const ADDRESS = 'https://img.example.com/a.png';

describe('DecodedImageCache', () => {
  test('one buffer is decoded once while cached; an equal copy is another key', () => {
    const { cache, made } = fixture(80, 1 << 20);
    const bytes = buffer();
    expect(cache.image(bytes, ADDRESS)).toBe(cache.image(bytes, ADDRESS));
    cache.image(new Uint8Array(bytes), ADDRESS);
    expect(made).toHaveLength(2);
  });

  test('past the count limit the least recently used picture goes', () => {
    const { cache, disposed } = fixture(2, 1 << 20);
    const [a, b, c] = [buffer(), buffer(), buffer()];
    cache.image(a, ADDRESS);
    cache.image(b, ADDRESS);
    cache.image(a, ADDRESS); // a is now more recent than b
    cache.image(c, ADDRESS);
    expect(disposed).toEqual([b]);
    expect([cache.has(a), cache.has(b), cache.has(c)]).toEqual([true, false, true]);
  });

  test('the byte limit counts decoded sizes once a frame reported them', () => {
    const { cache, disposed } = fixture(80, 1000);
    const [a, b, c] = [buffer(100), buffer(100), buffer(100)];
    cache.image(a, ADDRESS);
    cache.image(b, ADDRESS);
    expect(cache.byteSize).toBe(200);
    cache.markDrawn(b, 15, 15); // 900 bytes decoded: 1000 in all, at the limit
    expect(disposed).toEqual([]);
    cache.image(c, ADDRESS);
    expect(disposed).toEqual([a]);
    expect(cache.byteSize).toBe(1000);
  });

  test('pictures in use, and the one just asked for, are kept beyond the limits', () => {
    const { cache, disposed } = fixture(1, 1 << 20);
    const [a, b] = [buffer(), buffer()];
    const [viewA, viewB] = [{}, {}];
    cache.image(a, ADDRESS, viewA);
    cache.image(a, ADDRESS, viewA);
    cache.image(b, ADDRESS);
    expect(cache.count).toBe(2);
    expect(disposed).toEqual([]);
    cache.image(b, ADDRESS, viewB);
    cache.release(a, viewA);
    expect(disposed).toEqual([a]);
  });

  test('the app-wide limits are 80 pictures and 32 MiB', () => {
    const { cache } = fixture(80, 32 * 1024 * 1024);
    const buffers = Array.from({ length: 81 }, () => buffer());
    buffers.forEach((b) => cache.image(b, ADDRESS));
    expect(cache.count).toBe(80);
    expect(cache.has(buffers[0]!)).toBe(false);
    const big = buffer();
    cache.image(big, ADDRESS);
    cache.markDrawn(big, 4096, 2049); // just over 32 MiB alone
    expect(cache.has(big)).toBe(false);
  });
});

test('a picture the platform cannot take is not kept, and the next ask tries again', () => {
  let failing = true;
  const cache = new DecodedImageCache((_bytes, address) => {
    if (failing) throw new Error('no space left on device');
    return { uri: `file:${address}`, dispose: () => undefined };
  });
  const bytes = buffer();
  expect(cache.image(bytes, ADDRESS, {})).toBeUndefined();
  expect([cache.count, cache.byteSize]).toEqual([0, 0]);
  failing = false;
  expect(cache.image(bytes, ADDRESS)?.uri).toBe(`file:${ADDRESS}`);
});
