// The "我的" tab as drawn: title bar, identity row, the two cards, the library
// entries, the history preview and the links. Every figure and action comes
// from the caller, so the live page and the design samples draw alike.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMediaRepository } from '@/app/runtime_hooks';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppImage } from '@/shared/ui/app_image';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { DramaPoster } from '@/shared/widgets/drama_poster';
import { useProfileHistoryAccess } from '../hooks';
import { ProfileArt } from './profile_assets';
import { accessBadgeOf } from './profile_library_items';

/** 101:143, the posters of the history preview. */
export const HISTORY_PREVIEW_ASPECT = 101 / 143;
/**
 * The default artwork, the two image variants and the avatar frame share this side, in points. The
 * frame's corner radius is half of it, 32, which makes the square a circle.
 */
const AVATAR_SIZE = 64;

/**
 * The kind decides which component and image source Avatar uses. A new kind needs its own case
 * there, because the switch sends whatever it does not name to the default artwork.
 */
export type ProfileAvatar =
  | { readonly kind: 'network'; readonly uri: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'default' };

/** The following entry's badge: a count pill, the design's own artwork, or none. */
export type FollowingBadge = number | 'artwork' | undefined;

/**
 * Ready-to-draw values: the components below print the strings unchanged, so formatting and the
 * choice between signed-in and signed-out wording belong to the caller.
 */
export interface ProfileContentModel {
  readonly nickname: string;
  readonly idLine: string;
  readonly avatar: ProfileAvatar;
  /** "编辑个人信息", or "登录后编辑个人信息" without an account to edit. */
  readonly avatarLabel: string;
  /**
   * Changes the button's text and nothing else. Both wordings call the same onAction, so the
   * caller has to decide there whether to sign in or out.
   */
  readonly actionLabel: '退出登录' | '登录';
  /**
   * Spoken by screen readers in place of the card's own texts; the visible title and caption are
   * fixed in MembershipCard. The coin label works the same way in CoinCard.
   */
  readonly membershipLabel: string;
  readonly coinLabel: string;
  /**
   * A count of 0 or less draws nothing, just like undefined.
   */
  readonly followingBadge: FollowingBadge;
  /** At most three; none shows the way to the theater. */
  readonly history: readonly DramaPresentation[];
  /** Cards without an access label look it up from the drama's detail. */
  readonly lookUpAccess: boolean;
  /**
   * Drawn right after the label of the notice link. The caller supplies the finished element, and
   * null or undefined leaves the row without a badge.
   */
  readonly unreadBadge: ReactNode;
}

/**
 * Callbacks take no argument except onHistoryCard, so the caller needs its own state to know the
 * context, for instance which of the two labels onAction was pressed under.
 */
export interface ProfileContentActions {
  readonly onSettings: () => void;
  readonly onAvatar: () => void;
  readonly onAction: () => void;
  readonly onMembership: () => void;
  readonly onCoins: () => void;
  readonly onLikes: () => void;
  readonly onFavorites: () => void;
  readonly onFollowing: () => void;
  readonly onPurchases: () => void;
  readonly onHistory: () => void;
  /**
   * Receives the object out of model.history itself. An access badge looked up for the drawing is
   * not on it, since HistoryCardView puts that badge on a copy.
   */
  readonly onHistoryCard: (card: DramaPresentation) => void;
  /**
   * Reached from the button that replaces the posters while the history is empty.
   */
  readonly onTheater: () => void;
  readonly onNotices: () => void;
  readonly onInvite: () => void;
  readonly onFeedback: () => void;
}

export interface ProfileContentProps {
  readonly model: ProfileContentModel;
  readonly actions: ProfileContentActions;
}

