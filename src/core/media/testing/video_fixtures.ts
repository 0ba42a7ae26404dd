const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/** The file type box an MP4 opens with: 24 bytes, major brand "isom", compatible "isom" and "mp41". */
const FTYP_BOX = Uint8Array.from([
  ...[0, 0, 0, 24],
  ...ascii('ftypisom'),
  ...[0, 0, 2, 0],
  ...ascii('isommp41'),
]);

/** `size` bytes (at least 24) that open as an MP4 file does: its file type box, then filler. */
export function mp4Bytes(size = 64): Uint8Array<ArrayBuffer> {
  if (size < FTYP_BOX.length) throw new RangeError(`an MP4 needs ${FTYP_BOX.length} bytes`);
  const bytes = new Uint8Array(size);
  for (let i = FTYP_BOX.length; i < size; i++) bytes[i] = (i * 13) & 0xff;
  bytes.set(FTYP_BOX);
  return bytes;
}
