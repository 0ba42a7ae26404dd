import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../../shared/theme';
import { AppEmptyState } from '../../shared/widgets/app_empty_state';
import { PreviewChoiceChip } from './preview_choice_chip';
import { PreviewNote } from './preview_note';
import { usePreviewController, usePreviewState } from './hooks';
import { PreviewVariant, previewVariantLabel, previewVariants } from './preview_state';

/** One chip per demonstration state; choosing one, even the current one, selects it. */
export function PreviewStates() {
  const preview = usePreviewController();
  const { variant } = usePreviewState();
  return (
    <View style={styles.chips}>
      {previewVariants.map((each) => (
        <PreviewChoiceChip
          key={each}
          label={previewVariantLabel(each)}
          selected={each === variant}
          onSelected={() => preview.select(each)}
        />
      ))}
    </View>
  );
}

const VARIANT_NOTES: Partial<Record<PreviewVariant, string>> = Object.freeze({
  normal: '正常状态 · 当前使用固定演示数据',
  vip: 'VIP 权益展示示例 · 未查询真实权益',
  coins: '金币解锁展示示例 · 未发生扣款',
  success: '成功状态示例 · 不代表真实业务已完成',
});

/** What the current demonstration state looks like. */
export function VariantExample() {
  const preview = usePreviewController();
  const { variant } = usePreviewState();
  switch (variant) {
    case PreviewVariant.empty:
      return <AppEmptyState message="还没有收藏的短剧" />;
    case PreviewVariant.error:
      return (
        <AppEmptyState
          message="加载失败，请重试"
          onRetry={() => preview.select(PreviewVariant.normal)}
        />
      );
    case PreviewVariant.loading:
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={AppColors.brandRed} />
        </View>
      );
    default:
      return <PreviewNote text={VARIANT_NOTES[variant] ?? ''} />;
  }
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  loading: { padding: 24, alignItems: 'center', justifyContent: 'center' },
});
