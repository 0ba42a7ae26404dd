import type { Page } from '@playwright/test';

/** What the probe in the page keeps between two reads: the most seen since the last reset. */
export interface ProbeRecord {
  readonly mostVideos: number;
  readonly mostAudible: number;
  /** Episodes whose first play began in their last second. */
  readonly lateStarts: readonly {
    readonly at: number;
    readonly duration: number;
    readonly path: string;
  }[];
}

/** The page kinds the walk tells apart; the rest are "other". */
export type ScreenKind =
  'feed' | 'player' | 'detail' | 'search' | 'history' | 'profile' | 'theater' | 'other';

export type OverlayKind =
  | 'fullscreen'
  | 'comments'
  | 'episodes'
  | 'speed'
  | 'unlock'
  | 'unlockSuccess'
  | 'detailUnlock'
  | 'other';

export interface OverlayView {
  /** Its own number, given when it appeared. */
  readonly id: string;
  readonly kind: OverlayKind;
  /** The page the overlay was opened over: its address, the episode left out. */
  readonly owner: string;
  /** The whole address when it opened. */
  readonly openedAt: string;
  /** For "other": what the overlay announces, to tell it in a report. */
  readonly label: string;
}

export interface VideoView {
  readonly started: boolean;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly time: number;
  readonly duration: number;
}

/** A side action of the feed or the player: its count text and whether it shows as on. */
export interface SideAction {
  readonly text: string;
  readonly on: boolean;
}

/** What is on screen, read at once from the page. */
export interface PageView {
  readonly path: string;
  /** The address's page, the episode left out: "/play/1001", "/home". */
  readonly pageKey: string;
  readonly screen: ScreenKind;
  /** Bottom first. */
  readonly overlays: readonly OverlayView[];
  readonly video: VideoView | undefined;
  /** The title line of the drama copy, without its " >". */
  readonly title: string | undefined;
  /** The player's "第N集". */
  readonly topEpisode: number | undefined;
  readonly like: SideAction | undefined;
  readonly collect: SideAction | undefined;
  readonly comment: SideAction | undefined;
  /** The detail page's 追剧, or the episode sheet's. */
  readonly followOn: boolean | undefined;
  readonly expandable: '展开' | '收起' | undefined;
  readonly fullscreenOffered: boolean;
  /** The clean screen: only 恢复 is left of the chrome. */
  readonly clean: boolean;
  /** The 清屏 button of the bottom bar (a wide video has 全屏播放 in its place). */
  readonly cleanOffered: boolean;
  /** The tag chips of the drama copy. */
  readonly tags: number;
  readonly track: boolean;
  /** The episode strip of the bottom bar. */
  readonly strip: boolean;
  /** The drama's episodes, as the strip counts them ("全N集"). */
  readonly episodeTotal: number | undefined;
  readonly tabs: boolean;
  /** The brand loading page is up: the app is still starting. */
  readonly loading: boolean;
  /** The toasts on screen, by their text. */
  readonly toasts: readonly string[];
  /** Something a user can tap is on screen: the app has drawn its page. */
  readonly drawn: boolean;
  /** How many of each thing an action may pick from: in the topmost overlay, or on the screen. */
  readonly sheetEpisodes: number;
  readonly replies: number;
  readonly detailCells: number;
  readonly related: number;
  readonly historyCards: number;
  readonly watchButtons: number;
  readonly theaterCards: number;
  /** The main button of an unlock card or dialog. */
  readonly unlockMain: string | undefined;
  /** The history behind the current entry, oldest first, from the walk's first entry on. */
  readonly entries: readonly string[];
  readonly canForward: boolean;
}

export const SCREEN_ATTRIBUTE = 'data-walk-screen';
/** The episode cells of the detail page, without their badges and their row. */
export const DETAIL_CELLS =
  '[data-testid^="detail-episode-"]:not([data-testid^="detail-episode-badge"]):not([data-testid="detail-episode-scroll"])';
export const TOP_OVERLAY_ATTRIBUTE = 'data-walk-top';

