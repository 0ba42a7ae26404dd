// Strict decoding and request building of the profile endpoints.
import { FormatError } from '@/core/errors/format_error';
import type { MultipartBody } from '@/core/network/multipart_body';
import { multipartBody } from '@/core/network/multipart_body';
import { lookupMimeType } from '@/core/platform/mime_type_lookup';
import type { UploadFile } from '@/core/platform/platform_contracts';
import { formatUriReference } from '@/core/uri/uri_reference';
import {
  parseImageUrl,
  requireNonEmpty,
  requireObject,
  trimWire,
  wireIdentifier,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';
import type { ProfileIdentity, ProfileSaveRequest, UploadedMedia } from '../domain/profile_models';

export interface ProfileWireContract {
  decodeProfile(data: unknown): ProfileIdentity;
  decodeSavedProfile(data: unknown): ProfileIdentity;
  encodeSaveProfile(request: ProfileSaveRequest): ReadonlyMap<string, string>;
  encodeUpload(file: UploadFile): MultipartBody;
  decodeUploadedMedia(data: unknown): UploadedMedia;
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/** Any non-blank id but a zero ("0", "00", "-0"), which names nobody. */
function identifier(value: unknown, label: string): string {
  const id = wireIdentifier(value);
  if (id === undefined || /^[+-]?0+$/.test(id)) throw new FormatError(`${label} 必须是有效标识`);
  return id;
}

/**
 * An absolute http(s) address with a host, raw spaces and non-ASCII of a CDN
 * file name percent-encoded as a browser would; the encoded text is kept.
 */
function absoluteUrl(value: unknown, label: string): string {
  const uri = parseImageUrl(requireNonEmpty(value, label));
  if (uri === undefined) throw new FormatError(`${label} 必须是绝对 HTTP(S) URL`);
  return formatUriReference(uri);
}

function optionalAvatar(value: unknown): string | undefined {
  const text = wireText(value);
  if (text === undefined || trimWire(text) === '') return undefined;
  return absoluteUrl(value, 'avatar');
}

function identity(data: unknown): ProfileIdentity {
  const map: WireObject = requireObject(data, '用户资料');
  const id = identifier(map.id, 'id');
  const nickname = requireNonEmpty(map.nickname, 'nickname');
  const avatarUrl = optionalAvatar(map.avatar);
  return Object.freeze(avatarUrl === undefined ? { id, nickname } : { id, nickname, avatarUrl });
}

/** The one contract of the profile endpoints; stateless. */
export const AppProfileWireContract: ProfileWireContract = Object.freeze({
  decodeProfile: identity,
  decodeSavedProfile: identity,

  encodeSaveProfile(request: ProfileSaveRequest): ReadonlyMap<string, string> {
    const parameters = new Map<string, string>();
    if (request.nickname !== undefined) parameters.set('nickname', request.nickname.trim());
    if (request.avatarUrl !== undefined) parameters.set('avatar', request.avatarUrl);
    if (request.password !== undefined) {
      parameters.set('password', request.password);
      parameters.set('password2', request.password);
    }
    return parameters;
  },

  encodeUpload(file: UploadFile): MultipartBody {
    return multipartBody(
      [],
      [
        {
          name: 'file',
          fileName: file.name,
          // By the name alone: the server judges the bytes itself.
          contentType: lookupMimeType(file.name, new Uint8Array(0)),
          bytes: file.bytes,
        },
      ],
    );
  },

  decodeUploadedMedia(data: unknown): UploadedMedia {
    const map = requireObject(data, '图片上传');
    const address = [map.url, map.src, map.path].find((value) => !isAbsent(value));
    return Object.freeze({ url: requireNonEmpty(address, 'url') });
  },
});
