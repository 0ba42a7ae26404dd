import type { ImageResizeMode } from 'react-native';

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

export function resizeModeOf(fit: ImageFit): ImageResizeMode {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return 'stretch';
    case 'none':
      return 'center';
    case 'contain':
    case 'scaleDown':
      return 'contain';
  }
}

/** The SVG equivalent of `fit`. */
export function aspectRatioOf(fit: ImageFit): string {
  switch (fit) {
    case 'cover':
      return 'xMidYMid slice';
    case 'fill':
      return 'none';
    default:
      return 'xMidYMid meet';
  }
}

/** A length of the view: a number, or Infinity to fill the parent. */
export function dimension(value: number): number | '100%' {
  return Number.isFinite(value) ? value : '100%';
}
