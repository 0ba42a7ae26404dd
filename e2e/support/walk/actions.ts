import type { Locator, Page } from '@playwright/test';

import { tab, touchSwipe, wheelTurn, type TabLabel, type TestScope } from '../app_session';
import { WalkViolation } from './invariants';
import {
  DETAIL_CELLS,
  SCREEN_ATTRIBUTE,
  TOP_OVERLAY_ATTRIBUTE,
  type OverlayKind,
  type PageView,
} from './probe';

/** What the walk remembers across steps for its checks. */
export interface WalkMemory {
  /** Comments and replies the walk posted, per drama, since the server was last read for it. */
  readonly ownComments: Map<number, number>;
  serial: number;
}

export interface WalkContext {
  readonly page: Page;
  readonly server: TestScope;
  readonly userId: number;
  /** The view the step was drawn in. */
  readonly view: PageView;
  readonly memory: WalkMemory;
  /** Reads the view until `done` holds; false when it did not within the time. */
  waitFor(done: (view: PageView) => boolean, timeoutMs?: number): Promise<boolean>;
  /** The drama the step acts on, as the view names it. */
  readonly dramaId: number | undefined;
}

/** One kind of thing a user does, with where it can be done. */
export interface WalkAction {
  readonly name: string;
  /** How often it is drawn against the others that apply. */
  readonly weight: number;
  /** The arguments it can take in `view`, "" for none; empty when it does not apply. */
  options(view: PageView): readonly string[];
  run(context: WalkContext, argument: string): Promise<void>;
}

const screen = (page: Page): Locator => page.locator(`[${SCREEN_ATTRIBUTE}="1"]`);
const topOverlay = (page: Page): Locator => page.locator(`[${TOP_OVERLAY_ATTRIBUTE}="1"]`);
const buttonIn = (root: Locator, name: string | RegExp): Locator =>
  root
    .getByRole('button', { name, exact: typeof name === 'string' })
    .locator('visible=true')
    .first();

const bare = (view: PageView) => view.overlays.length === 0;
const topKind = (view: PageView): OverlayKind | undefined => view.overlays.at(-1)?.kind;
const playing = (view: PageView) => view.screen === 'feed' || view.screen === 'player';
/** A playing page with its chrome: the clean screen takes taps only. */
const chromed = (view: PageView) => playing(view) && !view.clean;
const when = (condition: boolean, options: readonly string[] = ['']) => (condition ? options : []);

/** Fails the step: what the action was for did not happen. */
function outcome(done: boolean, detail: string): void {
  if (!done) throw new WalkViolation({ invariant: 'outcome', detail });
}

/** The topmost overlay closes: the one that was on top is gone, whatever opens next. */
async function expectClosed(context: WalkContext, how: string) {
  const top = context.view.overlays.at(-1);
  outcome(
    await context.waitFor((view) => !view.overlays.some((overlay) => overlay.id === top?.id)),
    `the ${top?.kind} overlay did not close by ${how}`,
  );
}

/** Where a swipe starts, by the name a step gives it. */
function swipeStart(page: Page, from: string): Locator | undefined {
  switch (from) {
    case 'copy':
      return screen(page)
        .getByTestId('home-drama-copy-description')
        .locator('visible=true')
        .first();
    case 'track':
      return screen(page).getByLabel('播放进度').locator('visible=true').first();
    case 'strip':
      return screen(page).getByTestId('home-episode-strip').locator('visible=true').first();
    default:
      return undefined;
  }
}

/** The point a locator's middle is at, or the middle of the screen. */
async function pointOf(page: Page, at: Locator | undefined): Promise<{ x: number; y: number }> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  if (at === undefined) return { x: viewport.width / 2, y: viewport.height / 2 };
  const box = await at.boundingBox();
  if (box === null)
    throw new WalkViolation({ invariant: 'outcome', detail: 'the swipe start is not laid out' });
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The touch-action in force at a point: none of the element or its ancestors sets one, "auto". */
function touchActionAt(page: Page, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    for (let node = document.elementFromPoint(x, y); node !== null; node = node.parentElement) {
      const value = getComputedStyle(node).touchAction;
      if (value !== 'auto' && value !== '') return value;
    }
    return 'auto';
  }, point);
}

