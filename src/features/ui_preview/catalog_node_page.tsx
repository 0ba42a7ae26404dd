import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '../../app/app_routes';
import { useAppRouter } from '../../app/navigation/app_router';
import { AppColors, appText } from '../../shared/theme';
import { AppButton } from '../../shared/widgets/app_button';
import { AppEmptyState } from '../../shared/widgets/app_empty_state';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { previewBack } from './preview_actions';
import { usePreviewCatalog } from './hooks';
import { catalogText, type PreviewCatalogEntry } from './preview_catalog';
import { PreviewNote } from './preview_note';
import { previewSampleLaunch } from './preview_sample';
import { PreviewStates, VariantExample } from './preview_states';

/** The design file's address of a board is this prefix and the node id, ":" as "-". */
export const DESIGN_FILE_LINK_PREFIX = 'https://design.chengyu.app/file/short-drama-app?node-id=';

/** The design tool's address of the board `nodeId`. */
export function designNodeLink(nodeId: string): string {
  return DESIGN_FILE_LINK_PREFIX + nodeId.replaceAll(':', '-');
}

/** The registration page of a board no module has a page for yet. */
export function CatalogNodePage({ nodeId }: { readonly nodeId: string }) {
  const router = useAppRouter();
  const catalog = usePreviewCatalog();

  let body;
  if (catalog.status === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.brandRed} />
      </View>
    );
  } else if (catalog.status === 'error') {
    body = <AppEmptyState message="清单加载失败" />;
  } else {
    const entry = catalog.value.find((each) => catalogText(each.nodeId) === nodeId);
    body =
      entry === undefined ? (
        <AppEmptyState message="没有这个画板" />
      ) : (
        <NodeDetails entry={entry} />
      );
  }
  return <AppScaffold title="画板接入登记" onBack={() => previewBack(router)} body={body} />;
}

function NodeDetails({ entry }: { readonly entry: PreviewCatalogEntry }) {
  const router = useAppRouter();
  const owner = catalogText(entry.owner);
  const nodeId = catalogText(entry.nodeId);
  const ownerA = owner === 'A';
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.name}>{catalogText(entry.name)}</Text>
      <Text style={styles.owner}>{`负责人 ${owner} · ${nodeId}`}</Text>
      <PreviewNote text="待绘制。此入口用于登记稿件，不代表该页面已经实现。负责人接入后替换此内容并记录验收结果。" />
      <Text selectable style={styles.link}>
        {designNodeLink(nodeId)}
      </Text>
      <PreviewStates />
      <VariantExample />
      <View style={styles.action}>
        <AppButton
          label={ownerA ? '查看 A 组件调用示例' : '查看 B 组件调用示例'}
          onPressed={() =>
            void router.push(ownerA ? '/theater' : AppRoutes.playback(previewSampleLaunch()))
          }
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  name: appText({ size: 24, weight: 600, height: 1.3333333333333333 }),
  owner: {
    ...appText({ size: 14, height: 20 / 14, color: AppColors.secondaryText }),
    marginTop: 8,
    marginBottom: 16,
  },
  link: {
    ...appText({ size: 12, height: 20 / 12, color: AppColors.secondaryText }),
    marginBottom: 16,
  },
  action: { marginTop: 16 },
});
