/*
 * Renders the detail page inside the app shell and checks what the user sees, both for a live
 * drama and for the design samples. Routes under /drama read from fake repositories put in place
 * by provider overrides, while routes under /catalog show sample data in the standard or the video
 * layout. A helper opens the location, waits for it to settle and returns the log of repository
 * calls, which the live test uses to check the order of reads around a follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  runtimeDramaRepositoryProvider,
  runtimeMediaRepositoryProvider,
  runtimeSearchRepositoryProvider,
} from '@/app/runtime_api_providers';
import { runtimePlaybackResolverProvider } from '@/app/runtime_episode_selection';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import type { MediaRepository } from '@/core/media/media_repository';
import { fakeMedia } from '@/features/startup/testing/startup_fixtures';
import { renderShell, settle } from '@/features/ui_preview/testing/shell_harness';
import { buildContentUiModule, buildDetailVariantsUiModule } from '../content_ui_module';
import type { DramaDetail } from '../domain/drama_detail';
import { SampleEpisodeResolver } from './sample_detail_scope';

/**
 * Describes a coin drama whose first episode is a trial and whose second is locked. Overrides are
 * spread last, so a field passed as undefined replaces its default too.
 */
function detail(fields: Partial<DramaDetail> = {}): DramaDetail {
  return {
    id: '1001',
    title: '逆光之城',
    cover: '',
    score: 8,
    hasScore: true,
    playCount: 23_456,
    tags: ['古风', '甜宠'],
    accessType: 'coin',
    episodeCoin: 30,
    serializeStatusText: '已完结',
    description: '简介',
    episodeCount: 66,
    episodes: [1, 2].map((n) => ({
      id: `${5000 + n}`,
      sort: n,
      accessType: 'coin' as const,
      isTrial: n === 1,
      isUnlocked: false,
    })),
    chased: false,
    continueEpisodeId: undefined,
    ...fields,
  };
}

/**
 * Builds a fresh cache, resolver and follow flag on each call, so no test sees what another one
 * loaded or toggled.
 */
async function renderDetail(location: string) {
  const module = buildContentUiModule();
  const variants = buildDetailVariantsUiModule(async () => {});
  let chased = false;
  const reads: string[] = [];
  const resolver = new SampleEpisodeResolver();
  const shell = await renderShell(
    { drama: module.drama, catalogNodes: [...module.catalogNodes, ...variants.catalogNodes] },
    [
      runtimePageCacheProvider.overrideWithValue(new SessionPageCache()),
      runtimePlaybackResolverProvider.overrideWithValue(resolver),
      runtimeMediaRepositoryProvider.overrideWithValue(fakeMedia() as unknown as MediaRepository),
      runtimeDramaRepositoryProvider.overrideWithValue({
        // Reads the flag at call time, so a reload after a toggle reports the new follow state, as
        // a server would.
        getDetail: async (id) => {
          reads.push(id);
          return detail({ chased });
        },
        toggleChase: async () => {
          reads.push('chase');
          // Flips the flag and returns the new value in one expression.
          return (chased = !chased);
        },
      }),
      runtimeSearchRepositoryProvider.overrideWithValue({
        // Empty home data leaves the live page without recommendation cards, whose texts could
        // otherwise match the queries too.
        loadHome: async () => ({ hotTags: [], guessLike: [] }),
        suggest: async () => ({ items: [] }),
        search: async () => ({ total: 0, items: [] }),
      }),
    ],
  );
  await shell.go(location);
  await settle();
  return { shell, reads, resolver };
}

test('the live page shows the drama, its tags and episodes, and a follow reloads it once with the server state', async () => {
  const { reads, resolver } = await renderDetail('/drama/1001');
  expect(screen.getByText('剧集详情')).toBeTruthy();
  expect(screen.getByText('逆光之城')).toBeTruthy();
  // A string query matches the whole text, so this line and the 全66集 label checked below are
  // separate elements. The count 23,456 is 2.3456万, shown as 2.3万.
  expect(screen.getByText('全66集·2.3万播放')).toBeTruthy();
  expect(screen.getByText('8.0')).toBeTruthy();
  for (const tag of ['古风', '甜宠']) expect(screen.getByText(tag)).toBeTruthy();
  // The drama and its second episode both have coin access, so the query accepts more than one
  // match.
  expect(screen.getAllByText('金币').length).toBeGreaterThan(0);
  expect(screen.getByText('全66集')).toBeTruthy();
  expect(reads).toEqual(['1001']);

  await act(async () => fireEvent.press(screen.getByTestId('detail-follow')));
  await settle();
  expect(screen.getByText('已追剧')).toBeTruthy();
  // The second read of 1001 comes after the toggle, so it already carries the flipped flag; a
  // further reload would add an entry and fail here.
  expect(reads).toEqual(['1001', 'chase', '1001']);
  // The resolver's catalog must agree with the page, not just the button text.
  expect(resolver.cachedCatalog('1001').isChased).toBe(true);
});

test.each([
  ['18037:12241', '开始播放', '兄弟都慌了'],
  ['18037:12274', '继续播放', '兄弟都慌了'],
])('design node %s shows the sample in the standard layout', async (node, play, title) => {
  // The node id holds a colon, which is encoded to keep it within one path segment.
  await renderDetail(`/catalog/${encodeURIComponent(node)}`);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(play)).toBeTruthy();
  // Outside the live mode the page prints this label as fixed text, not from the sample's episode
  // count.
  expect(screen.getByText('全80集')).toBeTruthy();
});

test('the video layout shows its own sample under the hero picture, without a bottom bar', async () => {
  await renderDetail(`/catalog/${encodeURIComponent('18037:12829')}`);
  expect(screen.getByText('朱门春闺')).toBeTruthy();
  expect(screen.getByText('独家·全集免费看')).toBeTruthy();
  expect(screen.getByTestId('video-detail-sheet')).toBeTruthy();
  // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();
});
