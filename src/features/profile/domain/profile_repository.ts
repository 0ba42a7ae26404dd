import type { UploadFile } from '@/core/platform/platform_contracts';
import type { ProfileIdentity, ProfileSaveRequest, UploadedMedia } from './profile_models';

/** Every read and write of the profile centre; failures are `AppFailure`s. */
export interface ProfileRepository {
  loadProfile(): Promise<ProfileIdentity>;
  /** Answers the identity as saved. */
  saveProfile(request: ProfileSaveRequest): Promise<ProfileIdentity>;
  /** An image of at most 5 MiB whose type begins with "image/". */
  uploadImage(file: UploadFile): Promise<UploadedMedia>;
}
