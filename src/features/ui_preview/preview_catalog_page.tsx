import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '../../app/navigation/app_router';
import { AppColors, appText } from '../../shared/theme';
import { AppArtwork } from '../../shared/ui/app_artwork';
import { AppButton } from '../../shared/widgets/app_button';
import { AppEmptyState } from '../../shared/widgets/app_empty_state';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppTopTabs } from '../../shared/widgets/app_top_tabs';
import { TextAction } from '../../shared/widgets/text_action';
import {
  PREVIEW_OWNER_FILTERS,
  catalogText,
  previewCatalogStatus,
  visibleCatalogEntries,
  type PreviewCatalogEntry,
  type PreviewOwnerFilter,
} from './preview_catalog';
import { usePreviewCatalog, usePreviewController, useReloadPreviewCatalog } from './hooks';
import { PreviewNote } from './preview_note';

/** The workbench list: every design board with its drawing and review state. */
export function PreviewCatalogPage() {
  const router = useAppRouter();
  const preview = usePreviewController();
  const [filter, setFilter] = useState<PreviewOwnerFilter>('全部');

  return (
    <AppScaffold
      title="UI 工作台"
      actions={[<TextAction key="reset" label="重置样例" onPress={() => preview.reset()} />]}
      body={
        <ScrollView contentContainerStyle={styles.content}>
          <AppArtwork source="assets/ui/common/logo.png" width={58} height={20} />
          <Text style={styles.heading}>一起把页面做好</Text>
          <Text style={styles.line}>公共基础 · 完成版 APP · 62 个画板与状态</Text>
          <View style={styles.buttons}>
            <AppButton
              label="公共组件与状态预览"
              onPressed={() => void router.push('/components')}
            />
            <AppButton
              label="进入四页导航示例"
              outlined
              onPressed={() => void router.push('/home')}
            />
          </View>
          <PreviewNote text="逐节点登记绘制与对稿状态。存在预览入口不代表已通过视觉验收；通用调用示例不计作页面完成。" />
          <AppTopTabs
            labels={PREVIEW_OWNER_FILTERS}
            selectedIndex={PREVIEW_OWNER_FILTERS.indexOf(filter)}
            onSelected={(index) => setFilter(PREVIEW_OWNER_FILTERS[index] ?? '全部')}
          />
          <CatalogList filter={filter} />
        </ScrollView>
      }
    />
  );
}

function CatalogList({ filter }: { readonly filter: PreviewOwnerFilter }) {
  const catalog = usePreviewCatalog();
  const reload = useReloadPreviewCatalog();
  if (catalog.status === 'loading') {
    return (
      <View accessibilityRole="progressbar" style={styles.track}>
        <View style={styles.bar} />
      </View>
    );
  }
  if (catalog.status === 'error') {
    return <AppEmptyState message="清单加载失败" onRetry={reload} />;
  }
  return (
    <View style={styles.cards}>
      {visibleCatalogEntries(catalog.value, filter).map((entry, index) => (
        <CatalogCard key={`${catalogText(entry.nodeId)}#${index}`} entry={entry} />
      ))}
    </View>
  );
}

function CatalogCard({ entry }: { readonly entry: PreviewCatalogEntry }) {
  const router = useAppRouter();
  const status = previewCatalogStatus(entry.status);
  const nodeId = catalogText(entry.nodeId);
  const subtitle = `${catalogText(entry.owner)} · ${nodeId} · ${status.label}`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void router.push(`/catalog/${nodeId}`)}
      style={styles.card}
    >
      <Text style={styles.title}>{catalogText(entry.name)}</Text>
      <Text style={[styles.subtitle, { color: status.color }]}>{subtitle}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  heading: { ...appText({ size: 24, weight: 600, height: 1.3333333333333333 }), marginTop: 12 },
  line: {
    ...appText({ size: 12, height: 1.6666666666666667, color: AppColors.secondaryText }),
    marginTop: 4,
  },
  buttons: { gap: 12, marginVertical: 16 },
  track: { height: 2, marginTop: 12, backgroundColor: AppColors.outline, overflow: 'hidden' },
  bar: { width: '40%', height: 2, backgroundColor: AppColors.brandRed },
  cards: { gap: 8, marginTop: 12 },
  card: {
    padding: 12,
    borderRadius: 8,
    backgroundColor: AppColors.surface,
    gap: 4,
  },
  title: appText({ size: 14, weight: 500, height: 20 / 14 }),
  subtitle: appText({ size: 12, height: 20 / 12 }),
});
