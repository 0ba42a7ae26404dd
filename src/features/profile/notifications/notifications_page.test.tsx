/*
 * Drives the announcements page through a scripted repository whose page loads and read markings
 * stay pending until the test settles them. That makes the states in between visible: the first
 * loading view, the disabled footer, and the cards during a marking. A test mounts the page, acts,
 * answers the latest call, and then checks both the screen and the recorded calls. Without a
 * repository the page shows its samples, which have their own tests, as do the time format and the
 * empty view's spacing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { deferred, type Deferred } from '@/testing/deferred';
import type {
  AnnouncementPage,
  NotificationsReadRepository,
  NotificationsRepository,
  SystemAnnouncement,
} from './domain/system_announcement';
import { emptyTopSpace, formatAnnouncementTime, NotificationsPage } from './notifications_page';

const announcement = (
  id: string,
  fields: Partial<SystemAnnouncement> = {},
): SystemAnnouncement => ({
  id,
  title: `公告${id}`,
  content: `内容${id}`,
  createdAt: new Date(2025, 0, 1, 9, 5),
  isRead: false,
  ...fields,
});

const pageOf = (ids: readonly string[], hasMore: boolean): AnnouncementPage => ({
  list: ids.map((id) => announcement(id)),
  hasMore,
});

/** A repository whose every call waits until the test settles it. */
class ScriptedRepository implements NotificationsReadRepository {
  /**
   * One entry per call, in call order, so the list serves both as a record of what was asked and
   * as the handle for answering it.
   */
  readonly pages: [number, Deferred<AnnouncementPage>][] = [];
  readonly reads: [string, Deferred<void>][] = [];

  loadPage(page: number): Promise<AnnouncementPage> {
    const answer = deferred<AnnouncementPage>();
    this.pages.push([page, answer]);
    return answer.promise;
  }

  markRead(id: string): Promise<void> {
    const answer = deferred<void>();
    this.reads.push([id, answer]);
    return answer.promise;
  }

  loadUnreadCount(): Promise<number> {
    return Promise.resolve(0);
  }

  get requestedPages(): number[] {
    return this.pages.map(([page]) => page);
  }

  /**
   * Settles the latest load only, so a load must have been started before. Running inside act lets
   * the page render the result before the next check.
   */
  async answerPage(page: AnnouncementPage | Error): Promise<void> {
    const pending = this.pages.at(-1)![1];
    await act(async () => {
      if (page instanceof Error) pending.reject(page);
      else pending.resolve(page);
    });
  }

  /**
   * Without an argument the marking is confirmed; an error makes it fail.
   */
  async answerRead(outcome: Error | undefined = undefined): Promise<void> {
    const pending = this.reads.at(-1)![1];
    await act(async () => {
      if (outcome === undefined) pending.resolve();
      else pending.reject(outcome);
    });
  }
}

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
afterEach(() => lifecycle.restore());

/**
 * canPop answers false, so nothing lies below the page and going back has to use go.
 */
const router = { canPop: jest.fn(() => false), pop: jest.fn(), go: jest.fn() };

/**
 * Mounts the page inside the error host, since the failure tests look for the error's text on the
 * screen.
 */
function mount(props: { repository?: NotificationsRepository; empty?: boolean } = {}) {
  return render(
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <ErrorPresentationHost>
        <NotificationsPage {...props} />
      </ErrorPresentationHost>
    </AppRouterContext.Provider>,
  );
}

/**
 * Consecutive ids as text: ids(31, 5) gives "31" to "35", which continues a first page of ids(1,
 * 30) without duplicates.
 */
const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(from + i));
/**
 * Finds the dots of drawn cards only, so a count is exact just for short lists; the test with 30
 * cards asks merely for more than none.
 */
