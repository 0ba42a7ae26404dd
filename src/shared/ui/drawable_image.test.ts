import { createHash } from 'node:crypto';

import { png } from '../../core/media/testing/image_fixtures';
import { DecodedImageCache } from './decoded_image_cache';

const ADDRESS = 'https://img.example.com/covers/夜色 1.png?v=2';
const digestOf = (address: string) => createHash('sha256').update(address, 'utf8').digest('hex');

/**
 * The Android twin as a fresh process loads it, over a file system of its
 * own (jest-expo backs expo-file-system with an in-memory one).
 */
function freshProcess() {
  let loaded:
    | {
        create: typeof import('./drawable_image').createDrawableImage;
        files: typeof import('expo-file-system');
      }
    | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the modules */
    loaded = {
      create: require('./drawable_image').createDrawableImage,
      files: require('expo-file-system'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const { create, files } = loaded!;
  const folder = () => new files.Directory(files.Paths.cache, 'decoded-images');
  return { create, File: files.File, folder };
}

describe('pictures on Android', () => {
  test('are files in the cache directory named by the address digest, deleted on dispose', () => {
    const { create, File, folder } = freshProcess();
    const bytes = png(3, 2);
    const image = create(bytes, ADDRESS);
    expect(image.uri).toBe(`${folder().uri}/${digestOf(ADDRESS)}-1.png`);
    const file = new File(image.uri);
    expect(file.bytesSync()).toEqual(bytes);
    image.dispose();
    expect(file.exists).toBe(false);
    image.dispose();
  });

  test('new bytes for one address get a name of their own', () => {
    const { create, File } = freshProcess();
    const first = create(png(1, 1), ADDRESS);
    const second = create(png(2, 1), ADDRESS);
    expect(second.uri).not.toBe(first.uri);
    first.dispose();
    expect(new File(second.uri).exists).toBe(true);
  });

  test('files an earlier run left behind are swept at the first picture', () => {
    const { create, File, folder } = freshProcess();
    const leftover = new File(folder(), 'old.png');
    leftover.create({ intermediates: true });
    create(png(1, 1), ADDRESS);
    expect(leftover.exists).toBe(false);
  });

  test('a folder the system cleared meanwhile is made again', () => {
    const { create, File, folder } = freshProcess();
    create(png(1, 1), ADDRESS);
    folder().delete();
    expect(new File(create(png(1, 1), ADDRESS).uri).exists).toBe(true);
  });

  test('the cache limits decide how long a file lives', () => {
    const { create, File, folder } = freshProcess();
    const cache = new DecodedImageCache(create, 2, 1 << 20);
    const [a, b, c] = [png(1, 1), png(2, 2), png(3, 3)];
    const uriOf = (bytes: Uint8Array, address: string) => cache.image(bytes, address)!.uri;
    const fileA = new File(uriOf(a, 'https://img.example.com/a.png'));
    uriOf(b, 'https://img.example.com/b.png');
    uriOf(c, 'https://img.example.com/c.png');
    expect(fileA.exists).toBe(false);
    expect(folder().list()).toHaveLength(2);
  });
});