/** The profile below the status bar; the caller provides the scroll view and backdrop. */
export function ProfileContent({ model, actions }: ProfileContentProps) {
  // Top to bottom this is the drawing order. The outer view adds 16 points of padding at both
  // sides, so at a screen width of 375 the sections are 343 wide.
  return (
    <View style={styles.content}>
      <TitleBar onSettings={actions.onSettings} />
      <IdentityRow model={model} actions={actions} />
      <View style={styles.cards}>
        <MembershipCard label={model.membershipLabel} onPress={actions.onMembership} />
        <CoinCard label={model.coinLabel} onPress={actions.onCoins} />
      </View>
      <LibraryEntries badge={model.followingBadge} actions={actions} />
      <HistoryPanel model={model} actions={actions} />
      <View style={styles.panel}>
        <LinkRow
          icon={ProfileArt.notice}
          label="系统公告"
          badge={model.unreadBadge}
          onPress={actions.onNotices}
        />
        <LinkRow icon={ProfileArt.invite} label="邀请好友" onPress={actions.onInvite} />
        <LinkRow icon={ProfileArt.feedback} label="意见反馈" onPress={actions.onFeedback} />
      </View>
    </View>
  );
}

/** The brand picture across the top of the tab, behind the content. */
export function ProfileBackdrop() {
  // The absolute box takes no room in the layout, and ignoring pointer events lets touches reach
  // whatever lies beneath it. The ratio 375 / 300 is 1.25, so a width of 400 goes with a height of
  // 320.
  return (
    <View pointerEvents="none" style={styles.backdrop}>
      <AppArtwork source={ProfileArt.background} width="100%" aspectRatio={375 / 300} fit="cover" />
    </View>
  );
}

/**
 * The settings button is 44 by 44 points around a 24-point icon, which gives the finger more room.
 * The icon sits at the button's right end, so it still lines up with the edge of the content
 * below.
 */
function TitleBar({ onSettings }: { readonly onSettings: () => void }) {
  return (
    <View style={styles.titleBar}>
      <AppArtwork source={ProfileArt.logo} width={104} height={28} semanticLabel="澄屿短剧" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="设置"
        onPress={onSettings}
        style={styles.settings}
      >
        <AppArtwork source={ProfileArt.settings} width={24} height={24} />
      </Pressable>
    </View>
  );
}

/**
 * The names column takes the width the avatar and the button leave over. Together with the
 * one-line limit this cuts a long nickname short instead of pushing the button off the row.
 */