const PREVIOUS_MARK = 'walkPrevious';

/** Marks the video on screen; answers its position and speed, or nothing without one. */
function markVideo(page: Page): Promise<{ time: number; rate: number } | undefined> {
  return page.evaluate(
    ({ screenAttribute, mark }) => {
      for (const other of Array.from(document.querySelectorAll('video'))) {
        delete other.dataset[mark];
      }
      const video = document.querySelector(
        `[${screenAttribute}="1"] [data-testid="video-layer"] video`,
      );
      if (!(video instanceof HTMLVideoElement)) return undefined;
      video.dataset[mark] = '1';
      return { time: video.currentTime, rate: video.playbackRate };
    },
    { screenAttribute: SCREEN_ATTRIBUTE, mark: PREVIOUS_MARK },
  );
}

/** The marked video's position now, if it is still there. */
function markedTime(page: Page): Promise<number | undefined> {
  return page.evaluate((mark) => {
    const video = Array.from(document.querySelectorAll('video')).find(
      (element) => element.dataset[mark] === '1',
    );
    return video?.currentTime;
  }, PREVIOUS_MARK);
}

const SWIPES = ['up', 'down'].flatMap((direction) =>
  ['middle', 'copy', 'track', 'strip'].map((from) => `${direction} ${from}`),
);

const swipe: WalkAction = {
  name: 'swipe',
  weight: 8,
  options: (view) =>
    when(bare(view) && chromed(view), SWIPES).filter((option) => {
      if (option.endsWith('track')) return view.track;
      if (option.endsWith('copy')) return view.title !== undefined;
      if (option.endsWith('strip')) return view.strip;
      return true;
    }),
  async run(context, argument) {
    const { page } = context;
    const [direction, from] = argument.split(' ') as [string, string];
    const start = swipeStart(page, from);
    const point = await pointOf(page, start);
    const touchAction = await touchActionAt(page, point);
    if (touchAction === 'auto') {
      throw new WalkViolation({
        invariant: 'touch-action',
        detail: `a swipe from the ${from} of the ${context.view.screen} starts where no touch-action is set`,
      });
    }
    const before = await markVideo(page);
    const startedAt = Date.now();
    await touchSwipe(page, direction === 'up' ? -200 : 200, { from: point });
    const was = context.view;
    const paged = await context.waitFor(
      (view) =>
        view.path !== was.path ||
        view.title !== was.title ||
        view.topEpisode !== was.topEpisode ||
        view.overlays.length !== was.overlays.length ||
        // At either end of the feed or the drama a toast says so (perhaps still the last one).
        view.toasts.length > 0,
      5_000,
    );
    // A page still loading may let a swipe go; one that plays pages on every swipe,
    // but the player does nothing before its first episode or after its last.
    const atEnd =
      was.screen === 'player' &&
      (direction === 'up' ? was.topEpisode === was.episodeTotal : was.topEpisode === 1);
    if (!paged && !atEnd && was.video?.started === true) {
      throw new WalkViolation({
        invariant: 'outcome',
        detail: `a swipe ${argument} on the ${was.screen} moved neither the page nor told why`,
      });
    }
    if (before === undefined) return;
    const after = await markedTime(page);
    if (after === undefined || after < 0.1) return;
    const ran = ((Date.now() - startedAt) / 1000) * before.rate + 1;
    if (after < before.time - 0.5 || after > before.time + ran) {
      throw new WalkViolation({
        invariant: 'swipe-seek',
        detail: `a swipe ${argument} moved the video it left from ${before.time.toFixed(1)} s to ${after.toFixed(1)} s`,
      });
    }
  },
};

