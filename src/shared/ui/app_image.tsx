import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  Pressable,
  StyleSheet,
  View,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors, argb } from '../theme';
import { resolveUiAsset } from './asset_registry';
import { decodedImageCache } from './decoded_image_cache';
import { dimension, resizeModeOf, type ImageFit } from './image_fit';
import type { MediaImageSource } from './media_image_source';

export interface AppImageProps {
  readonly uri: string;
  readonly mediaRepository: MediaImageSource;
  /** Width and height unless given; callers give 88 unless they set both. */
  readonly size?: number;
  /** Infinity fills the parent. */
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly radius?: number;
  readonly placeholder?: ReactNode;
  readonly errorView?: ReactNode;
  /** Called once per load, after its first frame has been drawn. */
  readonly onLoaded?: () => void;
}

const MAX_DECODE_WIDTH = 8192;
const LOADING_FILL = argb(0xfff0ede8);
export const IMAGE_RETRY_LABEL = '图片加载失败，点击重试';

/**
 * The width in physical pixels a picture drawn `logicalWidth` wide is decoded
 * at: rounded, at least 1, at most 8192; undefined (its own size) when the
 * width is unbounded or not positive.
 */
export function decodeWidth(logicalWidth: number, pixelRatio: number): number | undefined {
  if (!Number.isFinite(logicalWidth) || logicalWidth <= 0) return undefined;
  return Math.min(MAX_DECODE_WIDTH, Math.max(1, Math.round(logicalWidth * pixelRatio)));
}

interface Load {
  readonly id: number;
}

let nextLoadId = 1;

interface LoadResult {
  readonly load: Load;
  readonly bytes?: Uint8Array;
  readonly failed?: true;
}

