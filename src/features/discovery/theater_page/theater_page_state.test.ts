/*
 * Drives the theater tab's state object against a real session cache, with hand-made repositories
 * and links in place of services. Most cases seed the cache before building the state, because the
 * constructor is where a snapshot is restored and its freshness decides whether mounting will
 * load. Work the state defers to microtasks is let through by awaiting a resolved promise before
 * the assertions.
 */
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { AppEnvironment } from '@/core/config/app_environment';
import type { UiContext } from '@/shared/ui/ui_context';
import {
  banner,
  fakeLinks,
  HandContent,
  HandTheater,
  storeSnapshot,
} from './testing/theater_page_fixtures';
import { THEATER_VIEW_KEY, TheaterPageState } from './theater_page_state';

const ui: UiContext = {
  overlay: null,
  isShown: () => true,
  isDestinationActive: () => true,
  isRouteCurrent: () => true,
};

/**
 * Each call gets its own theater, so its recorded calls belong to this state alone, while the
 * cache stays in the caller's hands.
 */
function stateOver(cache: SessionPageCache) {
  const theater = new HandTheater();
  const state = new TheaterPageState({
    cache,
    content: new HandContent(),
    theater,
    links: fakeLinks().links,
    ui,
  });
  return { state, theater };
}

test('a restored snapshot puts the list back at its offset', () => {
  const cache = new SessionPageCache();
  storeSnapshot(cache, { scrollOffset: 640 });
  expect(stateOver(cache).state.scroll.offset).toBe(640);
});

test('something else under the snapshot key is no snapshot', () => {
  const cache = new SessionPageCache();
  // The field names match a real snapshot, but the constructor tests with instanceof, so 3 and 640
  // are ignored and the defaults stand.
  cache.put(THEATER_VIEW_KEY, { primaryIndex: 3, scrollOffset: 640 });
  const { state } = stateOver(cache);
  expect([state.primaryIndex, state.scroll.offset, state.explore?.page]).toEqual([0, 0, undefined]);
});

test('stale dramas are never written back, whatever the list does', () => {
  const cache = new SessionPageCache();
  storeSnapshot(cache, { scrollOffset: 640, freshForMs: -1 });
  const stored = cache.peekStale(THEATER_VIEW_KEY);
  const { state } = stateOver(cache);
  state.mount();
  // With 5000 left below the screen, above the 360 threshold, no further page is scheduled; the
  // scroll only attempts a snapshot save, as dispose does again.
  state.onScroll(5_000);
  state.dispose();
  expect(cache.peekStale(THEATER_VIEW_KEY)).toBe(stored);
});

test('a development build opens a banner on a loopback host over plain http, no other', async () => {
  const links = fakeLinks();
  const state = new TheaterPageState({
    cache: new SessionPageCache(),
    content: new HandContent(),
    theater: new HandTheater(),
    links: links.links,
    ui,
    plainHttp: new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080')),
  });
  for (const targetValue of ['http://127.0.0.1:8080/activity', 'http://activity.example.com/a']) {
    state.openAdvertisement(banner({ targetValue }));
  }
  // The link is opened inside a promise callback, so the list is still empty until that microtask
  // has run.
  await Promise.resolve();
  expect(links.opened).toEqual(['http://127.0.0.1:8080/activity']);
});

test.each<[string, (clock: ManualClock) => void, number]>([
  ['within its lifetime the kept tab asks nothing', (clock) => clock.advance(30_000), 0],
  // Freshness is real time: the device clock's date does not extend it.
  [
    'an hour after the device clock was set back a day the kept tab loads again',
    (clock) => {
      // By wall date the entry would now seem 23 hours short of being stored, yet the elapsed hour
      // far exceeds its 60-second lifetime.
      clock.shiftWall(-86_400_000);
      clock.advance(3_600_000);
    },
    1,
  ],
])('%s, when opened and when returned to', async (_name, pass, loads) => {
  const clock = new ManualClock();
  const cache = new SessionPageCache({ clock });
  storeSnapshot(cache, { freshForMs: 60_000 });
  pass(clock);
  const opened = stateOver(cache);
  opened.state.mount();
  await Promise.resolve();
  expect(opened.theater.calls).toHaveLength(loads);
  opened.state.dispose();

  // Kept while fresh, then the same time passes before a return to the tab.
  const later = new ManualClock();
  const again = new SessionPageCache({ clock: later });
  storeSnapshot(again, { freshForMs: 60_000 });
  const returned = stateOver(again);
  returned.state.mount();
  // Time passes only after mounting, which found the snapshot fresh and queued nothing, so a
  // recorded call can come only from the return check.
  pass(later);
  returned.state.returnCheck();
  await Promise.resolve();
  expect(returned.theater.calls).toHaveLength(loads);
  returned.state.dispose();
});
