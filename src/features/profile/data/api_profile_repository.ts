import { AppFailure, FailureKind } from '@/core/errors';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import type { UploadFile } from '@/core/platform/platform_contracts';
import type { ProfileIdentity, ProfileSaveRequest, UploadedMedia } from '../domain/profile_models';
import type { ProfileRepository } from '../domain/profile_repository';
import { AppProfileWireContract, type ProfileWireContract } from './profile_wire_contract';

export const profileEndpoint = endpointSpec({
  path: '/api.php/app/user/profile',
  requestEncoding: RequestEncoding.encryptedForm,
  authPolicy: AuthPolicy.required,
  retryable: true,
  maxRetries: 1,
  exposeServerMessage: false,
});

// A save is never sent twice; its refusals are the server's own words.
export const saveProfileEndpoint = endpointSpec({
  path: '/api.php/app/user/saveProfile',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.required,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: true,
});

export const uploadImageEndpoint = endpointSpec({
  path: '/api.php/app/home/upload_img',
  requestEncoding: RequestEncoding.multipart,
  authPolicy: AuthPolicy.required,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: false,
});

/** The largest image the upload endpoint takes: 5 MiB. */
export const IMAGE_UPLOAD_MAX_BYTES = 5_242_880;

const mediaFailure = (message: string) => new AppFailure(FailureKind.media, message);

/** The server-backed profile repository; it holds no state. */
export class ApiProfileRepository implements ProfileRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly contract: ProfileWireContract = AppProfileWireContract,
  ) {}

  loadProfile(): Promise<ProfileIdentity> {
    return this.client.request(profileEndpoint, this.contract.decodeProfile);
  }

  saveProfile(request: ProfileSaveRequest): Promise<ProfileIdentity> {
    return this.client.request(saveProfileEndpoint, this.contract.decodeSavedProfile, {
      parameters: this.contract.encodeSaveProfile(request),
    });
  }

  async uploadImage(file: UploadFile): Promise<UploadedMedia> {
    // Checked before anything is sent, in this order.
    if (file.bytes.length === 0) throw mediaFailure('所选文件为空，请重新选择');
    if (file.bytes.length > IMAGE_UPLOAD_MAX_BYTES) throw mediaFailure('文件大小超过接口限制');
    if (!file.mimeType.startsWith('image/')) throw mediaFailure('文件类型不受支持');
    return this.client.request(uploadImageEndpoint, this.contract.decodeUploadedMedia, {
      multipart: this.contract.encodeUpload(file),
    });
  }
}