/** A network picture whose bytes come from the media repository. */
export function AppImage({
  uri,
  mediaRepository,
  size = 88,
  width = size,
  height = size,
  fit = 'cover',
  radius = 0,
  placeholder,
  errorView,
  onLoaded,
}: AppImageProps) {
  const [attempt, setAttempt] = useState(0);
  // One object per load: a new URI or repository, or a retry, starts a new one.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the inputs define the load
  const load = useMemo<Load>(() => ({ id: nextLoadId++ }), [uri, mediaRepository, attempt]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read when the load begins
  const cached = useMemo(() => mediaRepository.peek(uri), [load]);
  const [result, setResult] = useState<LoadResult | null>(null);
  const [decodeFailed, setDecodeFailed] = useState<Load | null>(null);

  useEffect(() => {
    let current = true;
    // Cached bytes are drawn whatever the load brings, so its result would only
    // cost every cached picture of a list a second render.
    const settle = (next: LoadResult) => current && cached === null && setResult(next);
    mediaRepository.load(uri).then(
      (bytes) => settle({ load, bytes }),
      () => settle({ load, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [cached, load, mediaRepository, uri]);

  const retry = useCallback(() => {
    mediaRepository.evict(uri);
    setAttempt((n) => n + 1);
  }, [mediaRepository, uri]);

  const onDecodeError = useCallback(() => {
    mediaRepository.evict(uri);
    setDecodeFailed(load);
  }, [load, mediaRepository, uri]);

  const finished = result?.load === load ? result : null;
  const bytes = cached ?? finished?.bytes;
  const failed = (cached === null && finished?.failed === true) || decodeFailed === load;

  let content: ReactNode;
  if (failed) {
    content = errorView ?? <RetryView onRetry={retry} />;
  } else if (bytes === undefined) {
    content = placeholder ?? (
      <View style={[StyleSheet.absoluteFill, styles.loading]}>
        <ActivityIndicator color={AppColors.brandRed} />
      </View>
    );
  } else {
    content = (
      <MemoryPicture
        key={load.id}
        bytes={bytes}
        address={uri}
        load={load}
        fit={fit}
        width={width}
        placeholder={placeholder}
        onFirstFrame={onLoaded}
        onDecodeError={onDecodeError}
      />
    );
  }
  return (
    <View
      style={{
        width: dimension(width),
        height: dimension(height),
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {content}
    </View>
  );
}

export interface AppMemoryImageProps {
  /** The picture's bytes, drawn as they are; they are never changed. */
  readonly bytes: Uint8Array;
  /** Names the picture to the platform (Android names its file by it). */
  readonly address: string;
  readonly width: number;
  readonly height: number;
  readonly fit?: ImageFit;
  readonly radius?: number;
  readonly placeholder?: ReactNode;
  readonly testID?: string;
}

/** A picture of bytes already in memory, such as a picked photo, through the decoded-image cache. */
export function AppMemoryImage({
  bytes,
  address,
  width,
  height,
  fit = 'cover',
  radius = 0,
  placeholder,
  testID,
}: AppMemoryImageProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- new bytes are a new load
  const load = useMemo<Load>(() => ({ id: nextLoadId++ }), [bytes]);
  const [failed, setFailed] = useState<Load | null>(null);
  const onDecodeError = useCallback(() => setFailed(load), [load]);
  return (
    <View testID={testID} style={{ width, height, borderRadius: radius, overflow: 'hidden' }}>
      {failed === load ? (
        placeholder
      ) : (
        <MemoryPicture
          key={load.id}
          bytes={bytes}
          address={address}
          load={load}
          fit={fit}
          width={width}
          placeholder={placeholder}
          onFirstFrame={undefined}
          onDecodeError={onDecodeError}
        />
      )}
    </View>
  );
}

interface MemoryPictureProps {
  readonly bytes: Uint8Array;
  readonly address: string;
  readonly load: Load;
  readonly fit: ImageFit;
  readonly width: number;
  readonly placeholder: ReactNode;
  readonly onFirstFrame: (() => void) | undefined;
  readonly onDecodeError: () => void;
}

// Draws one buffer through the decoded-image cache; the repository's buffer
// itself is never handed to the decoder.
function MemoryPicture({
  bytes,
  address,
  load,
  fit,
  width,
  placeholder,
  onFirstFrame,
  onDecodeError,
}: MemoryPictureProps) {
  const [user] = useState(() => ({}));
  const image = decodedImageCache.image(bytes, address, user);
  const [shown, setShown] = useState(() => decodedImageCache.isDrawn(bytes));
  const reported = useRef<Load | null>(null);
  const latest = useRef({ load, onFirstFrame, mounted: true });
  useEffect(() => {
    latest.current.load = load;
    latest.current.onFirstFrame = onFirstFrame;
  });

  useEffect(() => () => decodedImageCache.release(bytes, user), [bytes, user]);
  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const report = useCallback(() => {
    if (reported.current === load || latest.current.onFirstFrame === undefined) return;
    reported.current = load;
    // After the frame, and only for the load that is still current.
    requestAnimationFrame(() => {
      const state = latest.current;
      if (state.mounted && state.load === load) state.onFirstFrame?.();
    });
  }, [load]);

  useEffect(() => {
    if (shown) report();
  }, [shown, report]);

  // A picture the platform could not take fails like one that does not decode.
  const missing = image === undefined;
  useEffect(() => {
    if (missing) onDecodeError();
  }, [missing, onDecodeError]);

  const onLoad = useCallback(
    (event: NativeSyntheticEvent<ImageLoadEventData>) => {
      const source = event.nativeEvent?.source;
      decodedImageCache.markDrawn(bytes, source?.width ?? 0, source?.height ?? 0);
      setShown(true);
    },
    [bytes],
  );

  const decodeAt = decodeWidth(width, PixelRatio.get());
  if (image === undefined) return placeholder ?? null;
  return (
    <>
      <Image
        testID="app-image-picture"
        source={{ uri: image.uri }}
        resizeMode={resizeModeOf(fit)}
        resizeMethod={decodeAt === undefined ? 'auto' : 'resize'}
        style={styles.picture}
        onLoad={onLoad}
        onError={onDecodeError}
      />
      {shown ? null : placeholder}
    </>
  );
}

function RetryView({ onRetry }: { readonly onRetry: () => void }) {
  const icon = resolveUiAsset('assets/ui/common/refresh.svg');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={IMAGE_RETRY_LABEL}
      onPress={onRetry}
      style={[StyleSheet.absoluteFill, styles.retry]}
    >
      {icon?.kind === 'vector' ? <icon.Svg width={24} height={24} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: {
    backgroundColor: LOADING_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  retry: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
