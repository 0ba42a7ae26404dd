import { parseWireDecimalDigits } from '@/core/wire/wire_values';

/**
 * The episode number an episode id carries: the text after its last "-"
 * (the whole id without one), when that is decimal digits only and reads as
 * a safe integer of at least 1. Nothing otherwise: a sign, blanks, a
 * fraction or a number too large to hold exactly name no episode.
 */
export function episodeNumberOf(episodeId: string): number | undefined {
  const number = parseWireDecimalDigits(episodeId.slice(episodeId.lastIndexOf('-') + 1));
  return number !== undefined && number >= 1 ? number : undefined;
}
