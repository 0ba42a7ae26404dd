import { SessionPageCache } from '@/core/cache/session_page_cache';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import type { DramaDetail } from '../domain/drama_detail';
import type { DramaRepository } from '../domain/drama_repository';
import { detailWire } from '../testing/drama_wire_fixtures';
import { AppDramaWireContract } from './drama_wire_contract';
import {
  dramaDetailCacheKey,
  readCachedDramaAccess,
  readCachedDramaDetail,
} from './drama_detail_reads';

const detail: DramaDetail = AppDramaWireContract.decodeDetail(detailWire());

function countingRepository(): DramaRepository & { readonly calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getDetail: async (id) => {
      calls.push(id);
      return detail;
    },
    toggleChase: async () => false,
  };
}

test('a fresh cached detail answers both reads at once, without a load', () => {
  const cache = new SessionPageCache();
  const repository = countingRepository();
  cache.put(dramaDetailCacheKey('1024'), detail);
  expect(readCachedDramaDetail(cache, repository, '1024')).toBe(detail);
  expect(readCachedDramaAccess(cache, repository, '1024')).toBe('coin');
  expect(repository.calls).toEqual([]);
});

test('reads at the same time share one load, whose result is then cached', async () => {
  const cache = new SessionPageCache();
  const repository = countingRepository();
  const both = [
    readCachedDramaDetail(cache, repository, '1024'),
    readCachedDramaAccess(cache, repository, '1024'),
  ];
  expect(both.every((value) => value instanceof Promise)).toBe(true);
  expect(await Promise.all(both)).toEqual([detail, 'coin']);
  expect(repository.calls).toEqual(['1024']);
  expect(readCachedDramaDetail(cache, repository, '1024')).toBe(detail);
});

test('an expired entry loads again', async () => {
  const clock = new ManualClock();
  const cache = new SessionPageCache({ clock });
  const repository = countingRepository();
  cache.put(dramaDetailCacheKey('1024'), detail, null, { ttl: 1000 });
  clock.advance(1000);
  await readCachedDramaDetail(cache, repository, '1024');
  expect(repository.calls).toEqual(['1024']);
});
