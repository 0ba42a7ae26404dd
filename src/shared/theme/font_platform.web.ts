import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import type { AppFontFace, AppFontWeight } from './font_faces';

// The browser matches weights within a family and falls back per character
// along the family list, so faces keep their real family names and weights.
// (expo-font's web loader registers one face per family name, without weight.)

function quoted(family: string): string {
  return family === 'sans-serif' ? family : `"${family}"`;
}

export function fontStyleFor(
  family: string,
  weight: AppFontWeight,
  fallbacks: readonly string[],
  _faces: readonly AppFontFace[],
): TextStyle {
  const list = [family, ...fallbacks.filter((name) => name !== family)];
  return {
    fontFamily: list.map(quoted).join(', '),
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
}

export async function registerFontFaces(faces: readonly AppFontFace[]): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const loaded = await Promise.allSettled(
    faces.map(async (face) => {
      const url = Asset.fromModule(face.source).uri;
      // A single-face family answers every weight, so no bold is synthesised.
      const weight = face.weight === 'any' ? '1 1000' : String(face.weight);
      const fontFace = new FontFace(face.family, `url("${url}")`, { weight, display: 'block' });
      // lib.dom types FontFaceSet without its set-like `add`.
      (document.fonts as unknown as { add(face: FontFace): void }).add(fontFace);
      await fontFace.load();
    }),
  );
  const failed = loaded.filter((result) => result.status === 'rejected');
  if (failed.length > 0) {
    console.warn(`[Fonts] ${failed.length} of ${faces.length} faces failed`, failed[0]);
  }
}