const wheel: WalkAction = {
  name: 'wheel',
  weight: 3,
  options: (view) => when(bare(view) && chromed(view), ['up', 'down']),
  async run({ page }, argument) {
    await wheelTurn(page, argument === 'up' ? -120 : 120, 3);
  },
};

const key: WalkAction = {
  name: 'key',
  weight: 3,
  // Under an overlay too: its keys are its own, and the page must not move.
  options: (view) =>
    when(chromed(view) && topKind(view) !== 'comments', [
      'ArrowDown',
      'ArrowUp',
      'PageDown',
      'PageUp',
    ]),
  async run({ page }, argument) {
    await page.keyboard.press(argument);
  },
};

/** A side action of the feed or the player, once its count has loaded. */
function sideAction(name: string, label: string, weight: number): WalkAction {
  const shownOf = (view: PageView) => (label === '喜欢' ? view.like : view.collect);
  return {
    name,
    weight,
    options: (view) =>
      when(
        bare(view) && playing(view) && shownOf(view) !== undefined && shownOf(view)!.text !== '—',
      ),
    async run({ page }) {
      await buttonIn(screen(page), label).click();
    },
  };
}

/** A tap on the bare page that opens something: `opened` must then hold. */
function tapThatOpens(
  name: string,
  weight: number,
  applies: (view: PageView) => boolean,
  target: (page: Page) => Locator,
  opened: (view: PageView) => boolean,
): WalkAction {
  return {
    name,
    weight,
    options: (view) => when(bare(view) && applies(view)),
    async run(context) {
      await target(context.page).click();
      outcome(await context.waitFor(opened), `${name} opened nothing`);
    },
  };
}

/** A tap that opens an overlay of the page. */
const opener = (
  name: string,
  weight: number,
  applies: (view: PageView) => boolean,
  target: (page: Page) => Locator,
  kind: OverlayKind,
): WalkAction => tapThatOpens(name, weight, applies, target, (view) => topKind(view) === kind);

const comments = opener(
  'comments',
  3,
  (view) => playing(view) && view.comment !== undefined,
  (page) => buttonIn(screen(page), '评论'),
  'comments',
);
const speed = opener(
  'speed',
  2,
  (view) => playing(view) && view.comment !== undefined,
  (page) => buttonIn(screen(page), '倍数'),
  'speed',
);
const episodes = opener(
  'episodes',
  4,
  (view) => playing(view) && view.strip,
  (page) => screen(page).getByTestId('home-episode-strip').locator('visible=true').first(),
  'episodes',
);
const fullscreen = opener(
  'fullscreen',
  4,
  (view) => playing(view) && view.fullscreenOffered,
  (page) => buttonIn(screen(page), /^全屏(播放|观看)$/),
  'fullscreen',
);

const expand: WalkAction = {
  name: 'expand',
  weight: 1,
  options: (view) => when(bare(view) && playing(view) && view.expandable !== undefined),
  async run({ page }) {
    await screen(page)
      .getByTestId('home-drama-copy-toggle')
      .locator('visible=true')
      .first()
      .click();
  },
};

/** A tap that opens another page, whose address must then show. */
const leadsTo = (
  name: string,
  weight: number,
  applies: (view: PageView) => boolean,
  target: (page: Page) => Locator,
  address: RegExp,
): WalkAction => tapThatOpens(name, weight, applies, target, (view) => address.test(view.path));

