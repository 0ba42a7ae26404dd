import type { DramaPresentation } from '@/shared/contracts/ui_presentation';

/**
 * The description line drawn over a drama's video: "第 n 集｜" and the
 * drama's synopsis, or nothing when the synopsis is blank.
 */
export function homeDramaDescription(
  drama: Pick<DramaPresentation, 'synopsis'>,
  episodeNumber: number,
): string {
  const synopsis = drama.synopsis.trim();
  return synopsis === '' ? '' : `第 ${episodeNumber} 集\uFF5C${synopsis}`;
}
