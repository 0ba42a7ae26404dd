/*
 * Shows system announcements as a paged list of cards, or sample cards and an empty view when no
 * repository is given. With a repository, mounting asks for the first page, the footer button
 * appends further ones, and a tap on a card asks the server to mark it read. These steps write
 * through update, which changes a ref and the React state together, so their guards see the newest
 * values before the next render. A mounted flag keeps answers that arrive after unmounting from
 * touching the state. The body is then chosen from the items, the loading flag and the error, in
 * that order of checks.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { failureMessage } from '@/core/errors/failure_message';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppButton } from '@/shared/widgets/app_button';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import {
  isNotificationsReadRepository,
  readAnnouncement,
  type NotificationsRepository,
  type SystemAnnouncement,
} from './domain/system_announcement';

export interface NotificationsPageProps {
  /** Sample mode only: the empty view instead of the sample cards. */
  readonly empty?: boolean;
  /** With one the page runs against the server; without one it shows samples. */
  readonly repository?: NotificationsRepository;
}

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers stay as they are.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "MM月DD日 HH:mm" in local time; the year is never shown. */
export function formatAnnouncementTime(time: Date): string {
  // getMonth counts from 0, hence the + 1: new Date(2024, 7, 5, 9, 3) gives "08月05日 09:03".
  return `${two(time.getMonth() + 1)}月${two(time.getDate())}日 ${two(time.getHours())}:${two(time.getMinutes())}`;
}

const SAMPLE_TITLE = '隐私政策及用户服务协议修订通知';
/**
 * Sets how many identical sample cards the list builds when it gets no items.
 */
const SAMPLE_COUNT = 4;

/** The height the empty view's artwork and text take together. */
const EMPTY_CONTENT_HEIGHT = 184;

/** The empty view's top space: half of what its height leaves, within 16..188. */
export function emptyTopSpace(viewHeight: number): number {
  // A view 400 high leaves 216, so the space is 108. At 600 the half would be 208 and is cut to
  // 188; at 200 it would be 8 and is raised to 16.
  return Math.min(188, Math.max(16, (viewHeight - EMPTY_CONTENT_HEIGHT) / 2));
}

/**
 * All that changes on the page, replaced as a whole by update and never changed in place, since
 * React keeps earlier values for comparison.
 */
interface PageState {
  readonly items: readonly SystemAnnouncement[];
  /** Ids the server confirmed as read while this page lives. */
  readonly readIds: ReadonlySet<string>;
  /**
   * The page the next request asks for, counted from 1. It moves on only after a page has arrived
   * that promises another.
   */
  readonly nextPage: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /**
   * The text of the last failed load, cleared when a load starts. A failed marking does not land
   * here.
   */
  readonly error: string | undefined;
  /**
   * The announcement being marked read. While it is set no card can be tapped, so one marking runs
   * at a time.
   */
  readonly openingId: string | undefined;
}

/**
 * loading starts as false because load returns at once when it is true; the first load sets it
 * itself.
 */
const INITIAL: PageState = {
  items: [],
  readIds: new Set(),
  nextPage: 1,
  hasMore: false,
  loading: false,
  error: undefined,
  openingId: undefined,
};

/**
 * Overlays the ids confirmed here on an announcement, and hands back the same object when there is
 * nothing to change.
 */
function mergeReadState(
  announcement: SystemAnnouncement,
  readIds: ReadonlySet<string>,
): SystemAnnouncement {
  return readIds.has(announcement.id) && !announcement.isRead
    ? readAnnouncement(announcement)
    : announcement;
}

