/*
 * Turns a comment into something drawable in two steps: a server item and the caller's current
 * state are first reduced to a plain face object, and the row component then draws from that face
 * alone. Sample rows can thus share the drawing code without passing through the server mapping.
 * Rows keep no state of their own; presses and layout events go straight back to the caller. The
 * reply-group button shares the reply indent, so it lines up with the rows it controls.
 */
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useMediaRepository } from '@/app/runtime_hooks';
import { parseHttpUrl, trimWire, wireText } from '@/core/wire/wire_values';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppImage } from '@/shared/ui/app_image';
import { BrandImagePlaceholder } from '@/shared/ui/brand_placeholders';
import { PlaybackArtwork } from '../artwork/playback_artwork';
import type { CommentItem } from '../data/comment_api';
import { commentFlag, formatCommentCount } from './comment_values';

/**
 * Replaces the nickname on official comments, both in the row and wherever `commentName` supplies
 * the name being answered.
 */
export const OFFICIAL_NAME = '澄屿短剧';
export const OFFICIAL_AVATAR = 'f2e76.png';
/**
 * A full asset path for `AppArtwork`, unlike `OFFICIAL_AVATAR`, which is a name for
 * `PlaybackArtwork`. The two constants are not interchangeable.
 */
const DEFAULT_AVATAR = 'assets/ui/profile/profile_avatar.png';
/**
 * Also part of `REPLY_INDENT`: 16 + 32 + 10 = 58. The 16 and 10 repeat the row's horizontal
 * padding and the body's left margin in the styles below, so a change to either must be made in
 * both places.
 */
const AVATAR = 32;
/** Replies stand under their root's text, past its avatar. */
export const REPLY_INDENT = 16 + AVATAR + 10;

/** How one row is drawn, live or sample alike. */
export interface CommentRowFace {
  /** A playback picture, a network address, or none for the default avatar. */
  readonly avatar: { readonly kind: 'artwork' | 'network'; readonly source: string } | undefined;
  readonly name: string;
  /**
   * Controls the badge beside the name and nothing else; the brand name and picture must already
   * be in `name` and `avatar`.
   */
  readonly official: boolean;
  readonly pinned: boolean;
  readonly content: string;
  /** Sample rows show at most four lines. */
  readonly maxLines?: number;
  readonly time: string;
  readonly liked: boolean;
  /**
   * Already formatted for display, and also read out in the like button's accessibility label.
   */
  readonly likeText: string;
  /**
   * Becomes the like button's test id, for example `comment-like-1` for a live row and
   * `comment-like-sample-0` for a sample one.
   */
  readonly likeId: string;
  readonly likeEnabled: boolean;
  readonly replyEnabled: boolean;
}

/** The name a comment is answered by: the brand for an official one. */
export function commentName(item: CommentItem): string {
  // Checked before the nickname, so whatever nickname the server sends with an official comment is
  // ignored.
  if (commentFlag(item.is_official)) return OFFICIAL_NAME;
  // A nickname that is not usable text becomes an empty string here, so missing and blank names
  // both end as 匿名.
  const name = trimWire(wireText(item.nickname) ?? '');
  return name === '' ? '匿名' : name;
}

/** The face of a server comment map. */
export function liveFace(
  item: CommentItem,
  state: {
    /**
     * Id, like state and count come from the caller instead of `item`, because a like's answer
     * changes them after the item was loaded.
     */
    readonly id: number;
    readonly liked: boolean;
    readonly count: number;
    readonly likeEnabled: boolean;
    readonly time: string;
  },
): CommentRowFace {
  const official = commentFlag(item.is_official);
  const avatar = wireText(item.avatar);
  // Text that does not parse as an HTTP address counts as no avatar, so the row falls back to the
  // default picture instead of trying to load it.
  const network = avatar !== undefined && parseHttpUrl(avatar) !== undefined;
  return {
    avatar: official
      ? { kind: 'artwork', source: OFFICIAL_AVATAR }
      : network
        ? { kind: 'network', source: avatar }
        : undefined,
    name: commentName(item),
    official,
    pinned: commentFlag(item.is_pinned),
    content: wireText(item.content) ?? '',
    time: state.time,
    liked: state.liked,
    likeText: formatCommentCount(state.count),
    likeId: `comment-like-${state.id}`,
    likeEnabled: state.likeEnabled,
    replyEnabled: state.id > 0,
  };
}

/**
 * Draws a face as given and decides nothing about its content. The two enabled flags block their
 * presses, so `onLike` and `onReply` need no check of their own for a disabled button.
 */