const dots = () => screen.queryAllByLabelText('未读公告');
/** The cards the list holds, drawn or not yet. */
const listed = (): readonly unknown[] => screen.getByTestId('notifications-list').props.data;
const loadMore = () => screen.getByTestId('notifications-load-more');
/**
 * The message is shorter than the text the tests expect on screen, so the page does not show it as
 * it stands.
 */
const network = () => new AppFailure(FailureKind.network, '网络连接失败');

describe('loading pages', () => {
  test('pages load only through the footer, which follows the load', async () => {
    const repository = new ScriptedRepository();
    mount({ repository });
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await repository.answerPage(pageOf(ids(1, 30), true));
    expect(listed()).toHaveLength(30);
    expect(dots().length).toBeGreaterThan(0);
    expect(within(loadMore()).getByText('加载更多')).toBeTruthy();

    fireEvent.press(loadMore());
    // The second press comes before page 2 is answered and must not start another load; the
    // requested pages below stay 1 and 2.
    fireEvent.press(loadMore());
    expect(within(loadMore()).getByText('加载中…')).toBeTruthy();
    expect(loadMore().props.accessibilityState).toMatchObject({ disabled: true });
    await repository.answerPage(pageOf(ids(31, 5), false));

    expect(repository.requestedPages).toEqual([1, 2]);
    expect(listed()).toHaveLength(35);
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();
  });

  test('a failed first load offers to load again from the first page', async () => {
    const repository = new ScriptedRepository();
    mount({ repository });
    await repository.answerPage(network());
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    await repository.answerPage(pageOf(['1'], false));
    expect(repository.requestedPages).toEqual([1, 1]);
    expect(screen.getByText('公告1')).toBeTruthy();
  });

  // The page number must not advance on a failure, or the retry would skip 30 announcements. Page
  // 2 is asked for twice and its single item brings the list to 31.
  test('a failed further page keeps the list and retries that same page', async () => {
    const repository = new ScriptedRepository();
    mount({ repository });
    await repository.answerPage(pageOf(ids(1, 30), true));
    fireEvent.press(loadMore());
    await repository.answerPage(network());
    expect(listed()).toHaveLength(30);
    fireEvent.press(screen.getByText('重试加载'));
    await repository.answerPage(pageOf(ids(31, 1), false));
    expect(repository.requestedPages).toEqual([1, 2, 2]);
    expect(listed()).toHaveLength(31);
  });

  // An empty list hides the footer even though hasMore is true. A cancelled load ends in the same
  // empty view, not in the one offering to load again.
  test.each<[string, AnnouncementPage | Error]>([
    ['an empty first page that says more exist', pageOf([], true)],
    ['a cancelled first load', new AppFailure(FailureKind.cancelled, '请求已取消')],
  ])('%s shows the empty view and no footer', async (_name, answer) => {
    const repository = new ScriptedRepository();
    mount({ repository });
    await repository.answerPage(answer);
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();
  });
});

