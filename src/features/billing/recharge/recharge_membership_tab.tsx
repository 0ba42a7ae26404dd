/*
 * Draws the membership tab: the account header, a horizontal strip of plans, and the tips and
 * benefits of the selected plan. It keeps no state; the parent owns the plans, the selection, the
 * strip's ref and the handlers of its layout and scrolling. Pressing a card only reports its
 * index, and the parent's new `selected` then changes the highlighted card, the tips and the
 * benefits together. Plan objects are handed whole to the functions of `recharge_readers`, so no
 * wire field is read here. `billing_assets` is imported for its side effects alone and has to stay
 * although nothing names it.
 */
import type { RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { MediaRepository } from '@/core/media/media_repository';
import type { WireObject } from '@/core/wire/wire_values';
import { AppColors, appText, argb, textFont } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppImage } from '@/shared/ui/app_image';
import { GradientText } from '../components/gradient_text';
import '../components/billing_assets';
import { benefitCountOf, benefitsOf, tipsOf, vipCardOf, type Benefit } from './recharge_readers';
import { VipPlanCard } from './vip_plan_card';

/**
 * Serves three cases: no picture or no repository to load it, a picture still loading, and one
 * that failed. Its size and radius match those given to `AppImage`, so the header does not shift
 * when one replaces the other.
 */
const DefaultAvatar = () => (
  <AppArtwork source="assets/ui/billing/avatar.png" width={56} height={56} radius={28} />
);

const GOLD = argb(0xfff3c77a);
const ORANGE = argb(0xffff8a1f);

/** What the strip shows while it has no plan: a line, or a button that loads again. */
export type PlanStripNotice =
  { readonly kind: 'loading' } | { readonly kind: 'retry'; readonly text: string };

