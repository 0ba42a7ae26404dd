import { utf8Encode } from '../crypto/utf8';

export interface MultipartTextField {
  readonly name: string;
  readonly value: string;
}

export interface MultipartFile {
  /** The part's field name. */
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** Text fields and files of a multipart/form-data body; never changed once built. */
export interface MultipartBody {
  readonly fields: readonly MultipartTextField[];
  readonly files: readonly MultipartFile[];
}

export function multipartBody(
  fields: readonly MultipartTextField[] = [],
  files: readonly MultipartFile[] = [],
): MultipartBody {
  return Object.freeze({ fields: Object.freeze([...fields]), files: Object.freeze([...files]) });
}

export function isMultipartBody(value: unknown): value is MultipartBody {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<MultipartBody>;
  return Array.isArray(candidate.fields) && Array.isArray(candidate.files);
}

// Quoted header parameters: the characters that would end the parameter or the
// header line are percent-escaped, as browsers do for form data.
function quoted(text: string): string {
  return `"${text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
}

function singleLine(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

export function randomBoundary(): string {
  const digits = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let out = '----KorvelFormBoundary';
  for (let i = 0; i < 24; i++) out += digits[Math.floor(Math.random() * digits.length)]!;
  return out;
}

/** The multipart/form-data bytes: text fields in order, then files in order. */
export function encodeMultipart(body: MultipartBody, boundary: string): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  const text = (value: string) => chunks.push(utf8Encode(value));
  for (const field of body.fields) {
    text(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(field.name)}\r\n\r\n`);
    text(field.value);
    text('\r\n');
  }
  for (const file of body.files) {
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.name)}; ` +
        `filename=${quoted(file.fileName)}\r\nContent-Type: ${singleLine(file.contentType)}\r\n\r\n`,
    );
    chunks.push(file.bytes);
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