const details = leadsTo(
  'details',
  2,
  (view) => playing(view) && view.title !== undefined,
  (page) => screen(page).getByTestId('home-drama-details-entry').locator('visible=true').first(),
  /^\/drama\//,
);
const search = leadsTo(
  'search',
  2,
  // The clean screen hides the feed's top bar.
  (view) => view.screen === 'feed' && !view.clean,
  (page) => buttonIn(screen(page), '搜索'),
  /^\/search$/,
);
const tagTap = leadsTo(
  'tag',
  1,
  (view) => chromed(view) && view.tags > 0,
  (page) => screen(page).getByTestId('home-drama-tag-0').locator('visible=true').first(),
  /^\/tags\//,
);
const history = leadsTo(
  'history',
  2,
  (view) => view.screen === 'profile',
  (page) => screen(page).getByText('观看历史', { exact: true }).locator('visible=true').first(),
  /^\/profile\/history$/,
);

const tap: WalkAction = {
  name: 'tap',
  weight: 2,
  options: (view) => when(bare(view) && playing(view)),
  async run({ page, view }) {
    const surface = screen(page)
      .getByTestId(view.screen === 'player' ? 'playback-surface' : 'home-feed-surface')
      .first();
    const box = await surface.boundingBox();
    if (box === null) return;
    // Above the middle, clear of the play button.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
  },
};

const clean: WalkAction = {
  name: 'clean',
  weight: 1,
  options: (view) =>
    when(bare(view) && chromed(view), view.cleanOffered ? ['button', 'swipe'] : ['swipe']),
  async run(context, argument) {
    const { page } = context;
    if (argument === 'button') await buttonIn(screen(page), '清屏').click();
    else await touchSwipe(page, 0, { dx: 150 });
    outcome(
      await context.waitFor((view) => view.clean),
      `清屏 by ${argument} did not clear the screen`,
    );
  },
};

const restore: WalkAction = {
  name: 'restore',
  weight: 4,
  options: (view) => when(bare(view) && playing(view) && view.clean),
  async run(context) {
    await buttonIn(screen(context.page), '恢复').click();
    outcome(await context.waitFor((view) => !view.clean), '恢复 did not bring the chrome back');
  },
};

const SEEK_MARK = 'walkSeeked';

const seekEnd: WalkAction = {
  name: 'seek-end',
  weight: 4,
  // Under an overlay too: the episode plays on behind it, and may end there.
  options: (view) => {
    const video = view.video;
    return when(
      playing(view) &&
        video !== undefined &&
        video.started &&
        !video.paused &&
        !video.ended &&
        video.duration > 3 &&
        video.time < video.duration - 2,
    );
  },
  async run(context) {
    const { page, view } = context;
    const video = view.overlays.some((overlay) => overlay.kind === 'fullscreen')
      ? page.locator('[data-testid="video-fullscreen"] video').first()
      : screen(page).locator('[data-testid="video-layer"] video').first();
    await video.evaluate((element: HTMLVideoElement, mark) => {
      element.dataset[mark] = '1';
      element.currentTime = Math.max(0, element.duration - 0.5);
    }, SEEK_MARK);
    await page
      .waitForFunction(
        (mark) => {
          const element = Array.from(document.querySelectorAll('video')).find(
            (each) => each.dataset[mark] === '1',
          );
          return element === undefined || element.ended || element.paused;
        },
        SEEK_MARK,
        { timeout: 15_000 },
      )
      .catch(() => undefined);
    await page.evaluate((mark) => {
      for (const element of Array.from(document.querySelectorAll('video')))
        delete element.dataset[mark];
    }, SEEK_MARK);
  },
};

const trackEnd: WalkAction = {
  name: 'track-end',
  weight: 3,
  // Paused, a tap at the far end of the track leaves the episode in its last second.
  options: (view) => when(bare(view) && playing(view) && view.track && view.video?.paused === true),
  async run({ page }) {
    const track = screen(page).getByLabel('播放进度').locator('visible=true').first();
    const box = await track.boundingBox();
    if (box === null)
      throw new WalkViolation({ invariant: 'outcome', detail: 'the track is not laid out' });
    await page.mouse.click(box.x + box.width * 0.995, box.y + box.height / 2);
  },
};

