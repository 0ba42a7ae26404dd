import type { MediaRepository } from '@/core/media/media_repository';
import { deferred, type Deferred } from '@/testing/deferred';

import type {
  ProfileHistoryFilter,
  ProfileLibraryItem,
  ProfileListPage,
  ProfilePaging,
} from '../domain/profile_models';
import type { ProfileRepository } from '../domain/profile_repository';

export function libraryItem(
  videoId: string,
  extra: Partial<ProfileLibraryItem> = {},
): ProfileLibraryItem {
  return {
    videoId,
    title: `剧${videoId}`,
    cover: `http://127.0.0.1/covers/${videoId}.png`,
    episodeId: `${videoId}01`,
    episodeNumber: 1,
    totalEpisodes: 20,
    progress: 40,
    progressText: '观看至1集 · 40%',
    playCountText: undefined,
    serializeStatusText: undefined,
    accessType: 'free',
    episodeCount: 20,
    isNew: false,
    tags: [],
    ...extra,
  };
}

/** A page of `count` items numbered from the page's first position. */
export function libraryPage(
  page: number,
  total: number,
  { limit = 10, prefix = '' }: { limit?: number; prefix?: string } = {},
): ProfileListPage<ProfileLibraryItem> {
  const first = (page - 1) * limit;
  const count = Math.max(0, Math.min(limit, total - first));
  return {
    list: Array.from({ length: count }, (_, i) => libraryItem(`${prefix}${first + i + 1}`)),
    total,
    page,
    limit,
  };
}

export interface LibraryCall {
  readonly read: string;
  readonly page: number;
  readonly limit: number;
  readonly detail?: string;
  readonly answer: Deferred<ProfileListPage<ProfileLibraryItem>>;
}

/** Every list read waits for the test to settle it; `clearHistory` too. */
export class DeferredLibraryRepository implements ProfileRepository {
  readonly calls: LibraryCall[] = [];
  readonly clears: Deferred<void>[] = [];

  private call(read: string, paging: ProfilePaging, detail?: string) {
    const answer = deferred<ProfileListPage<ProfileLibraryItem>>();
    this.calls.push({ read, page: paging.page, limit: paging.limit, detail, answer });
    return answer.promise;
  }

  loadCollection = (paging: ProfilePaging) => this.call('collect', paging);
  loadLikes = (paging: ProfilePaging) => this.call('likes', paging);
  loadPurchases = (paging: ProfilePaging) => this.call('purchases', paging);
  loadChase = (paging: ProfilePaging, serializeStatus?: string) =>
    this.call('chase', paging, serializeStatus);
  loadHistory = (filter: ProfileHistoryFilter, paging: Partial<ProfilePaging> = {}) =>
    this.call('history', { page: paging.page ?? 1, limit: paging.limit ?? 10 }, filter);
  clearHistory = () => {
    const done = deferred<void>();
    this.clears.push(done);
    return done.promise;
  };

  readonly loadProfile = notAListRead;
  readonly loadCenter = notAListRead;
  readonly loadDashboard = notAListRead;
  readonly saveProfile = notAListRead;
  readonly uploadImage = notAListRead;

  last(): LibraryCall {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no list read yet');
    return call;
  }
}

function notAListRead(): Promise<never> {
  return Promise.reject(new Error('not a list read'));
}

/** Posters that never load: the lists' tests look at texts only. */
export const silentMedia = {
  peek: () => null,
  load: () => new Promise<Uint8Array>(() => {}),
  evict: () => {},
} as unknown as MediaRepository;
