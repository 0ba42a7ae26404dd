import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/shared/theme';
import { AppToast } from '@/shared/ui/app_toast';
import { useUiContext } from '@/shared/ui/ui_context';
import { PlaybackArtwork } from '../artwork/playback_artwork';

export interface HomeSideActionsProps {
  /** Count texts under the icons; none shows no text. */
  readonly collectLabel?: string;
  readonly likeLabel?: string;
  readonly commentLabel?: string;
  readonly shareLabel?: string;
  /** The host's state; none leaves it to the component's own flag. */
  readonly collected?: boolean;
  readonly liked?: boolean;
  /** None flips the component's own flag. */
  readonly onCollect?: () => void;
  readonly onLike?: () => void;
  readonly onComment?: () => void;
  /** None shows that the content has no link to share. */
  readonly onShare?: () => void;
  readonly onSpeed?: () => void;
}

export const SAMPLE_SHARE_TEXT = '当前为演示内容，暂未提供可分享的正式链接';

const ICON = 32;

/** Favourite, comment, like, share and speed, top to bottom, at the right of the video. */
export function HomeSideActions(props: HomeSideActionsProps) {
  const ui = useUiContext();
  const [localCollected, setLocalCollected] = useState(false);
  const [localLiked, setLocalLiked] = useState(false);
  const collected = props.collected ?? localCollected;
  const liked = props.liked ?? localLiked;
  return (
    <View style={styles.column}>
      <SideAction
        icon="89486.svg"
        activeIcon="favorite_on.svg"
        label={props.collectLabel}
        semanticLabel="收藏"
        active={collected}
        onPress={props.onCollect ?? (() => setLocalCollected((on) => !on))}
      />
      <SideAction
        icon="comment_icon.png"
        label={props.commentLabel}
        semanticLabel="评论"
        onPress={props.onComment}
      />
      <SideAction
        icon="like_icon.png"
        activeIcon="28316.svg"
        label={props.likeLabel}
        semanticLabel="喜欢"
        active={liked}
        onPress={props.onLike ?? (() => setLocalLiked((on) => !on))}
      />
      <SideAction
        icon="68ccd.svg"
        label={props.shareLabel}
        semanticLabel="分享"
        onPress={props.onShare ?? (() => AppToast.show(ui, SAMPLE_SHARE_TEXT))}
      />
      <SideAction icon="speed_icon.png" label="倍数" onPress={props.onSpeed} />
    </View>
  );
}

interface SideActionProps {
  readonly icon: string;
  /** Drawn in its own colours in place of `icon` while active. */
  readonly activeIcon?: string;
  readonly label: string | undefined;
  /** Announced for the button; the label unless given. */
  readonly semanticLabel?: string;
  readonly active?: boolean;
  readonly onPress: (() => void) | undefined;
}

function SideAction({
  icon,
  activeIcon,
  label,
  semanticLabel,
  active = false,
  onPress,
}: SideActionProps) {
  const ownColours = active && activeIcon !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={semanticLabel ?? label}
      accessibilityState={{ selected: active }}
      // The browser's accessibility tree reads only the ARIA form.
      aria-selected={active}
      onPress={onPress}
      style={styles.action}
    >
      {ownColours ? (
        <PlaybackArtwork name={activeIcon} size={ICON} />
      ) : (
        <PlaybackArtwork
          name={icon}
          size={ICON}
          color={active ? AppColors.brandRed : AppColors.white}
        />
      )}
      {label === undefined ? null : (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 18 },
  action: { alignItems: 'center', minWidth: 33 },
  label: {
    ...appText({ size: 12, height: 17 / 12, color: AppColors.white }),
    marginTop: 2,
    textAlign: 'center',
  },
});