const back: WalkAction = {
  name: 'return',
  weight: 3,
  // The clean screen hides the player's 返回.
  options: (view) =>
    when(bare(view) && ((view.screen === 'player' && !view.clean) || view.screen === 'detail')),
  async run({ page }) {
    await buttonIn(screen(page), '返回').click();
  },
};

const feedTab: WalkAction = {
  name: 'feed-tab',
  weight: 1,
  options: (view) => when(bare(view) && view.screen === 'feed' && !view.clean, ['推荐', '收藏']),
  async run({ page }, argument) {
    await screen(page)
      .getByRole('tablist')
      .getByText(argument, { exact: true })
      .locator('visible=true')
      .first()
      .click();
  },
};

const TABS: readonly (readonly [TabLabel, string])[] = [
  ['首页', '/home'],
  ['剧场', '/theater'],
  ['心愿榜', '/wishlist'],
  ['我的', '/profile'],
];

const switchTab: WalkAction = {
  name: 'tab',
  weight: 3,
  options: (view) =>
    when(
      bare(view) && view.tabs,
      TABS.filter(([, path]) => path !== view.path).map(([label]) => label),
    ),
  async run({ page }, argument) {
    await tab(page, argument as TabLabel).click();
  },
};

const follow: WalkAction = {
  name: 'follow',
  weight: 2,
  options: (view) => when(bare(view) && view.screen === 'detail' && view.followOn !== undefined),
  async run(context) {
    await screen(context.page).getByTestId('detail-follow').click();
    await context.waitFor(
      (view) => view.followOn !== undefined && view.followOn !== context.view.followOn,
    );
  },
};

const play: WalkAction = {
  name: 'play',
  weight: 3,
  options: (view) => when(bare(view) && view.screen === 'detail'),
  async run({ page }) {
    await screen(page).getByTestId('detail-play-button').click();
  },
};

const indexes = (count: number, most: number) =>
  Array.from({ length: Math.min(count, most) }, (_, index) => String(index));

/** A tap on the nth of a list on one page: the argument is its index, among the first `most`. */
function nthOf(
  name: string,
  weight: number,
  on: PageView['screen'],
  count: (view: PageView) => number,
  most: number,
  items: (screenOf: Locator) => Locator,
): WalkAction {
  return {
    name,
    weight,
    options: (view) => when(bare(view) && view.screen === on, indexes(count(view), most)),
    async run({ page }, argument) {
      await items(screen(page)).locator('visible=true').nth(Number(argument)).click();
    },
  };
}

const detailEpisode = nthOf(
  'episode',
  3,
  'detail',
  (view) => view.detailCells,
  8,
  (root) => root.locator(DETAIL_CELLS),
);
const related = nthOf(
  'related',
  1,
  'detail',
  (view) => view.related,
  3,
  (root) => root.getByRole('button', { name: /热度/ }),
);
const resume = nthOf(
  'resume',
  3,
  'history',
  (view) => view.historyCards,
  2,
  (root) => root.getByTestId('history-list').getByRole('button', { name: /^打开/ }),
);
const watch = nthOf(
  'watch',
  3,
  'search',
  (view) => view.watchButtons,
  2,
  (root) => root.getByRole('button', { name: '立刻看', exact: true }),
);
const card = nthOf(
  'card',
  3,
  'theater',
  (view) => view.theaterCards,
  4,
  (root) => root.locator('[data-testid^="theater-card-"]'),
);

const query: WalkAction = {
  name: 'query',
  weight: 2,
  // 逆光 finds the wide drama, the one way to fullscreen.
  options: (view) => when(bare(view) && view.screen === 'search', ['逆光', '逆光', '萌宝']),
  async run({ page }, argument) {
    const field = screen(page).getByTestId('search-input');
    await field.fill(argument);
    await field.press('Enter');
  },
};