/**
 * From the next document on: counts the `<video>` elements and the audible
 * ones, notes every episode whose first play starts in its last second, and
 * marks each overlay with the page it was opened over.
 */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pageKey = () => {
      const match = /^(\/play\/[^/]+)\//.exec(location.pathname);
      return match?.[1] ?? location.pathname;
    };
    let overlays = 0;
    const record = {
      mostVideos: 0,
      mostAudible: 0,
      lateStarts: [] as { at: number; duration: number; path: string }[],
      startIndex: -1,
    };
    (window as unknown as { __walk: typeof record }).__walk = record;
    const audible = () =>
      Array.from(document.querySelectorAll('video')).filter(
        (video) => !video.paused && !video.ended && !video.muted && video.volume > 0,
      ).length;
    const countAudible = () =>
      setTimeout(() => {
        record.mostAudible = Math.max(record.mostAudible, audible());
      }, 0);
    const OVERLAYS = '[role="dialog"], [data-testid="video-fullscreen"]';
    const mark = (node: Node) => {
      if (!(node instanceof Element)) return;
      const found = node.matches(OVERLAYS) ? [node] : [];
      found.push(...Array.from(node.querySelectorAll(OVERLAYS)));
      for (const overlay of found) {
        if (overlay instanceof HTMLElement && overlay.dataset.walkOwner === undefined) {
          overlay.dataset.walkOwner = pageKey();
          overlay.dataset.walkOpenedAt = location.pathname;
          overlay.dataset.walkId = String((overlays += 1));
        }
      }
    };
    new MutationObserver((changes) => {
      record.mostVideos = Math.max(record.mostVideos, document.querySelectorAll('video').length);
      for (const change of changes) change.addedNodes.forEach(mark);
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'playing',
      (event) => {
        const video = event.target;
        if (!(video instanceof HTMLVideoElement)) return;
        if (video.dataset.walkStarted === undefined) {
          video.dataset.walkStarted = '1';
          const duration = video.duration;
          if (Number.isFinite(duration) && duration > 0 && video.currentTime > duration - 1) {
            record.lateStarts.push({
              at: video.currentTime,
              duration,
              path: location.pathname,
            });
          }
        }
        countAudible();
      },
      true,
    );
    document.addEventListener('volumechange', countAudible, true);
  });
}

/** Starts a step: the most seen so far are set to what is there now. */
export function resetProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const record = (window as unknown as { __walk: { mostVideos: number; mostAudible: number } })
      .__walk;
    record.mostVideos = document.querySelectorAll('video').length;
    record.mostAudible = Array.from(document.querySelectorAll('video')).filter(
      (video) => !video.paused && !video.ended && !video.muted && video.volume > 0,
    ).length;
  });
}

/** Takes what the probe noted since the last read; the late starts are handed over once. */
export function takeProbe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => {
    const record = (
      window as unknown as {
        __walk: {
          mostVideos: number;
          mostAudible: number;
          lateStarts: { at: number; duration: number; path: string }[];
        };
      }
    ).__walk;
    const lateStarts = record.lateStarts.splice(0);
    return { mostVideos: record.mostVideos, mostAudible: record.mostAudible, lateStarts };
  });
}

/** Remembers the current history entry as the walk's first; back never goes behind it. */
export function markWalkStart(page: Page): Promise<void> {
  return page.evaluate(() => {
    const nav = (window as unknown as { navigation: { currentEntry: { index: number } } })
      .navigation;
    sessionStorage.setItem('walk.start', String(nav.currentEntry.index));
  });
}

/**
 * Reads the screen and its overlays. The page under the overlays is the one
 * hit in the middle of the screen; it is marked for the actions to act in,
 * as is the topmost overlay.
 */