function IdentityRow({ model, actions }: ProfileContentProps) {
  return (
    <View style={styles.identity}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={model.avatarLabel}
        onPress={actions.onAvatar}
        style={styles.avatar}
      >
        <Avatar avatar={model.avatar} />
      </Pressable>
      <View style={styles.names}>
        <Text numberOfLines={1} style={styles.nickname}>
          {model.nickname}
        </Text>
        <Text numberOfLines={1} style={styles.idLine}>
          {model.idLine}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={actions.onAction} style={styles.action}>
        <Text style={styles.actionLabel}>{model.actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One element made when the module loads and used in three places: as the default avatar, as the
 * error view for picked bytes and as the placeholder of a network picture. React elements are
 * immutable descriptions, so sharing one is fine.
 */
const DEFAULT_AVATAR = (
  <AppArtwork source={ProfileArt.avatar} width={AVATAR_SIZE} height={AVATAR_SIZE} fit="cover" />
);

/** Bytes picked in the workbench: drawn as they are, the default avatar when they do not decode. */
function bytesSource(bytes: Uint8Array): MediaImageSource {
  // Adapts bytes already in memory to the interface AppImage loads through. Peek answers at once
  // and load resolves to the same array, uncopied; there is no cache behind them, so evict has
  // nothing to drop.
  return { peek: () => bytes, load: () => Promise.resolve(bytes), evict: () => undefined };
}

/**
 * Picks the drawing by kind. The network case is a component of its own because it calls a hook,
 * and hooks may not be called in just some branches of a component.
 */
function Avatar({ avatar }: { readonly avatar: ProfileAvatar }) {
  switch (avatar.kind) {
    case 'network':
      return <NetworkAvatar uri={avatar.uri} />;
    case 'bytes':
      // The uri is a fixed name and not an address: bytesSource answers any uri with the bytes it
      // was given.
      return (
        <AppImage
          uri="profile-preview-avatar"
          mediaRepository={bytesSource(avatar.bytes)}
          size={AVATAR_SIZE}
          fit="cover"
          errorView={DEFAULT_AVATAR}
        />
      );
    default:
      return DEFAULT_AVATAR;
  }
}

// The media repository is read only where a network picture is shown.
function NetworkAvatar({ uri }: { readonly uri: string }) {
  const media = useMediaRepository();
  return (
    <AppImage
      uri={uri}
      mediaRepository={media}
      size={AVATAR_SIZE}
      fit="cover"
      placeholder={DEFAULT_AVATAR}
    />
  );
}

/**
 * Shares the card style with CoinCard: both have a flex of 1 and so split the row evenly. At a
 * screen width of 375 that is 375 - 32 - 11 = 332 points, 166 for each card.
 */
function MembershipCard({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.card, styles.membershipCard]}
    >
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>会员中心</Text>
        <Text style={styles.cardCaption}>畅看会员好剧</Text>
      </View>
      <AppArtwork source={ProfileArt.membershipGem} width={44} height={44} />
    </Pressable>
  );
}

/**
 * The const assertion keeps this a tuple of two colours. Without it the type would be an array of
 * unknown length, which says nothing about there being at least two stops.
 */
const COIN_CARD_COLORS = [argb(0xff6d4aff), argb(0xffa45cf6)] as const;

function CoinCard({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  // The gradient has to stay the first child: later siblings are painted over it, so moving it
  // down would cover the texts and the coins. The card's hidden overflow clips it to the rounded
  // corners.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.card}
    >
      <LinearGradient
        colors={COIN_CARD_COLORS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>金币充值</Text>
        <Text style={styles.cardCaption}>解锁更多剧集</Text>
      </View>
      <AppArtwork source={ProfileArt.coinStack} width={44} height={44} />
    </Pressable>
  );
}

function LibraryEntries({
  badge,
  actions,
}: {
  readonly badge: FollowingBadge;
  readonly actions: ProfileContentActions;
}) {
  // The entries style follows the panel style, so its vertical padding of 16 replaces the panel's
  // 14 while the horizontal 14 stays. The badge element is passed even without a badge to show;
  // FollowingBadgeView then renders null.
  return (
    <View style={[styles.panel, styles.entries]}>
      <Entry icon={ProfileArt.like} label="点赞" onPress={actions.onLikes} />
      <Entry icon={ProfileArt.favorite} label="收藏" onPress={actions.onFavorites} />
      <Entry
        icon={ProfileArt.following}
        label="追剧"
        onPress={actions.onFollowing}
        badge={<FollowingBadgeView badge={badge} />}
      />
      <Entry icon={ProfileArt.purchase} label="购买" onPress={actions.onPurchases} />
    </View>
  );
}

/** An icon with its label, and a badge where the entry has one. */
interface EntryProps {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Entry puts this inside the 32-point icon box and LinkRow puts it in the row after the label. A
   * badge for an Entry must therefore position itself absolutely, or it would take part in the
   * icon's layout.
   */
  readonly badge?: ReactNode;
}

/**
 * The badge is a child of the icon box, so its offsets count from the icon. A bottom of 26 in a
 * box 32 high places the badge's lower edge 6 points below the icon's top.
 */
function Entry(props: EntryProps) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.entry}>
      <View style={styles.entryIcon}>
        <AppArtwork source={props.icon} width={32} height={32} />
        {props.badge}
      </View>
      <Text style={styles.entryLabel}>{props.label}</Text>
    </Pressable>
  );
}

function FollowingBadgeView({ badge }: { readonly badge: FollowingBadge }) {
  // Testing the artwork case first also narrows the type, leaving a number or undefined for the
  // comparison below.
  if (badge === 'artwork') {
    return (
      <View style={styles.badgeSpot}>
        <AppArtwork source={ProfileArt.followingBadge} width={44} height={20} />
      </View>
    );
  }
  // Zero and negative counts are treated as no badge. A count of 3 goes on to read "更新3"; there is
  // no upper limit, the pill simply grows with the digits.
  if (badge === undefined || badge <= 0) return null;
  // The stack centres the tail under the pill however wide the count makes it. Pill and tail are
  // 16 + 4 = 20 points high, the same as the artwork variant.
  return (
    <View style={styles.badgeRoom}>
      <View testID="profile-following-badge" style={styles.badgeStack}>
        <View style={styles.badgePill}>
          <Text style={styles.badgeText}>{`更新${badge}`}</Text>
        </View>
        <AppArtwork source={ProfileArt.followingBadgeTail} width={8} height={4} />
      </View>
    </View>
  );
}