const CLOSE_BUTTONS: Partial<Record<OverlayKind, string>> = {
  comments: '关闭评论',
  episodes: '关闭选集',
  unlock: '关闭解锁',
  detailUnlock: '关闭解锁',
  unlockSuccess: '关闭解锁成功',
  fullscreen: '退出全屏',
};
// Overlays whose barrier closes them when tapped beside the sheet or card.
const CLOSED_OUTSIDE: ReadonlySet<OverlayKind> = new Set([
  'comments',
  'episodes',
  'unlock',
  'detailUnlock',
]);

const close: WalkAction = {
  name: 'close',
  weight: 6,
  options: (view) => {
    const kind = topKind(view);
    if (kind === undefined) return [];
    return [
      ...(CLOSE_BUTTONS[kind] === undefined ? [] : ['✕']),
      ...(CLOSED_OUTSIDE.has(kind) ? ['outside'] : []),
    ];
  },
  async run(context, argument) {
    const { page } = context;
    const kind = topKind(context.view)!;
    if (argument === '✕') {
      await buttonIn(topOverlay(page), CLOSE_BUTTONS[kind]!).click();
    } else {
      const barrier = topOverlay(page).getByTestId('app-dialog-barrier');
      await barrier.click({ position: { x: 195, y: 40 } });
    }
    await expectClosed(context, argument === '✕' ? 'its close button' : 'a tap outside it');
  },
};

const escape: WalkAction = {
  name: 'escape',
  weight: 3,
  options: (view) => when(!bare(view)),
  async run(context) {
    await context.page.keyboard.press('Escape');
    await expectClosed(context, 'Escape');
  },
};

/** A text no earlier comment of the walk used, for the server refuses a repeated one. */
const commentText = (memory: WalkMemory, reply: boolean) =>
  `${reply ? '同感' : '好看'}，第${(memory.serial += 1)}条 ${Date.now().toString(36)}`;

async function postComment(context: WalkContext, reply: boolean): Promise<void> {
  const { page, memory } = context;
  const text = commentText(memory, reply);
  const sheet = topOverlay(page);
  await sheet.getByLabel('评论内容').fill(text);
  await buttonIn(sheet, '发送').click();
  const posted = await sheet
    .getByText(text, { exact: true })
    .first()
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  outcome(posted, `the ${reply ? 'reply' : 'comment'} posted is not listed`);
  const drama = context.dramaId;
  if (drama !== undefined) memory.ownComments.set(drama, (memory.ownComments.get(drama) ?? 0) + 1);
}

const comment: WalkAction = {
  name: 'comment',
  weight: 2,
  options: (view) => when(topKind(view) === 'comments'),
  run: (context) => postComment(context, false),
};

const reply: WalkAction = {
  name: 'reply',
  weight: 2,
  options: (view) => when(topKind(view) === 'comments', indexes(view.replies, 3)),
  async run(context, argument) {
    await topOverlay(context.page)
      .getByRole('button', { name: '回复', exact: true })
      .locator('visible=true')
      .nth(Number(argument))
      .click();
    await postComment(context, true);
  },
};

const SPEEDS = ['0.75x', '1.0x（正常）', '1.25x', '1.5x', '2.0x'];

const pick: WalkAction = {
  name: 'pick',
  weight: 5,
  options: (view) => {
    const kind = topKind(view);
    if (kind === 'speed') return SPEEDS;
    if (kind !== 'episodes' || view.sheetEpisodes === 0) return [];
    const count = view.sheetEpisodes;
    return [...new Set([1, 2, 3, 5, 6, 7, 9, count])].filter((n) => n <= count).map(String);
  },
  async run(context, argument) {
    const kind = topKind(context.view);
    const name = kind === 'speed' ? argument : `第${argument}集`;
    await buttonIn(topOverlay(context.page), name).click();
    await expectClosed(context, 'a pick');
  },
};

