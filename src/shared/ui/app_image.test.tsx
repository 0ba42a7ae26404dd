import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppImage, IMAGE_RETRY_LABEL, decodeWidth } from './app_image';
import { decodedImageCache } from './decoded_image_cache';
import type { MediaImageSource } from './media_image_source';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Pending {
  readonly uri: string;
  resolve(bytes: Uint8Array): void;
  reject(error: unknown): void;
}

/** A repository whose loads the test completes by hand. */
function fakeRepository(cached: Record<string, Uint8Array> = {}) {
  const pending: Pending[] = [];
  const evicted: string[] = [];
  const repository: MediaImageSource = {
    peek: (uri) => cached[uri] ?? null,
    load: (uri) =>
      new Promise<Uint8Array>((resolve, reject) => pending.push({ uri, resolve, reject })),
    evict: (uri) => {
      evicted.push(uri);
      delete cached[uri];
    },
  };
  return { repository, pending, evicted };
}

async function settle(action: () => void) {
  await act(async () => {
    action();
    await Promise.resolve();
  });
}

const picture = () => screen.queryByTestId('app-image-picture');

describe('AppImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a cached URI draws the picture in the first frame, without placeholder', () => {
    const { repository } = fakeRepository({ 'https://m.example.com/a.png': PNG });
    render(
      <AppImage
        uri="https://m.example.com/a.png"
        mediaRepository={repository}
        placeholder={<Text>占位</Text>}
      />,
    );
    expect(picture()).not.toBeNull();
  });

  test('while loading the placeholder shows; then the picture, with onLoaded once after its frame', async () => {
    const { repository, pending } = fakeRepository();
    const onLoaded = jest.fn();
    render(
      <AppImage
        uri="https://m.example.com/b.png"
        mediaRepository={repository}
        placeholder={<Text>占位</Text>}
        onLoaded={onLoaded}
      />,
    );
    expect(screen.getByText('占位')).toBeTruthy();
    expect(picture()).toBeNull();

    await settle(() => pending[0]!.resolve(new Uint8Array(PNG)));
    // Decoded but no frame yet: the placeholder stays over it.
    expect(screen.getByText('占位')).toBeTruthy();
    fireEvent(picture()!, 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
    expect(screen.queryByText('占位')).toBeNull();
    expect(onLoaded).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(onLoaded).toHaveBeenCalledTimes(1);
    fireEvent(picture()!, 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
    act(() => jest.runOnlyPendingTimers());
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the retry view; a tap evicts the URI and loads again', async () => {
    const { repository, pending, evicted } = fakeRepository();
    render(<AppImage uri="https://m.example.com/c.png" mediaRepository={repository} />);
    await settle(() => pending[0]!.reject(new Error('offline')));
    const retry = screen.getByRole('button', { name: IMAGE_RETRY_LABEL });

    fireEvent.press(retry);
    expect(evicted).toEqual(['https://m.example.com/c.png']);
    expect(pending).toHaveLength(2);
    expect(screen.queryByRole('button', { name: IMAGE_RETRY_LABEL })).toBeNull();
    await settle(() => pending[1]!.resolve(new Uint8Array(PNG)));
    expect(picture()).not.toBeNull();
  });

  test('a failed load keeps showing bytes that were cached when it began', async () => {
    const { repository, pending } = fakeRepository({ 'https://m.example.com/d.png': PNG });
    render(<AppImage uri="https://m.example.com/d.png" mediaRepository={repository} />);
    await settle(() => pending[0]!.reject(new Error('offline')));
    expect(picture()).not.toBeNull();
  });

  test('a cached picture is not drawn again when its load settles', async () => {
    const { repository, pending } = fakeRepository({ 'https://m.example.com/g.png': PNG });
    const draws = jest.spyOn(decodedImageCache, 'image');
    try {
      render(<AppImage uri="https://m.example.com/g.png" mediaRepository={repository} />);
      const before = draws.mock.calls.length;
      await settle(() => pending[0]!.resolve(PNG));
      expect(draws.mock.calls.length).toBe(before);
    } finally {
      draws.mockRestore();
    }
  });

  test('a picture that cannot be decoded evicts its bytes and shows the failure view', async () => {
    const { repository, pending, evicted } = fakeRepository();
    render(<AppImage uri="https://m.example.com/e.png" mediaRepository={repository} />);
    await settle(() => pending[0]!.resolve(Uint8Array.from([1, 2, 3])));
    fireEvent(picture()!, 'error');
    expect(evicted).toEqual(['https://m.example.com/e.png']);
    expect(screen.getByRole('button', { name: IMAGE_RETRY_LABEL })).toBeTruthy();
  });

  test('a picture the platform cannot take (a full disk) fails like one that does not decode', async () => {
    const { repository, pending, evicted } = fakeRepository();
    const refused = jest.spyOn(decodedImageCache, 'image').mockReturnValue(undefined);
    try {
      render(<AppImage uri="https://m.example.com/h.png" mediaRepository={repository} />);
      await settle(() => pending[0]!.resolve(PNG));
    } finally {
      refused.mockRestore();
    }
    expect(picture()).toBeNull();
    expect(evicted).toEqual(['https://m.example.com/h.png']);
    expect(screen.getByRole('button', { name: IMAGE_RETRY_LABEL })).toBeTruthy();
  });

  test('a new URI starts a new load; only that load reports onLoaded', async () => {
    const { repository, pending } = fakeRepository();
    const onLoaded = jest.fn();
    const view = render(
      <AppImage
        uri="https://m.example.com/old.png"
        mediaRepository={repository}
        onLoaded={onLoaded}
      />,
    );
    view.rerender(
      <AppImage
        uri="https://m.example.com/new.png"
        mediaRepository={repository}
        onLoaded={onLoaded}
      />,
    );
    expect(pending.map((p) => p.uri)).toEqual([
      'https://m.example.com/old.png',
      'https://m.example.com/new.png',
    ]);
    await settle(() => pending[0]!.resolve(new Uint8Array(PNG)));
    expect(picture()).toBeNull();
    await settle(() => pending[1]!.resolve(new Uint8Array(PNG)));
    fireEvent(picture()!, 'load', { nativeEvent: { source: { width: 4, height: 4 } } });
    act(() => jest.runOnlyPendingTimers());
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  test('the same URI and repository keep the current load', () => {
    const { repository, pending } = fakeRepository();
    const view = render(
      <AppImage uri="https://m.example.com/f.png" mediaRepository={repository} />,
    );
    view.rerender(
      <AppImage uri="https://m.example.com/f.png" mediaRepository={repository} size={40} />,
    );
    expect(pending).toHaveLength(1);
  });

  test.each([
    [100, 2, 200],
    [0.1, 2, 1],
    [5000, 3, 8192],
    [Infinity, 3, undefined],
    [0, 2, undefined],
  ])('drawn %f wide at ratio %f, it decodes at %s', (width, ratio, expected) => {
    expect(decodeWidth(width, ratio)).toBe(expected);
  });
});