export function CommentRow({
  face,
  indented = false,
  onLike,
  onReply,
  onLayout,
  testID,
}: {
  readonly testID?: string;
  readonly face: CommentRowFace;
  readonly indented?: boolean;
  readonly onLike: () => void;
  readonly onReply: () => void;
  /**
   * Reports the row's position and height to the list's owner, which can work out from them which
   * rows are on screen.
   */
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View
      testID={testID}
      style={[styles.row, indented ? styles.indented : null]}
      onLayout={onLayout}
    >
      <Avatar avatar={face.avatar} />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {face.name}
          </Text>
          {face.official ? <PlaybackArtwork name="1e792.svg" size={14} /> : null}
          {face.pinned ? (
            <View style={styles.pinned}>
              <PlaybackArtwork name="da7e6.svg" size={10} color={AppColors.white} />
              <Text style={styles.pinnedText}>已置顶</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.content} numberOfLines={face.maxLines}>
          {face.content}
        </Text>
        <View style={styles.meta}>
          <Text style={styles.time}>{face.time}</Text>
          <Pressable
            accessibilityRole="button"
            disabled={!face.replyEnabled}
            onPress={onReply}
            hitSlop={6}
          >
            <Text style={styles.replyLink}>回复</Text>
          </Pressable>
          <View style={styles.spacer} />
          <Pressable
            testID={face.likeId}
            accessibilityRole="button"
            accessibilityLabel={`点赞 ${face.likeText}`}
            accessibilityState={{ selected: face.liked, disabled: !face.likeEnabled }}
            disabled={!face.likeEnabled}
            onPress={onLike}
            hitSlop={6}
            style={styles.like}
          >
            <PlaybackArtwork
              name="a3d2b.svg"
              size={16}
              {...(face.liked ? { color: AppColors.brandRed } : {})}
            />
            <Text style={[styles.likeCount, face.liked ? styles.likedCount : null]}>
              {face.likeText}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The missing avatar is handled first, which lets the later branches read `kind`; what remains
 * after `artwork` must be a network address.
 */
function Avatar({ avatar }: { readonly avatar: CommentRowFace['avatar'] }) {
  return (
    <View style={styles.avatar}>
      {avatar === undefined ? (
        <AppArtwork source={DEFAULT_AVATAR} width={AVATAR} height={AVATAR} fit="cover" />
      ) : avatar.kind === 'artwork' ? (
        <PlaybackArtwork name={avatar.source} size={AVATAR} />
      ) : (
        <NetworkAvatar uri={avatar.source} />
      )}
    </View>
  );
}

/**
 * Kept apart from `Avatar` so that the media repository hook runs just for rows with a network
 * picture; a hook may not be called inside one of `Avatar`'s branches.
 */
function NetworkAvatar({ uri }: { readonly uri: string }) {
  const media = useMediaRepository();
  return (
    <AppImage
      uri={uri}
      mediaRepository={media}
      width={AVATAR}
      height={AVATAR}
      fit="cover"
      radius={AVATAR / 2}
      placeholder={<BrandImagePlaceholder />}
    />
  );
}

/** A text button of a reply group, with its chevron. */
export function ReplyGroupButton({
  text,
  icon,
  enabled = true,
  onPress,
}: {
  readonly text: string;
  readonly icon?: '8efd0.svg' | '0a655.svg';
  /**
   * False blocks the press and dims the button. Leaving out `onPress` blocks the press too, but
   * keeps full opacity.
   */
  readonly enabled?: boolean;
  readonly onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled || onPress === undefined}
      onPress={onPress}
      style={[styles.groupButton, enabled ? null : styles.disabled]}
    >
      <Text style={styles.groupText}>{text}</Text>
      {icon === undefined ? null : <PlaybackArtwork name={icon} size={12} />}
    </Pressable>
  );
}

/**
 * Must stand above `styles`, which reads it while the module loads.
 */
const MUTED = AppColors.secondaryText;

/**
 * Text heights are written as line height over font size, such as 18 / 13 for size 13. On an
 * indented row `paddingLeft` 58 takes over from the row's horizontal 16 on that side, and vertical
 * padding drops from 10 to 6.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  indented: { paddingLeft: REPLY_INDENT, paddingVertical: 6 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  body: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...appText({ size: 13, height: 18 / 13, color: MUTED }), flexShrink: 1 },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 4,
    height: 16,
    borderRadius: 3,
    backgroundColor: AppColors.brandRed,
  },
  pinnedText: appText({ size: 10, height: 14 / 10, color: AppColors.white }),
  content: { ...appText({ size: 14, height: 20 / 14 }), marginTop: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  time: appText({ size: 12, height: 17 / 12, color: MUTED }),
  replyLink: appText({ size: 12, weight: 500, height: 17 / 12, color: argb(0xffc9c4ba) }),
  spacer: { flex: 1 },
  like: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  likeCount: appText({ size: 12, height: 17 / 12, color: MUTED }),
  likedCount: { color: AppColors.brandRed },
  groupButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingLeft: REPLY_INDENT,
    paddingVertical: 6,
  },
  groupText: appText({ size: 12, weight: 500, height: 17 / 12, color: MUTED }),
  disabled: { opacity: 0.5 },
});
