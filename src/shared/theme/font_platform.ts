import { loadAsync } from 'expo-font';
import type { TextStyle } from 'react-native';

import type { AppFontFace, AppFontWeight } from './font_faces';

// Android takes one file per family name and has no family lists: each face
// is registered under its own name and characters the face lacks fall back
// to the system's CJK font ("Noto Sans CJK SC").
function faceName(face: AppFontFace): string {
  return face.weight === 'any' || face.weight === 400
    ? face.family
    : `${face.family}-${face.weight}`;
}

/** The face of `family` nearest to `weight`, the heavier one on a tie. */
export function matchFace(
  faces: readonly AppFontFace[],
  family: string,
  weight: AppFontWeight,
): AppFontFace | undefined {
  const distance = (face: AppFontFace) =>
    face.weight === 'any' ? 0 : Math.abs(face.weight - weight) - (face.weight > weight ? 0.5 : 0);
  return faces
    .filter((face) => face.family === family)
    .reduce<AppFontFace | undefined>(
      (best, face) => (best === undefined || distance(face) < distance(best) ? face : best),
      undefined,
    );
}

export function fontStyleFor(
  family: string,
  weight: AppFontWeight,
  _fallbacks: readonly string[],
  faces: readonly AppFontFace[],
): TextStyle {
  const face = matchFace(faces, family, weight);
  if (face === undefined)
    return { fontFamily: family, fontWeight: String(weight) as TextStyle['fontWeight'] };
  return { fontFamily: faceName(face) };
}

export async function registerFontFaces(faces: readonly AppFontFace[]): Promise<void> {
  await loadAsync(Object.fromEntries(faces.map((face) => [faceName(face), face.source])));
}
