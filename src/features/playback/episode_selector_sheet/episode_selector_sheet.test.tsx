import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AppFailure, FailureKind } from '@/core/errors';
import type { EpisodeBadge, EpisodePresentation } from '@/shared/contracts/ui_presentation';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { fakeBackButton, mountUiPage } from '@/shared/ui/testing/ui_harness';
import { MODAL_SHEET_DRAG_ID } from '@/shared/widgets/app_modal_sheet';
import { deferred } from '@/testing/deferred';
import {
  EPISODE_SORT_ID,
  EpisodeSelectorContent,
  EpisodeSelectorVariant,
  showEpisodeSelectorSheet,
  type EpisodeSelectorContentProps,
} from './episode_selector_sheet';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
let back: ReturnType<typeof fakeBackButton>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  back = fakeBackButton();
});
afterEach(() => {
  act(() => AppToast.dismissAll());
  lifecycle.restore();
  jest.restoreAllMocks();
});

const hidden = { includeHiddenElements: true };

function episodes(count: number, badge: EpisodeBadge = 'free'): EpisodePresentation[] {
  return Array.from({ length: count }, (_, i) => ({
    episodeId: `7-${i + 1}`,
    number: i + 1,
    badge,
  }));
}

function content(props: Partial<EpisodeSelectorContentProps> = {}) {
  const all: EpisodeSelectorContentProps = {
    episodes: episodes(3),
    currentEpisodeId: '7-2',
    dramaTitle: '逆光',
    variant: EpisodeSelectorVariant.normal,
    sample: false,
    ...props,
  };
  const view = render(
    <ErrorPresentationHost>
      <EpisodeSelectorContent {...all} />
    </ErrorPresentationHost>,
  );
  return {
    ...view,
    update: (next: Partial<EpisodeSelectorContentProps>) =>
      view.rerender(
        <ErrorPresentationHost>
          <EpisodeSelectorContent {...all} {...next} />
        </ErrorPresentationHost>,
      ),
  };
}

/** The cells' labels in the order shown. */
const cellLabels = () =>
  screen.getAllByRole('button', { name: /^第\d+集$/ }).map((cell) => cell.props.accessibilityLabel);
const followButton = () => screen.getByRole('button', { name: /追剧$/ });