/** The page "系统公告": every announcement in full, marked read on a tap. */
export function NotificationsPage({ empty = false, repository }: NotificationsPageProps) {
  const router = useAppRouter();
  const ui = useUiContext();
  const insets = useAppInsets();
  const { fontScale } = useWindowDimensions();
  const [state, setState] = useState<PageState>(INITIAL);
  // The state as of the last change, for the guards of taps within one frame.
  const current = useRef(state);
  const mounted = useRef(false);

  // Merges a partial change into the newest state. The ref is written first, so two updates in one
  // tick build on each other and the second does not work from the values of the last render. A
  // key given as undefined clears its field, while a key left out keeps it.
  const update = (change: (previous: PageState) => Partial<PageState>) => {
    current.current = { ...current.current, ...change(current.current) };
    setState(current.current);
  };

  // Fetches one page. With refresh it starts over from page 1 with an empty list, otherwise it
  // appends to what is there. It does nothing without a repository or while another load runs, so
  // pages can't arrive twice or out of order.
  const load = async (refresh: boolean) => {
    if (repository === undefined || current.current.loading) return;
    // Set before the first await, so a second tap in the same frame already meets the guard.
    // Emptying the items on refresh brings back the full-page spinner.
    update(() => ({
      loading: true,
      error: undefined,
      ...(refresh ? { nextPage: 1, items: [] } : {}),
    }));
    try {
      // The page number is read after the update above, so a refresh asks for page 1 and not for
      // the number left from before.
      const page = await repository.loadPage(current.current.nextPage);
      if (!mounted.current) return;
      // The new items pass through mergeReadState because the page may still list as unread what
      // was confirmed here meanwhile. With more to come after page 1, nextPage becomes 2; if page
      // 2 is the last, it stays 2.
      update((s) => ({
        items: [...s.items, ...page.list.map((a) => mergeReadState(a, s.readIds))],
        hasMore: page.hasMore,
        nextPage: page.hasMore ? s.nextPage + 1 : s.nextPage,
      }));
    } catch (error) {
      // Items and nextPage stay untouched, so a retry from the footer asks for the page that
      // failed.
      if (mounted.current) update(() => ({ error: failureMessage(error) }));
    } finally {
      // Runs after success and failure alike; a loading flag left on would block each later load.
      // The early return above passes here too, hence the second check of mounted.
      if (mounted.current) update(() => ({ loading: false }));
    }
  };

  // Marks an announcement read; it opens no other view, since the card already shows the full
  // text. A repository without the reading part, or a marking still under way, makes it do
  // nothing.
  const open = async (announcement: SystemAnnouncement) => {
    if (!isNotificationsReadRepository(repository) || current.current.openingId !== undefined) {
      return;
    }
    const { id } = announcement;
    update(() => ({ openingId: id }));
    try {
      await repository.markRead(id);
      if (!mounted.current) return;
      // Works on the state at the time of the answer, as a further page may have been appended
      // during the wait.
      update((s) => {
        // Copies the set before adding, because the old one belongs to the previous state.
        const readIds = new Set(s.readIds).add(id);
        const index = s.items.findIndex((a) => a.id === id);
        // The id is kept even when no item carries it, so a page loaded later shows that
        // announcement as read.
        if (index < 0) return { readIds };
        const items = [...s.items];
        items[index] = mergeReadState(items[index]!, readIds);
        return { readIds, items };
      });
    } catch (error) {
      // The card keeps its dot, and the error goes to the presenter; in state.error it would turn
      // the footer into a retry of the list.
      if (mounted.current) ErrorPresenter.show(ui, error);
    } finally {
      // Frees the cards for the next tap, whether the marking worked or failed.
      if (mounted.current) update(() => ({ openingId: undefined }));
    }
  };

  useEffect(() => {
    // Set here and not as the ref's first value, so that a cleanup followed by a second run of the
    // effect, as in React's strict mode, turns it on again. The loading guard then lets the first
    // request go on alone.
    mounted.current = true;
    void load(true);
    return () => {
      mounted.current = false;
    };
    // Once per page: there is no reload on return and no pull to refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The full-page spinner, error and empty view appear only while there are no items. Once a page
  // is shown, loading and errors move to the list's footer, so a failed further page doesn't take
  // away what the user is reading.
  let body;
  if (repository === undefined) {
    body = empty ? <EmptyNotifications /> : <NotificationList />;
  } else if (state.items.length === 0 && state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="notifications-loading" color={AppColors.brandRed} />
      </View>
    );
  } else if (state.items.length === 0 && state.error !== undefined) {
    body = <LoadError message={state.error} onRetry={() => void load(true)} />;
  } else if (state.items.length === 0) {
    body = <EmptyNotifications />;
  } else {
    body = (
      <NotificationList
        items={state.items}
        loading={state.loading}
        hasMore={state.hasMore}
        error={state.error}
        onLoadMore={() => void load(false)}
        onOpen={(a) => void open(a)}
        openingId={state.openingId}
      />
    );
  }

  // The title bar grows with the font setting: at scale 1 the sum is 40 and the minimum of 50
  // holds, at scale 2 it becomes 60.
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={[styles.titleBar, { minHeight: Math.max(50, 20 * fontScale + 20) }]}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          系统公告
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => AppRoutes.back(router, '/profile')}
          style={styles.back}
        >
          <AppArtwork source="assets/ui/profile/profile_history_back.png" width={24} height={24} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

interface NotificationListProps {
  /** Without items, four sample cards. */
  readonly items?: readonly SystemAnnouncement[];
  readonly loading?: boolean;
  readonly hasMore?: boolean;
  /**
   * Takes precedence over hasMore in the footer, which then offers the retry.
   */
  readonly error?: string;
  readonly onLoadMore?: () => void;
  readonly onOpen?: (announcement: SystemAnnouncement) => void;
  readonly openingId?: string;
}

/**
 * One row of the list; kind decides whether the card takes its texts from an announcement or from
 * the sample constants.
 */
type ListEntry =
  | { readonly kind: 'announcement'; readonly announcement: SystemAnnouncement }
  | { readonly kind: 'sample' };

function NotificationList(props: NotificationListProps) {
  const { items, loading = false, hasMore = false, error, onLoadMore, onOpen, openingId } = props;
  // Only undefined means samples; an empty array gives a list without cards.
  const entries: ListEntry[] =
    items === undefined
      ? Array.from({ length: SAMPLE_COUNT }, () => ({ kind: 'sample' }))
      : items.map((announcement) => ({ kind: 'announcement', announcement }));
  // Samples and a completely loaded list have no footer. Retry and load more call the same
  // onLoadMore; they differ only in label, since load repeats the failed page by itself.
  const footer =
    items === undefined || (!hasMore && error === undefined) ? null : (
      <View style={styles.footer}>
        {error !== undefined ? (
          <FooterButton label="重试加载" onPress={onLoadMore} />
        ) : (
          <FooterButton
            testID="notifications-load-more"
            label={loading ? '加载中…' : '加载更多'}
            onPress={loading ? undefined : onLoadMore}
          />
        )}
      </View>
    );
  // Keys are positions, which stay valid because pages are only added at the end. Data and
  // renderItem are new on each render, so the rows are redrawn when openingId changes and lose or
  // regain their onPress.
  return (
    <FlatList
      testID="notifications-list"
      data={entries}
      keyExtractor={(_entry, index) => String(index)}
      contentContainerStyle={styles.listContent}
      renderItem={({ item, index }) =>
        item.kind === 'sample' ? (
          <NotificationCard
            index={index}
            title={SAMPLE_TITLE}
            content={SAMPLE_TITLE.repeat(4)}
            time="08月10日 20:44"
            unread={false}
          />
        ) : (
          <NotificationCard
            index={index}
            title={item.announcement.title}
            content={item.announcement.content}
            time={formatAnnouncementTime(item.announcement.createdAt)}
            unread={!item.announcement.isRead}
            onPress={
              onOpen !== undefined && openingId === undefined
                ? () => onOpen(item.announcement)
                : undefined
            }
          />
        )
      }
      ListFooterComponent={footer}
    />
  );
}

/**
 * Draws one announcement. Without onPress the card has no button role, so screen readers don't
 * offer samples or locked cards as buttons.
 */
function NotificationCard(props: {
  readonly index: number;
  readonly title: string;
  readonly content: string;
  readonly time: string;
  readonly unread: boolean;
  readonly onPress?: () => void;
}) {
  return (
    <Pressable
      testID={`notification-${props.index}`}
      accessibilityRole={props.onPress === undefined ? undefined : 'button'}
      onPress={props.onPress}
      style={styles.card}
    >
      <Text style={[styles.cardTitle, props.unread ? styles.cardTitleBesideDot : null]}>
        {props.title}
      </Text>
      {props.unread ? (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="未读公告"
          style={styles.dot}
        />
      ) : null}
      <Text style={styles.cardContent}>{props.content}</Text>
      <Text style={styles.cardTime}>{props.time}</Text>
    </Pressable>
  );
}

/**
 * A missing onPress is what disables the button: the list passes undefined during a load, which
 * also greys the label.
 */
function FooterButton(props: {
  readonly label: string;
  readonly onPress?: () => void;
  readonly testID?: string;
}) {
  const enabled = props.onPress !== undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={props.onPress}
      style={styles.footerButton}
    >
      <Text style={[styles.footerLabel, enabled ? null : styles.footerLabelDisabled]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

function LoadError({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.centre}>
      <Text style={styles.errorText}>{message}</Text>
      <View style={styles.errorAction}>
        <AppButton label="重新加载" onPressed={onRetry} />
      </View>
    </View>
  );
}

function EmptyNotifications() {
  // Unknown until the first layout, when the smallest space of 16 is used. The height measured is
  // that of the scroll view and not of its content, so the new padding doesn't set off another
  // change.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <ScrollView
      testID="notifications-empty"
      onLayout={onLayout}
      contentContainerStyle={[
        styles.emptyContent,
        { paddingTop: height === undefined ? 16 : emptyTopSpace(height) },
      ]}
    >
      <AppArtwork source="assets/ui/common/empty.png" width={160} height={160} fit="contain" />
      <Text style={styles.emptyText}>暂无内容</Text>
    </ScrollView>
  );
}

/**
 * Shared by the dot and the title's right padding. The dot ends 20 from the card's right edge and
 * the title stops 32 from it, which leaves 12 between them.
 */
const DOT_SIZE = 8;

/**
 * The title's margin of 56 on both sides keeps it centred and clear of the back button, which
 * reaches from 4 to 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  titleBar: { justifyContent: 'center' },
  title: {
    ...appText({ size: 17, weight: 600, height: 24 / 17 }),
    textAlign: 'center',
    marginHorizontal: 56,
  },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 12 },
  card: { padding: 16, borderRadius: 12, backgroundColor: AppColors.surface },
  cardTitle: appText({ size: 16, weight: 600, height: 22 / 16 }),
  cardTitleBesideDot: { paddingRight: DOT_SIZE + 8 },
  dot: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: AppColors.brandRed,
  },
  cardContent: {
    ...appText({ size: 14, height: 22 / 14, color: AppColors.text }),
    marginTop: 8,
  },
  cardTime: {
    ...appText({ size: 12, height: 16 / 12, color: AppColors.secondaryText }),
    marginTop: 10,
  },
  footer: { alignItems: 'center', paddingVertical: 4 },
  footerButton: { minHeight: 40, paddingHorizontal: 16, justifyContent: 'center' },
  footerLabel: appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.brandRed }),
  footerLabelDisabled: { color: AppColors.secondaryText },
  errorText: { ...appText({ size: 14, height: 20 / 14 }), textAlign: 'center' },
  errorAction: { marginTop: 16, minWidth: 160 },
  emptyContent: { alignItems: 'center' },
  emptyText: {
    ...appText({ size: 14, height: 24 / 14, color: AppColors.secondaryText }),
    textAlign: 'center',
  },
});
