/** The smallest file type box: size, "ftyp", major brand and minor version. */
const FTYP_MIN_SIZE = 16;

/**
 * Whether the data opens as an MP4 (ISO base media) file does: a file type
 * box first, "ftyp" at offset 4, whose size holds at least its major brand
 * and minor version and lies within the data. Only the first 8 bytes are
 * read, so a video of any size is checked in place.
 */
export function isMp4(bytes: Uint8Array): boolean {
  if (bytes.length < FTYP_MIN_SIZE) return false;
  if (bytes[4] !== 0x66 || bytes[5] !== 0x74 || bytes[6] !== 0x79 || bytes[7] !== 0x70) {
    return false;
  }
  const boxSize = ((bytes[0]! << 24) >>> 0) + (bytes[1]! << 16) + (bytes[2]! << 8) + bytes[3]!;
  return boxSize >= FTYP_MIN_SIZE && boxSize <= bytes.length;
}
