import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { ApiClient } from '@/core/network/api_client';
import {
  AuthPolicy,
  endpointSpec,
  RequestEncoding,
  type EndpointSpec,
} from '@/core/network/endpoint_spec';
import type { UploadFile } from '@/core/platform/platform_contracts';
import type {
  ProfileCenter,
  ProfileDashboard,
  ProfileHistoryFilter,
  ProfileIdentity,
  ProfileMembership,
  ProfilePaging,
  ProfileSaveRequest,
  ProfileWallet,
  UploadedMedia,
} from '../domain/profile_models';
import type { ProfileLibraryPage, ProfileRepository } from '../domain/profile_repository';
import { AppProfileWireContract, type ProfileWireContract } from './profile_wire_contract';

// Reads may be repeated once after a lost answer; writes never are.
const read = (path: string, requestEncoding: RequestEncoding = RequestEncoding.encryptedForm) =>
  endpointSpec({
    path,
    requestEncoding,
    authPolicy: AuthPolicy.required,
    retryable: true,
    maxRetries: 1,
    exposeServerMessage: false,
  });

const write = (path: string, requestEncoding: RequestEncoding, exposeServerMessage: boolean) =>
  endpointSpec({
    path,
    requestEncoding,
    authPolicy: AuthPolicy.required,
    retryable: false,
    maxRetries: 0,
    exposeServerMessage,
  });

export const profileEndpoint = read('/api.php/app/user/profile');
// A save is never sent twice; its refusals are the server's own words.
export const saveProfileEndpoint = write(
  '/api.php/app/user/saveProfile',
  RequestEncoding.form,
  true,
);
export const uploadImageEndpoint = write(
  '/api.php/app/home/upload_img',
  RequestEncoding.multipart,
  false,
);

export const ProfileEndpoints = Object.freeze({
  profile: profileEndpoint,
  center: read('/api.php/app/user/center'),
  membership: read('/api.php/app/vip/status'),
  collect: read('/api.php/app/user/collect'),
  likes: read('/api.php/app/user/likes'),
  purchases: read('/api.php/app/user/purchases'),
  chase: read('/api.php/app/user/chase', RequestEncoding.json),
  history: read('/api.php/app/user/history', RequestEncoding.form),
  clearHistory: write('/api.php/app/user/clearHistory', RequestEncoding.encryptedForm, false),
  saveProfile: saveProfileEndpoint,
  uploadImage: uploadImageEndpoint,
} satisfies Record<string, EndpointSpec>);

/** The largest image the upload endpoint takes: 5 MiB. */
export const IMAGE_UPLOAD_MAX_BYTES = 5_242_880;

const DEFAULT_HISTORY_PAGING: ProfilePaging = Object.freeze({ page: 1, limit: 10 });

const ignoreData = () => undefined;

/** A read of the dashboard that ended; `order` counts the endings. */
type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown; order: number };

/** A wallet nobody can read: the dashboard then shows no balance. */
const noWallet = (): Promise<ProfileWallet> =>
  Promise.reject(new AppFailure(FailureKind.configuration, '未提供钱包余额读取'));

/**
 * The profile centre's server: every read and write through the API client
 * with the contract's parameters and decoders. Holds no state. The wallet
 * loader gives the dashboard its coin balance.
 */