describe('marking read', () => {
  // Mounts the page with its first load already answered and no further page, leaving the cards
  // ready to be tapped.
  async function shown(list: readonly SystemAnnouncement[]) {
    const repository = new ScriptedRepository();
    mount({ repository });
    await repository.answerPage({ list, hasMore: false });
    return repository;
  }

  // One marking blocks every card, not just the tapped one: of three presses only the first is
  // recorded. Both dots stay until the answer arrives, so a card is not shown as read in advance,
  // and afterwards card 13 can be marked.
  test('a tap marks once; while it runs no card reacts; the dot goes once confirmed', async () => {
    const repository = await shown([announcement('12'), announcement('13')]);
    fireEvent.press(screen.getByTestId('notification-0'));
    fireEvent.press(screen.getByTestId('notification-0'));
    fireEvent.press(screen.getByTestId('notification-1'));
    expect(repository.reads.map(([id]) => id)).toEqual(['12']);
    expect(dots()).toHaveLength(2);
    await repository.answerRead();
    expect(dots()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('notification-1'));
    expect(repository.reads.map(([id]) => id)).toEqual(['12', '13']);
  });

  // The read state does not gate the tap; the request goes out all the same.
  test('a card already read is marked again', async () => {
    const repository = await shown([announcement('12', { isRead: true })]);
    fireEvent.press(screen.getByTestId('notification-0'));
    expect(repository.reads.map(([id]) => id)).toEqual(['12']);
  });

  // A failure has to release the block as well, or the second tap would not be recorded.
  test('a failed marking is told once and the card stays unread, ready for another tap', async () => {
    const repository = await shown([announcement('12')]);
    fireEvent.press(screen.getByTestId('notification-0'));
    await repository.answerRead(network());
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(dots()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('notification-0'));
    expect(repository.reads).toHaveLength(2);
  });

  // Such ids are listed like others, so the refusal shows only after a tap. It is a configuration
  // failure, whose own message is replaced on screen by a general one.
  test.each(['abc', '0', '-2'])(
    'an id %j that can never be marked shows the generic service text, and the card stays unread',
    async (id) => {
      const repository = await shown([announcement(id)]);
      fireEvent.press(screen.getByTestId('notification-0'));
      // The repository refuses it before any request, as the live one does.
      await repository.answerRead(new AppFailure(FailureKind.configuration, '公告ID无效'));
      expect(screen.getByText('服务暂不可用，请稍后重试')).toBeTruthy();
      expect(dots()).toHaveLength(1);
      fireEvent.press(screen.getByTestId('notification-0'));
      expect(repository.reads).toHaveLength(2);
    },
  );

  // This repository has loadPage alone, so isNotificationsReadRepository is false for it. The tap
  // leaves the dot in place and does not reload the page either.
  test('a page without a read repository marks nothing', async () => {
    const pages: number[] = [];
    const repository: NotificationsRepository = {
      loadPage: async (page) => {
        pages.push(page);
        return pageOf(['12'], false);
      },
    };
    mount({ repository });
    // There is no pending answer to settle here; this lets the repository's own promise resolve
    // and the card appear.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('notification-0'));
    expect(dots()).toHaveLength(1);
    expect(pages).toEqual([1]);
  });
});

describe('sample mode', () => {
  test('four identical cards, no dot and no footer', () => {
    mount();
    expect(screen.getAllByText('隐私政策及用户服务协议修订通知')).toHaveLength(4);
    expect(screen.getAllByText('08月10日 20:44')).toHaveLength(4);
    expect(dots()).toHaveLength(0);
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();
  });

  test('the empty node shows the empty view', () => {
    mount({ empty: true });
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
  });
});

// With canPop false the page cannot pop, so it goes to the profile tab by path.
test('the back button goes back, to the profile tab when nothing lies below', () => {
  mount();
  fireEvent.press(screen.getByLabelText('返回'));
  expect(router.go).toHaveBeenCalledWith('/profile');
});

// Months count from 0 in the Date constructor, so 0 reads 01月. Parts are padded to two digits, the
// year is left out, and seconds are cut, not rounded: 23:59:59 reads 23:59. The dates are built in
// local time, so the rows hold in any zone.
test.each<[Date, string]>([
  [new Date(2025, 0, 1, 9, 5), '01月01日 09:05'],
  [new Date(2025, 7, 10, 20, 44), '08月10日 20:44'],
  [new Date(2024, 11, 31, 23, 59, 59), '12月31日 23:59'],
  [new Date(2025, 2, 9, 0, 0), '03月09日 00:00'],
])('%s reads %j', (time, text) => {
  expect(formatAnnouncementTime(time)).toBe(text);
});

// From 300 to 800 the space grows by 130 over 500, or 0.26 per unit. At that rate a height of 100
// would give 6, so the 16 expected there shows a minimum for low views.
test.each([
  [100, 16],
  [300, 58],
  [800, 188],
])('an empty view %p high starts its content %p down', (height, top) => {
  expect(emptyTopSpace(height)).toBe(top);
});