describe('what the selector shows', () => {
  test('title, subtitle, range and cells of the host’s episodes', () => {
    content({ episodes: episodes(3, 'vip') });
    expect(screen.getByText('逆光')).toBeTruthy();
    expect(screen.getByText('全3集')).toBeTruthy();
    expect(screen.getByText('全部剧集（1–3）')).toBeTruthy();
    expect(cellLabels()).toEqual(['第1集', '第2集', '第3集']);
    const cell = screen.getByTestId('episode-7-2');
    expect(cell.props.accessibilityState).toMatchObject({ selected: true });
    expect(within(cell).getByRole('image', { name: 'Vip' })).toBeTruthy();
    expect(screen.getByTestId('episode-7-1').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  test('the host’s subtitle wins, and an empty list counts 0', () => {
    content({ episodes: [], subtitle: '更新至12集' });
    expect(screen.getByText('更新至12集')).toBeTruthy();
    expect(screen.getByText('全部剧集（1–0）')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^第\d+集$/ })).toEqual([]);
  });

  test('coins episodes carry the coins badge, free ones none', () => {
    content({ episodes: [...episodes(1), { episodeId: '7-2', number: 2, badge: 'coins' }] });
    expect(
      within(screen.getByTestId('episode-7-2')).getByRole('image', { name: '金币' }),
    ).toBeTruthy();
    expect(within(screen.getByTestId('episode-7-1')).queryByRole('image')).toBeNull();
  });

  test('the order toggle reverses the grid and back; the selected cell stays by id', () => {
    content({ episodes: episodes(4) });
    expect(screen.getByText('正序排列')).toBeTruthy();
    fireEvent.press(screen.getByTestId(EPISODE_SORT_ID));
    expect(cellLabels()).toEqual(['第4集', '第3集', '第2集', '第1集']);
    expect(screen.getByText('倒序排列')).toBeTruthy();
    expect(screen.getByTestId('episode-7-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId(EPISODE_SORT_ID));
    expect(cellLabels()).toEqual(['第1集', '第2集', '第3集', '第4集']);
  });

  test('sample mode, vip: every cell from the seventh reads 2, from the fifth on a VIP badge', () => {
    const sample = Array.from({ length: 27 }, (_, i) => ({
      episodeId: `preview-ep-${String(i + 1).padStart(2, '0')}`,
      number: i + 1,
      badge: 'free' as const,
    }));
    content({
      episodes: sample,
      sample: true,
      variant: EpisodeSelectorVariant.vip,
      currentEpisodeId: '',
    });
    const numbers = sample.map(
      (e) => within(screen.getByTestId(`episode-${e.episodeId}`)).getByText(/\d+/).props.children,
    );
    expect(numbers.slice(0, 8)).toEqual([1, 2, 3, 4, 5, 6, 2, 2]);
    expect(numbers.slice(6).every((n) => n === 2)).toBe(true);
    const badged = sample.map(
      (e) =>
        within(screen.getByTestId(`episode-${e.episodeId}`)).queryByRole('image', {
          name: 'Vip',
        }) !== null,
    );
    expect(badged.slice(0, 4)).toEqual([false, false, false, false]);
    expect(badged.slice(4).every(Boolean)).toBe(true);
    // The real number stays in the label; the order label reads reversed while the list is not.
    expect(cellLabels()[8]).toBe('第9集');
    expect(screen.getByText('倒序排列')).toBeTruthy();
    expect(screen.getByText('全66集·全集免费')).toBeTruthy();
    expect(screen.getByText('全部剧集（1–80）')).toBeTruthy();
  });
});

describe('following', () => {
  test.each<[EpisodeSelectorVariant, string]>([
    [EpisodeSelectorVariant.normal, '+追剧'],
    [EpisodeSelectorVariant.vip, '+追剧'],
    [EpisodeSelectorVariant.coins, '已追剧'],
  ])('the %s variant without a host value opens with %s', (variant, label) => {
    content({ variant });
    expect(followButton()).toHaveTextContent(label);
  });

  test('a plain toggle changes the button at once and tells the host', () => {
    const onToggleFollowing = jest.fn();
    content({ following: false, onToggleFollowing });
    fireEvent.press(followButton());
    expect(followButton()).toHaveTextContent('已追剧');
    expect(onToggleFollowing).toHaveBeenCalledTimes(1);
  });

  test('a new host value replaces the state; none leaves it', () => {
    const view = content({ following: false });
    view.update({ following: true });
    expect(followButton()).toHaveTextContent('已追剧');
    view.update({ following: undefined });
    expect(followButton()).toHaveTextContent('已追剧');
  });

  test('the asynchronous toggle is inert while it runs and takes the state it answers', async () => {
    const answer = deferred<boolean>();
    const onToggleFollowingAsync = jest.fn(() => answer.promise);
    const onToggleFollowing = jest.fn();
    content({ following: false, onToggleFollowingAsync, onToggleFollowing });
    fireEvent.press(followButton());
    fireEvent.press(followButton());
    expect(onToggleFollowingAsync).toHaveBeenCalledTimes(1);
    expect(onToggleFollowing).not.toHaveBeenCalled();
    expect(followButton()).toHaveTextContent('+追剧');
    expect(followButton().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => answer.resolve(true));
    expect(followButton()).toHaveTextContent('已追剧');
    expect(followButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  test('an answer of false keeps "+追剧"', async () => {
    content({ following: false, onToggleFollowingAsync: () => Promise.resolve(false) });
    await act(async () => fireEvent.press(followButton()));
    expect(followButton()).toHaveTextContent('+追剧');
  });

  test.each<[string, unknown, string | null]>([
    [
      'a network failure',
      new AppFailure(FailureKind.network, 'x'),
      '网络连接失败，请检查网络后重试',
    ],
    ['an error of another kind', new Error('boom'), '操作未完成，请稍后重试'],
    ['a cancelled failure', new AppFailure(FailureKind.cancelled, 'x'), null],
  ])('%s keeps the label; the toast reads %s', async (_name, error, text) => {
    content({ following: false, onToggleFollowingAsync: () => Promise.reject(error) });
    await act(async () => fireEvent.press(followButton()));
    expect(followButton()).toHaveTextContent('+追剧');
    expect(followButton().props.accessibilityState).toMatchObject({ busy: false });
    if (text === null) expect(screen.queryByTestId('toast', hidden)).toBeNull();
    else expect(screen.getByText(text, hidden)).toBeTruthy();
  });
});

describe('the sheet', () => {
  function openSheet(onToggleFollowingAsync?: () => Promise<boolean>) {
    const { context } = mountUiPage();
    let result: Promise<EpisodePresentation | undefined> | undefined;
    act(() => {
      result = showEpisodeSelectorSheet(context, episodes(3), '7-1', {
        following: true,
        ...(onToggleFollowingAsync === undefined ? {} : { onToggleFollowingAsync }),
      });
    });
    return result!;
  }

  test('a tapped episode is the result', async () => {
    const result = openSheet();
    expect(screen.getByText('琥珀航线')).toBeTruthy();
    fireEvent.press(screen.getByTestId('episode-7-3'));
    await expect(result).resolves.toEqual({ episodeId: '7-3', number: 3, badge: 'free' });
  });

  test.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: '关闭选集' }))],
    [
      'a tap on the barrier',
      () => fireEvent.press(screen.getByRole('button', { name: '关闭选集面板' })),
    ],
    ['the back button', () => back.press()],
    [
      'a drag down',
      () =>
        act(() =>
          fireGestureHandler(getByGestureTestId(MODAL_SHEET_DRAG_ID), [
            { state: State.BEGAN, translationY: 0 },
            { state: State.ACTIVE, translationY: 300 },
            { state: State.END, translationY: 300, velocityY: 1200 },
          ]),
        ),
    ],
  ])('%s closes it with none', async (_name, action) => {
    const result = openSheet();
    action();
    await expect(result).resolves.toBeUndefined();
  });

  test('a failed follow toggle shows a toast and never closes the sheet', async () => {
    openSheet(() => Promise.reject(new AppFailure(FailureKind.timeout, 'x')));
    await act(async () => fireEvent.press(followButton()));
    expect(screen.getByText('请求超时，请稍后重试', hidden)).toBeTruthy();
    expect(followButton()).toHaveTextContent('已追剧');
  });
});