const sheetFollow: WalkAction = {
  name: 'sheet-follow',
  weight: 2,
  options: (view) => when(topKind(view) === 'episodes' && view.followOn !== undefined),
  async run(context) {
    await buttonIn(topOverlay(context.page), context.view.followOn ? '已追剧' : '+追剧').click();
    await context.waitFor((view) => view.followOn !== context.view.followOn);
  },
};

const unlock: WalkAction = {
  name: 'unlock',
  weight: 5,
  options: (view) =>
    when(
      (topKind(view) === 'unlock' || topKind(view) === 'detailUnlock') &&
        view.unlockMain !== undefined &&
        view.unlockMain !== '处理中…',
    ),
  async run(context) {
    await topOverlay(context.page)
      .locator('[data-testid="unlock-main"], [data-testid="detail-unlock-main"]')
      .first()
      .click();
    await context.waitFor(
      (view) =>
        topKind(view) !== topKind(context.view) ||
        (view.unlockMain !== '处理中…' && view.unlockMain !== context.view.unlockMain),
      5_000,
    );
  },
};

const carryOn: WalkAction = {
  name: 'continue',
  weight: 4,
  options: (view) => when(topKind(view) === 'unlockSuccess'),
  async run(context) {
    await buttonIn(topOverlay(context.page), '继续观看').click();
    await expectClosed(context, '继续观看');
  },
};

const browserBack: WalkAction = {
  name: 'back',
  weight: 3,
  options: (view) => when(view.entries.length > 1),
  async run(context) {
    const before = context.view;
    await context.page.goBack();
    // Over an overlay the browser's back is the overlay's: it closes.
    if (before.overlays.length > 0) {
      await expectClosed(context, "the browser's back");
      return;
    }
    await context.waitFor((view) => view.path !== before.path, 3_000);
  },
};

const browserForward: WalkAction = {
  name: 'forward',
  weight: 1,
  options: (view) => when(view.canForward),
  async run({ page }) {
    await page.goForward();
  },
};

const reload: WalkAction = {
  name: 'reload',
  weight: 1,
  options: () => [''],
  async run(context) {
    await context.page.reload();
    await context.waitFor((view) => !view.loading && view.drawn, 20_000);
  },
};

const coins: WalkAction = {
  name: 'coins',
  weight: 3,
  // Coins bought elsewhere while an unlock card is up, or spent there: the card must read afresh.
  options: (view) =>
    when(topKind(view) === 'unlock' || topKind(view) === 'detailUnlock', ['0', '500']),
  async run({ server, userId }, argument) {
    await server.call('/__test/wallet', { userId, coins: Number(argument) });
  },
};

/** Everything the walk may do, each with where it applies. */
export const WALK_ACTIONS: readonly WalkAction[] = [
  swipe,
  wheel,
  key,
  sideAction('like', '喜欢', 3),
  sideAction('favourite', '收藏', 3),
  comments,
  speed,
  episodes,
  fullscreen,
  expand,
  details,
  tap,
  seekEnd,
  trackEnd,
  clean,
  restore,
  tagTap,
  back,
  search,
  feedTab,
  switchTab,
  follow,
  play,
  detailEpisode,
  related,
  history,
  resume,
  query,
  watch,
  card,
  close,
  escape,
  comment,
  reply,
  pick,
  sheetFollow,
  unlock,
  carryOn,
  browserBack,
  browserForward,
  reload,
  coins,
];

/** A step as it is written in a replay: the action's name, then its argument. */
export const stepText = (action: WalkAction, argument: string): string =>
  argument === '' ? action.name : `${action.name} ${argument}`;

export function parseStep(step: string): { action: WalkAction; argument: string } {
  const space = step.indexOf(' ');
  const name = space < 0 ? step : step.slice(0, space);
  const action = WALK_ACTIONS.find((each) => each.name === name);
  if (action === undefined) throw new Error(`no walk action "${name}" (step "${step}")`);
  return { action, argument: space < 0 ? '' : step.slice(space + 1) };
}