export interface MembershipTabProps {
  readonly name: string;
  /** The user's own picture; the placeholder without one. */
  readonly avatarUrl: string | undefined;
  readonly statusLabel: string;
  /**
   * Decides the VIP badge and the red status colour. The wording arrives separately in
   * `statusLabel`, so the parent has to keep the two in step.
   */
  readonly active: boolean;
  readonly plans: readonly WireObject[];
  /**
   * An index into `plans` that may lie past its end, as it does while the list is empty; then no
   * card is highlighted and no benefits are drawn.
   */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** Shown while `plans` is empty. */
  readonly notice: PlanStripNotice;
  readonly onRetry: () => void;
  /**
   * Without it no picture is loaded: the avatar falls back to the placeholder and the benefit
   * icons leave their boxes empty.
   */
  readonly mediaRepository: MediaRepository | undefined;
  /**
   * Attached only while there are plans, because the notice takes the place of the ScrollView.
   * Until then `current` stays null, so a caller that scrolls has to allow for that.
   */
  readonly strip: RefObject<ScrollView | null>;
  /**
   * Reports the visible part of the strip, whereas `onStripContentSize` gets the full width of the
   * cards with their gaps and padding. Neither fires while the notice is shown.
   */
  readonly onStripLayout: (event: LayoutChangeEvent) => void;
  readonly onStripContentSize: (width: number) => void;
  /**
   * The throttle of 16 set below asks for an event about every 16 ms, roughly one per frame at 60
   * Hz, so the handler should stay cheap.
   */
  readonly onStripScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export function MembershipTab({
  name,
  avatarUrl,
  statusLabel,
  active,
  plans,
  selected,
  onSelect,
  notice,
  onRetry,
  mediaRepository,
  strip,
  onStripLayout,
  onStripContentSize,
  onStripScroll,
}: MembershipTabProps) {
  // Undefined when `selected` is past the list, the empty list included. `tipsOf` is called with
  // it even so, while `Benefits` needs a real plan and is left out.
  const plan = plans[selected];
  return (
    <View>
      <View style={styles.header}>
        {avatarUrl !== undefined && mediaRepository !== undefined ? (
          <AppImage
            uri={avatarUrl}
            mediaRepository={mediaRepository}
            width={56}
            height={56}
            fit="cover"
            radius={28}
            placeholder={<DefaultAvatar />}
            errorView={<DefaultAvatar />}
          />
        ) : (
          <DefaultAvatar />
        )}
        <View style={styles.identity}>
          <View style={styles.nameRow}>
            <Text numberOfLines={1} style={styles.name}>
              {name}
            </Text>
            {active ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>VIP</Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.status, active ? styles.statusActive : null]}>{statusLabel}</Text>
        </View>
      </View>
      <View style={styles.strip}>
        {plans.length === 0 ? (
          <View style={styles.stripNotice}>
            {notice.kind === 'loading' ? (
              <Text style={styles.muted}>正在加载会员套餐…</Text>
            ) : (
              <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
                <Text style={styles.retryText}>{notice.text}</Text>
              </Pressable>
            )}
          </View>
        ) : (
          <ScrollView
            ref={strip}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.stripContent}
            onLayout={onStripLayout}
            onContentSizeChange={(width) => onStripContentSize(width)}
            onScroll={onStripScroll}
            scrollEventThrottle={16}
          >
            {plans.map((entry, index) => (
              <VipPlanCard
                key={index}
                card={vipCardOf(entry, index)}
                index={index}
                selected={index === selected}
                onSelect={() => onSelect(index)}
                mediaRepository={mediaRepository}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <Tips lines={tipsOf(plan)} />
      {plan === undefined ? null : <Benefits plan={plan} mediaRepository={mediaRepository} />}
    </View>
  );
}

/**
 * The numbers are added here, counting from 1, so the lines have to come without their own:
 * "自支付成功起生效" at index 0 reads "1、自支付成功起生效". An empty list draws nothing.
 */
function Tips({ lines }: { readonly lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.tips}>
      {lines.map((line, index) => (
        <Text key={index} style={styles.tip}>{`${index + 1}、${line}`}</Text>
      ))}
    </View>
  );
}

function Benefits({
  plan,
  mediaRepository,
}: {
  readonly plan: WireObject;
  readonly mediaRepository: MediaRepository | undefined;
}) {
  const benefits = benefitsOf(plan);
  // Leaves out the heading along with the tiles, so it never stands over an empty grid.
  if (benefits.length === 0) return null;
  // `benefitCountOf` settles the number, given the plan and the length of the list, so it is not
  // simply a count of the tiles below. The same string is drawn and used as the label, which keeps
  // the two alike.
  const heading = `尊享${benefitCountOf(plan, benefits.length)}项会员权益`;
  return (
    <View style={styles.benefits}>
      <View style={styles.divider}>
        <View style={styles.rule} />
        <GradientText
          runs={[{ text: heading, fontSize: 16 }]}
          colors={[ORANGE, AppColors.brandRed]}
          direction="right"
          font={textFont(700)}
          label={heading}
        />
        <View style={styles.rule} />
      </View>
      <View style={styles.tiles}>
        {benefits.map((benefit, index) => (
          <BenefitTile key={index} benefit={benefit} mediaRepository={mediaRepository} />
        ))}
      </View>
    </View>
  );
}

/**
 * The icon's box is 32 by 32 whether the icon is absent, loading, failed or shown, so the texts
 * line up across tiles. A subtitle that is undefined or empty is left out, as an empty Text would
 * still take up a line.
 */
function BenefitTile({
  benefit,
  mediaRepository,
}: {
  readonly benefit: Benefit;
  readonly mediaRepository: MediaRepository | undefined;
}) {
  return (
    <View style={styles.tile}>
      <View style={styles.icon}>
        {benefit.icon !== undefined && mediaRepository !== undefined ? (
          <AppImage
            uri={benefit.icon}
            mediaRepository={mediaRepository}
            width={32}
            height={32}
            fit="contain"
            placeholder={<View />}
            errorView={<View />}
          />
        ) : null}
      </View>
      <View style={styles.tileText}>
        <Text numberOfLines={1} style={styles.tileTitle}>
          {benefit.description}
        </Text>
        {benefit.subtitle === undefined || benefit.subtitle === '' ? null : (
          <Text numberOfLines={1} style={styles.tileSubtitle}>
            {benefit.subtitle}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The strip has a fixed height, so the notice and the cards fill the same space and nothing below
 * jumps when the plans arrive. The benefit tiles start at 45% of the width and grow: two fit in a
 * row with their gap, a third would need 135% and wraps. With three tiles, the last one therefore
 * grows over the whole second row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  identity: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...appText({ size: 17, weight: 600, height: 1.4 }), flexShrink: 1 },
  badge: { borderRadius: 4, paddingHorizontal: 5, backgroundColor: GOLD },
  badgeText: appText({ size: 10, weight: 700, height: 1.5, color: argb(0xff3a2a10) }),
  status: appText({ size: 12, height: 1.6, color: AppColors.secondaryText }),
  statusActive: { color: AppColors.brandRed },
  strip: { height: 205 },
  stripNotice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: appText({ size: 13, height: 1.5, color: AppColors.secondaryText }),
  retry: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  retryText: appText({ size: 13, weight: 500, height: 1.5, color: AppColors.brandRed }),
  stripContent: { paddingHorizontal: 16, gap: 16, alignItems: 'flex-start', paddingTop: 4 },
  tips: { paddingHorizontal: 32, gap: 2 },
  tip: appText({ size: 11, height: 1.6, color: AppColors.secondaryText }),
  benefits: { marginTop: 16, paddingHorizontal: 16, paddingBottom: 16 },
  divider: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  rule: { width: 28, height: 1.5, backgroundColor: ORANGE },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  tile: {
    flexBasis: '45%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: argb(0xff221f1b),
  },
  icon: { width: 32, height: 32 },
  tileText: { flex: 1 },
  tileTitle: appText({ size: 13, weight: 500, height: 1.5 }),
  tileSubtitle: appText({ size: 11, height: 1.5, color: AppColors.secondaryText }),
});
