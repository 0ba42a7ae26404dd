import type { UploadFile } from '@/core/platform/platform_contracts';
import type {
  ProfileCenter,
  ProfileDashboard,
  ProfileHistoryFilter,
  ProfileIdentity,
  ProfileLibraryItem,
  ProfileListPage,
  ProfilePaging,
  ProfileSaveRequest,
  UploadedMedia,
} from './profile_models';

export type ProfileLibraryPage = ProfileListPage<ProfileLibraryItem>;

/** Every read and write of the profile centre; failures are `AppFailure`s. */
export interface ProfileRepository {
  loadProfile(): Promise<ProfileIdentity>;
  loadCenter(): Promise<ProfileCenter>;
  /** The center, the membership and the wallet, read at once. */
  loadDashboard(): Promise<ProfileDashboard>;
  loadCollection(paging: ProfilePaging): Promise<ProfileLibraryPage>;
  loadLikes(paging: ProfilePaging): Promise<ProfileLibraryPage>;
  loadPurchases(paging: ProfilePaging): Promise<ProfileLibraryPage>;
  /** `serializeStatus`: nothing for all, "1" ongoing, "2" completed. */
  loadChase(paging: ProfilePaging, serializeStatus?: string): Promise<ProfileLibraryPage>;
  /** Page 1 and 10 items unless given. */
  loadHistory(
    filter: ProfileHistoryFilter,
    paging?: Partial<ProfilePaging>,
  ): Promise<ProfileLibraryPage>;
  clearHistory(): Promise<void>;
  /** Answers the identity as saved. */
  saveProfile(request: ProfileSaveRequest): Promise<ProfileIdentity>;
  /** An image of at most 5 MiB whose type begins with "image/". */
  uploadImage(file: UploadFile): Promise<UploadedMedia>;
}