/**
 * The header leads to the full history whether or not there are posters to preview; just the part
 * below it switches between the empty hint and the row of cards.
 */
function HistoryPanel({ model, actions }: ProfileContentProps) {
  return (
    <View style={styles.panel}>
      <Pressable accessibilityRole="button" onPress={actions.onHistory} style={styles.panelHeader}>
        <Text style={styles.panelTitle}>观看历史</Text>
        <AppArtwork
          source={ProfileArt.chevron}
          width={16}
          height={16}
          color={AppColors.secondaryText}
        />
      </Pressable>
      {model.history.length === 0 ? (
        <View style={styles.emptyHistory}>
          <Text style={styles.emptyHistoryText}>暂无观看历史，前往剧场观看</Text>
          <Pressable accessibilityRole="button" onPress={actions.onTheater} style={styles.goButton}>
            <Text style={styles.goLabel}>立即前往</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.historyRow}>
          {[0, 1, 2].map((slot) => {
            // The row has three slots whatever the length of the history. With two cards the third
            // slot stays as an empty box, so the posters keep a third of the row instead of
            // stretching; a fourth card would not be drawn.
            const card = model.history[slot];
            // The key is the slot and not the drama, so when the history shifts a slot stays
            // mounted and receives another card through its props.
            return (
              <View key={slot} testID="profile-history-slot" style={styles.historySlot}>
                {card === undefined ? null : (
                  <HistoryCard
                    card={card}
                    lookUpAccess={model.lookUpAccess}
                    onPress={() => actions.onHistoryCard(card)}
                  />
                )}
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

interface HistoryCardProps {
  readonly card: DramaPresentation;
  /**
   * Matters just for a card without a badge; one that already has a badge is drawn as it is.
   */
  readonly lookUpAccess: boolean;
  readonly onPress: () => void;
}

/**
 * Two questions choose the variant: does the cover come from the network, and does the access
 * label have to be looked up? Each hook lives in its own component, so a card that needs neither
 * runs neither.
 */
function HistoryCard(props: HistoryCardProps) {
  if (props.card.coverUri !== undefined) return <NetworkHistoryCard {...props} />;
  // With lookUpAccess set, a card without a badge goes through LabelledHistoryCard, while one that
  // has the badge "free" goes straight to the view and starts no lookup.
  return props.lookUpAccess && props.card.badge === undefined ? (
    <LabelledHistoryCard {...props} />
  ) : (
    <HistoryCardView {...props} />
  );
}

function NetworkHistoryCard(props: HistoryCardProps) {
  const media = useMediaRepository();
  // The same choice as in HistoryCard, with the repository handed down so that the poster can load
  // its network cover. Keep both conditions alike.
  return props.lookUpAccess && props.card.badge === undefined ? (
    <LabelledHistoryCard {...props} media={media} />
  ) : (
    <HistoryCardView {...props} media={media} />
  );
}

/** A card whose drama came without an access label: the drama's detail tells it. */
function LabelledHistoryCard(props: HistoryCardProps & { readonly media?: MediaImageSource }) {
  const access = useProfileHistoryAccess(props.card.id);
  // While the lookup is loading or has failed the badge stays undefined, so the card appears
  // without a label first and gains one when the data arrives.
  const badge = access.status === 'data' ? accessBadgeOf(access.value) : undefined;
  return <HistoryCardView {...props} badge={badge} />;
}

function HistoryCardView({
  card,
  onPress,
  media,
  badge,
}: HistoryCardProps & {
  readonly media?: MediaImageSource;
  readonly badge?: DramaPresentation['badge'];
}) {
  // The badge goes on a new presentation, built from the card's own properties with the badge
  // placed last so that it wins. The card in the model is left unchanged; without a looked-up
  // badge it is used directly.
  const drama = badge === undefined ? card : new DramaPresentation({ ...card, badge });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`打开${card.title}`}
      onPress={onPress}
    >
      <DramaPoster drama={drama} aspectRatio={HISTORY_PREVIEW_ASPECT} mediaRepository={media} />
      <Text numberOfLines={1} style={styles.cardName}>
        {card.title}
      </Text>
      {card.subtitle === undefined ? null : (
        <Text numberOfLines={1} style={styles.cardProgress}>
          {card.subtitle}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The empty linkEnd view takes the free width, which keeps the badge next to the label and pushes
 * the chevron to the right edge.
 */
function LinkRow(props: EntryProps) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.link}>
      <AppArtwork source={props.icon} width={22} height={22} />
      <Text style={styles.linkLabel}>{props.label}</Text>
      {props.badge}
      <View style={styles.linkEnd} />
      <AppArtwork
        source={ProfileArt.chevron}
        width={16}
        height={16}
        color={AppColors.secondaryText}
      />
    </Pressable>
  );
}

const PANEL = argb(0xff1f1d19);

/**
 * Text heights are ratios of line height to font size: 28 / 20 is 1.4 for the nickname. A radius
 * of half the height gives round ends, as in the 30-point buttons with 15 and the 16-point badge
 * pill with 8.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  titleBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  settings: { width: 44, height: 44, alignItems: 'flex-end', justifyContent: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: argb(0x66f8f8f7),
  },
  names: { flex: 1, marginLeft: 12, marginRight: 12 },
  nickname: appText({ size: 20, weight: 600, height: 28 / 20 }),
  idLine: {
    ...appText({ size: 12, height: 18 / 12, color: AppColors.secondaryText }),
    marginTop: 4,
  },
  action: {
    height: 30,
    paddingHorizontal: 14,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: argb(0x99f8f8f7),
    justifyContent: 'center',
  },
  actionLabel: appText({ size: 13, weight: 500, height: 18 / 13 }),
  cards: { flexDirection: 'row', gap: 11, marginTop: 20 },
  card: {
    flex: 1,
    height: 72,
    borderRadius: 12,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 10,
  },
  membershipCard: { backgroundColor: AppColors.brandRed },
  cardTexts: { flex: 1 },
  cardTitle: appText({ size: 16, weight: 600, height: 22 / 16 }),
  cardCaption: {
    ...appText({ size: 11, height: 16 / 11, color: argb(0xccf8f8f7) }),
    marginTop: 2,
  },
  panel: { marginTop: 16, borderRadius: 12, backgroundColor: PANEL, padding: 14 },
  entries: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
  entry: { alignItems: 'center', minWidth: 56 },
  entryIcon: { width: 32, height: 32 },
  entryLabel: { ...appText({ size: 13, height: 18 / 13 }), marginTop: 8 },
  badgeSpot: { position: 'absolute', bottom: 26, left: 10, alignItems: 'center' },
  // An absolute box is only as wide as the 32-point icon, which would wrap the
  // count under "更新"; the room lets the pill take its own width, and lets taps
  // through to the neighbouring entry it overhangs.
  badgeRoom: {
    position: 'absolute',
    bottom: 26,
    left: 10,
    width: 96,
    alignItems: 'flex-start',
    pointerEvents: 'none',
  },
  badgeStack: { alignItems: 'center' },
  badgePill: {
    minWidth: 36,
    height: 16,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: argb(0xffff8a1f),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: appText({ size: 10, weight: 600, height: 14 / 10, color: AppColors.onPrimary }),
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panelTitle: appText({ size: 16, weight: 600, height: 22 / 16 }),
  historyRow: { flexDirection: 'row', gap: 10, marginTop: 12 },
  historySlot: { flex: 1 },
  cardName: { ...appText({ size: 13, weight: 500, height: 18 / 13 }), marginTop: 6 },
  cardProgress: {
    ...appText({ size: 11, height: 16 / 11, color: AppColors.secondaryText }),
    marginTop: 2,
  },
  emptyHistory: { alignItems: 'center', paddingVertical: 18 },
  emptyHistoryText: appText({ size: 13, height: 18 / 13, color: AppColors.secondaryText }),
  goButton: {
    marginTop: 12,
    height: 30,
    paddingHorizontal: 18,
    borderRadius: 15,
    backgroundColor: AppColors.brandRed,
    justifyContent: 'center',
  },
  goLabel: appText({ size: 13, weight: 500, height: 18 / 13, color: AppColors.onPrimary }),
  link: { flexDirection: 'row', alignItems: 'center', height: 48 },
  linkLabel: { ...appText({ size: 15, height: 21 / 15 }), marginLeft: 12, marginRight: 8 },
  linkEnd: { flex: 1 },
});