export function readPageView(page: Page): Promise<PageView> {
  return page.evaluate(
    ({ screenAttribute, topAttribute, detailCells }) => {
      const OVERLAYS = '[role="dialog"], [data-testid="video-fullscreen"]';
      const SCREENS: [string, string][] = [
        ['[data-testid="playback-page"]', 'player'],
        ['[data-testid="home-feed"]', 'feed'],
        ['[data-testid="detail-bottom-bar"]', 'detail'],
        ['[data-testid="search-input"]', 'search'],
        ['[data-testid="history-back"]', 'history'],
        ['[data-testid="profile-scroll"]', 'profile'],
        ['[data-testid="theater-list"]', 'theater'],
      ];
      const shown = (element: Element | null): element is HTMLElement =>
        element instanceof HTMLElement &&
        element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        element.getBoundingClientRect().width > 0;
      const path = location.pathname;
      const pageKey = /^(\/play\/[^/]+)\//.exec(path)?.[1] ?? path;

      for (const element of Array.from(document.querySelectorAll(`[${screenAttribute}]`))) {
        element.removeAttribute(screenAttribute);
      }
      for (const element of Array.from(document.querySelectorAll(`[${topAttribute}]`))) {
        element.removeAttribute(topAttribute);
      }

      const overlayElements = Array.from(document.querySelectorAll(OVERLAYS)).filter(
        (element) => element.parentElement?.closest(OVERLAYS) === null,
      ) as HTMLElement[];
      const kindOf = (element: HTMLElement): string => {
        if (element.dataset.testid === 'video-fullscreen') return 'fullscreen';
        const has = (selector: string) => element.querySelector(selector) !== null;
        if (has('[data-testid="app-modal-sheet"][aria-label="全部评论"]')) return 'comments';
        if (has('[data-testid="app-modal-sheet"][aria-label="选集"]')) return 'episodes';
        if (has('[data-testid="speed-panel"]')) return 'speed';
        if (has('[data-testid="unlock-success-card"]')) return 'unlockSuccess';
        if (has('[data-testid="unlock-card"]')) return 'unlock';
        if (has('[data-testid="detail-unlock-dialog"]')) return 'detailUnlock';
        return 'other';
      };
      const overlays = overlayElements.map((element) => ({
        id: element.dataset.walkId ?? '',
        kind: kindOf(element),
        owner: element.dataset.walkOwner ?? '',
        openedAt: element.dataset.walkOpenedAt ?? '',
        label: (element.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '').slice(
          0,
          40,
        ),
      }));
      overlayElements.at(-1)?.setAttribute(topAttribute, '1');

      const inOverlay = (element: Element) => element.closest(OVERLAYS) !== null;
      let screenElement: HTMLElement | undefined;
      let screen = 'other';
      const middle = document.elementsFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      const hit = middle.find((element) => !inOverlay(element));
      for (let node = hit?.parentElement ?? null; node !== null; node = node.parentElement) {
        const found = SCREENS.find(([selector]) => node!.querySelector(selector) !== null);
        if (found !== undefined) {
          screenElement = node;
          screen = found[1];
          break;
        }
      }
      // The screen's own marker: a page holding others (the tabs) is not the one on screen.
      if (screenElement !== undefined) {
        const marker = SCREENS.find(([, kind]) => kind === screen)![0];
        const own = screenElement.querySelector(marker);
        if (own !== null && !shown(own)) screen = 'other';
        screenElement.setAttribute(screenAttribute, '1');
      }
      const inScreen = (selector: string): HTMLElement | undefined => {
        if (screenElement === undefined) return undefined;
        return (Array.from(screenElement.querySelectorAll(selector)) as HTMLElement[]).find(
          (element) => shown(element),
        );
      };

      const fullscreenVideo = overlayElements
        .find((element) => element.dataset.testid === 'video-fullscreen')
        ?.querySelector('video');
      const videoElement =
        fullscreenVideo ?? inScreen('[data-testid="video-layer"] video') ?? undefined;
      const video =
        videoElement instanceof HTMLVideoElement
          ? {
              started: videoElement.dataset.walkStarted === '1',
              paused: videoElement.paused,
              ended: videoElement.ended,
              time: videoElement.currentTime,
              duration: Number.isFinite(videoElement.duration) ? videoElement.duration : 0,
            }
          : undefined;
      // Under an overlay the page's own counts are out of sight: they are read with it closed.
      const side = (label: string) => {
        if (overlayElements.length > 0) return undefined;
        const element = (
          Array.from(
            screenElement?.querySelectorAll(`[role="button"][aria-label="${label}"]`) ?? [],
          ) as HTMLElement[]
        ).find((each) => shown(each) && each.closest('[role="tablist"]') === null);
        return element === undefined
          ? undefined
          : {
              text: element.innerText.trim(),
              on: element.getAttribute('aria-selected') === 'true',
            };
      };
      const title = inScreen('[data-testid="home-drama-details-entry"]')
        ?.innerText.replace(/\s*>$/, '')
        .trim();
      const topText = inScreen('[data-testid="playback-top-episode"]')?.innerText ?? '';
      const topMatch = /^第(\d+)集$/.exec(topText.trim());
      const sheet = overlayElements.at(-1);
      let followOn: boolean | undefined;
      if (sheet !== undefined && kindOf(sheet) === 'episodes') {
        const follow = Array.from(sheet.querySelectorAll('[role="button"]')).find((element) =>
          ['已追剧', '+追剧'].includes((element as HTMLElement).innerText.trim()),
        ) as HTMLElement | undefined;
        if (follow !== undefined) followOn = follow.innerText.trim() === '已追剧';
      } else if (overlayElements.length === 0) {
        const follow = inScreen('[data-testid="detail-follow"]');
        if (follow !== undefined && follow.querySelector('[role="progressbar"]') === null) {
          followOn = follow.innerText.includes('已追剧');
        }
      }
      const toggle = inScreen('[data-testid="home-drama-copy-toggle"]')?.innerText.trim();
      const tabs = Array.from(document.querySelectorAll('[role="button"]')).some(
        (element) => (element as HTMLElement).innerText.trim() === '首页' && shown(element),
      );

      const countIn = (
        root: Element | undefined,
        selector: string,
        test?: (e: HTMLElement) => boolean,
      ) =>
        root === undefined
          ? 0
          : (Array.from(root.querySelectorAll(selector)) as HTMLElement[]).filter(
              (element) => shown(element) && (test === undefined || test(element)),
            ).length;
      const top = overlayElements.at(-1);
      const enabled = (element: HTMLElement) => element.getAttribute('aria-disabled') !== 'true';
      const mainButton = top?.querySelector(
        '[data-testid="unlock-main"], [data-testid="detail-unlock-main"]',
      ) as HTMLElement | null | undefined;

      const nav = (
        window as unknown as {
          navigation: {
            currentEntry: { index: number };
            entries(): { url: string }[];
            canGoForward: boolean;
          };
        }
      ).navigation;
      const start = Number(sessionStorage.getItem('walk.start') ?? '0');
      const entries = nav
        .entries()
        .slice(start, nav.currentEntry.index + 1)
        .map((entry) => {
          const url = new URL(entry.url);
          return url.pathname + url.search;
        });

      return {
        path,
        pageKey,
        screen,
        overlays,
        video,
        title,
        topEpisode: topMatch === null ? undefined : Number(topMatch[1]),
        like: side('喜欢'),
        collect: side('收藏'),
        comment: side('评论'),
        followOn,
        expandable: toggle === '展开' || toggle === '收起' ? toggle : undefined,
        fullscreenOffered:
          inScreen('[aria-label="全屏播放"]') !== undefined ||
          inScreen('[aria-label="全屏观看"]') !== undefined,
        track: inScreen('[aria-label="播放进度"]') !== undefined,
        clean: inScreen('[role="button"][aria-label="恢复"]') !== undefined,
        cleanOffered: inScreen('[role="button"][aria-label="清屏"]') !== undefined,
        tags: countIn(screenElement, '[data-testid^="home-drama-tag-"]'),
        strip: inScreen('[data-testid="home-episode-strip"]') !== undefined,
        episodeTotal: (() => {
          const text = inScreen('[data-testid="home-episode-strip"]')?.innerText ?? '';
          const total = /全(\d+)集/.exec(text);
          return total === null ? undefined : Number(total[1]);
        })(),
        tabs,
        loading: document.querySelector('[aria-label="澄屿短剧正在加载"]') !== null,
        toasts: (Array.from(document.querySelectorAll('[aria-live="polite"]')) as HTMLElement[])
          .filter((element) => shown(element) && element.innerText.trim() !== '')
          .map((element) => element.innerText.trim()),
        drawn: Array.from(document.querySelectorAll('[role="button"]')).some((element) =>
          shown(element),
        ),
        sheetEpisodes: countIn(top, '[role="button"][aria-label^="第"][aria-label$="集"]'),
        replies: countIn(
          top,
          '[role="button"]',
          (element) => element.innerText.trim() === '回复' && enabled(element),
        ),
        detailCells: countIn(screenElement, detailCells),
        related: countIn(screenElement, '[role="button"][aria-label*="热度"]'),
        historyCards: countIn(
          screenElement,
          '[data-testid="history-list"] [role="button"][aria-label^="打开"]',
        ),
        watchButtons: countIn(
          screenElement,
          '[role="button"]',
          (element) => element.innerText.trim() === '立刻看',
        ),
        theaterCards: countIn(screenElement, '[data-testid^="theater-card-"]'),
        unlockMain: mainButton?.innerText.trim(),
        entries,
        canForward: nav.canGoForward,
      };
    },
    {
      screenAttribute: SCREEN_ATTRIBUTE,
      topAttribute: TOP_OVERLAY_ATTRIBUTE,
      detailCells: DETAIL_CELLS,
    },
  ) as Promise<PageView>;
}
