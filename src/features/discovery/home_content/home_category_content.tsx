import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, appText } from '@/shared/theme';
import type { ContentOption } from '../domain/content_models';
import { SlotDramaCopy } from './slot_drama_copy';

export const ALL_THEMES_LABEL = '全部';

/** The category copy's text without a drama. */
export const CATEGORY_SAMPLE_DESCRIPTION =
  '第 8 集｜错付三年，和离断念。她走出深宅重一\n为她留一盏灯的人。最多显示两行最多…';

export interface HomeCategoryContentProps {
  readonly onOpenDetails?: () => void;
  readonly onChanged?: (label: string) => void;
  readonly drama?: DramaPresentation;
  /** The home category label currently chosen. */
  readonly selectedLabel?: string;
  /** The option value to highlight; wins over the labels. */
  readonly selectedValue?: string;
  readonly options: readonly ContentOption[];
  readonly statusText?: string;
  readonly loading: boolean;
  readonly onRetry?: () => void;
  readonly onOptionSelected?: (option: ContentOption) => void;
}

/**
 * The category tab's slot: a row of theme links, a status line while they
 * load or after they failed, and the copy of the drama on screen.
 */
export function HomeCategoryContent({
  onOpenDetails,
  onChanged,
  drama,
  selectedLabel,
  selectedValue,
  options,
  statusText,
  loading,
  onRetry,
  onOptionSelected,
}: HomeCategoryContentProps) {
  const [localLabel, setLocalLabel] = useState(ALL_THEMES_LABEL);

  const isSelected = (option: ContentOption) =>
    selectedValue !== undefined
      ? selectedValue === option.value
      : option.label === (selectedLabel ?? localLabel);
  const choose = (option: ContentOption) => {
    setLocalLabel(option.label);
    if (onOptionSelected !== undefined) onOptionSelected(option);
    else onChanged?.(option.label);
  };

  return (
    <View testID="home-category-overlay" style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.links}
        contentContainerStyle={styles.linkRow}
      >
        {options.map((option) => (
          <CategoryLink
            key={`${option.value}:${option.label}`}
            label={option.label}
            selected={isSelected(option)}
            onPress={() => choose(option)}
          />
        ))}
      </ScrollView>
      {statusText === undefined ? null : (
        <View style={styles.status}>
          <HomeThemeStatus text={statusText} loading={loading} onRetry={onRetry} />
        </View>
      )}
      <SlotDramaCopy
        key={drama?.id ?? null}
        slot="category"
        drama={drama}
        sample={CATEGORY_SAMPLE_DESCRIPTION}
        indent={0}
        showTitle={drama !== undefined}
        onOpenDetails={onOpenDetails}
      />
    </View>
  );
}

function CategoryLink({
  label,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      testID={`home-category-${label}`}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
    >
      <Text style={[styles.link, selected ? styles.linkSelected : null]}>{label}</Text>
    </Pressable>
  );
}

function HomeThemeStatus({
  text,
  loading,
  onRetry,
}: {
  readonly text: string;
  readonly loading: boolean;
  readonly onRetry?: () => void;
}) {
  return (
    <View testID="home-theme-status" style={styles.statusRow}>
      {loading ? (
        <ActivityIndicator size={12} color={AppColors.secondaryText} style={styles.spinner} />
      ) : null}
      <Text style={styles.statusText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      {onRetry === undefined ? null : (
        <Pressable
          testID="home-theme-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.retry}
        >
          <Text style={styles.retryLabel}>重试</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  links: { position: 'absolute', left: 20, top: 12, right: 12 },
  linkRow: { gap: 20 },
  link: appText({ size: 15, height: 1.3333333333333333, color: AppColors.secondaryText }),
  linkSelected: { color: AppColors.text },
  status: { position: 'absolute', left: 20, top: 36, right: 12 },
  statusRow: { height: 28, flexDirection: 'row', alignItems: 'center' },
  spinner: { width: 12, height: 12, marginRight: 8 },
  statusText: { ...appText({ size: 12, color: AppColors.secondaryText }), flex: 1 },
  retry: {
    marginLeft: 8,
    minWidth: 48,
    minHeight: 28,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: appText({ size: 12, weight: 500, color: AppColors.brandRed }),
});