export class ApiProfileRepository implements ProfileRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly contract: ProfileWireContract = AppProfileWireContract,
    private readonly walletLoader: () => Promise<ProfileWallet> = noWallet,
  ) {}

  loadProfile(): Promise<ProfileIdentity> {
    return this.client.request(ProfileEndpoints.profile, (data) =>
      this.contract.decodeProfile(data),
    );
  }

  loadCenter(): Promise<ProfileCenter> {
    return this.client.request(ProfileEndpoints.center, (data) => this.contract.decodeCenter(data));
  }

  /**
   * Waits for the center, membership and wallet reads together and fails
   * with the failure that came first in time. A wallet read that failed for
   * any reason but a cancellation leaves the wallet unknown instead.
   */
  async loadDashboard(): Promise<ProfileDashboard> {
    let endings = 0;
    // A read that throws before its first await is a failed read like any other.
    const settle = async <T>(read: () => Promise<T>): Promise<Settled<T>> => {
      try {
        return { ok: true, value: await read() };
      } catch (error) {
        return { ok: false, error, order: endings++ };
      }
    };
    const [center, membership, wallet] = await Promise.all([
      settle(() => this.loadCenter()),
      settle(() => this.loadMembership()),
      settle(this.walletLoader),
    ]);
    const walletCounts = !wallet.ok && isCancelled(wallet.error);
    if (center.ok && membership.ok && !walletCounts) {
      return Object.freeze({
        center: center.value,
        membership: membership.value,
        wallet: wallet.ok ? wallet.value : undefined,
      });
    }
    const failures = [center, membership, ...(walletCounts ? [wallet] : [])].flatMap((result) =>
      result.ok ? [] : [result],
    );
    throw failures.sort((a, b) => a.order - b.order)[0]!.error;
  }

  loadCollection({ page, limit }: ProfilePaging): Promise<ProfileLibraryPage> {
    return this.libraryPage(ProfileEndpoints.collect, page, limit);
  }

  loadLikes({ page, limit }: ProfilePaging): Promise<ProfileLibraryPage> {
    return this.libraryPage(ProfileEndpoints.likes, page, limit);
  }

  loadPurchases({ page, limit }: ProfilePaging): Promise<ProfileLibraryPage> {
    return this.libraryPage(ProfileEndpoints.purchases, page, limit);
  }

  async loadChase(
    { page, limit }: ProfilePaging,
    serializeStatus?: string,
  ): Promise<ProfileLibraryPage> {
    const parameters = this.contract.encodeChase(page, limit, serializeStatus);
    return this.client.request(
      ProfileEndpoints.chase,
      (data) => this.contract.decodeLibraryPage(data),
      { parameters },
    );
  }

  async loadHistory(
    filter: ProfileHistoryFilter,
    paging: Partial<ProfilePaging> = {},
  ): Promise<ProfileLibraryPage> {
    const page = paging.page ?? DEFAULT_HISTORY_PAGING.page;
    const limit = paging.limit ?? DEFAULT_HISTORY_PAGING.limit;
    const parameters = this.contract.encodeHistory(filter, page, limit);
    return this.client.request(
      ProfileEndpoints.history,
      (data) => this.contract.decodeHistoryPage(data, page, limit),
      { parameters },
    );
  }

  async clearHistory(): Promise<void> {
    await this.client.request(ProfileEndpoints.clearHistory, ignoreData);
  }

  async saveProfile(request: ProfileSaveRequest): Promise<ProfileIdentity> {
    const parameters = this.contract.encodeSaveProfile(request);
    return this.client.request(
      ProfileEndpoints.saveProfile,
      (data) => this.contract.decodeSavedProfile(data),
      { parameters },
    );
  }

  /** Checked before anything is sent: not empty, at most 5 MiB, an image type. */
  async uploadImage(file: UploadFile): Promise<UploadedMedia> {
    if (file.bytes.length === 0) {
      throw new AppFailure(FailureKind.media, '所选文件为空，请重新选择');
    }
    if (file.bytes.length > IMAGE_UPLOAD_MAX_BYTES) {
      throw new AppFailure(FailureKind.media, '文件大小超过接口限制');
    }
    if (!file.mimeType.startsWith('image/')) {
      throw new AppFailure(FailureKind.media, '文件类型不受支持');
    }
    return this.client.request(
      ProfileEndpoints.uploadImage,
      (data) => this.contract.decodeUploadedMedia(data),
      { multipart: this.contract.encodeUpload(file) },
    );
  }

  private loadMembership(): Promise<ProfileMembership> {
    return this.client.request(ProfileEndpoints.membership, (data) =>
      this.contract.decodeMembership(data),
    );
  }

  private async libraryPage(
    endpoint: EndpointSpec,
    page: number,
    limit: number,
  ): Promise<ProfileLibraryPage> {
    const parameters = this.contract.encodePage(page, limit);
    return this.client.request(endpoint, (data) => this.contract.decodeLibraryPage(data), {
      parameters,
    });
  }
}

function isCancelled(error: unknown): boolean {
  return error instanceof AppFailure && error.kind === FailureKind.cancelled;
}
