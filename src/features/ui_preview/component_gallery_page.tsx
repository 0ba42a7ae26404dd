// Temporary: stands on "/components" until the workbench's component page replaces it.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '../../app/app_routes';
import { useAppRouter } from '../../app/navigation/app_router';
import { runtimeMediaRepositoryProvider } from '../../app/runtime_api_providers';
import { AppEnvironment } from '../../core/config/app_environment';
import { AppFailure, FailureKind, failureMessage } from '../../core/errors';
import { useScope } from '../../core/state';
import { AppColors, appText } from '../../shared/theme';
import { AppImage } from '../../shared/ui/app_image';
import { AppToast } from '../../shared/ui/app_toast';
import { ErrorPresenter } from '../../shared/ui/error_presenter';
import type { MediaImageSource } from '../../shared/ui/media_image_source';
import { useUiContext } from '../../shared/ui/ui_context';
import { AppButton } from '../../shared/widgets/app_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { DramaPosterCard } from '../../shared/widgets/drama_poster_card';
import { SectionHeader } from '../../shared/widgets/section_header';
import { TextAction } from '../../shared/widgets/text_action';
import { previewSampleDrama } from './preview_sample';

// Seeded by the stand-in server; its API origin serves the media in development.
const PLAIN_IMAGE = '/media/img/cover-01.jpg';
const ENCRYPTED_IMAGE = '/media/img/cover-05.png.enc';

function mediaUrls(): { plain: string; encrypted: string } | { failure: string } {
  try {
    const origin = AppEnvironment.current().requiredApiBaseUrl;
    return { plain: origin + PLAIN_IMAGE, encrypted: origin + ENCRYPTED_IMAGE };
  } catch (error) {
    return { failure: failureMessage(error) ?? '' };
  }
}

/** The shared controls on one page: buttons, toasts, error texts, a poster card, network images. */
export function ComponentGalleryPage() {
  const router = useAppRouter();
  const context = useUiContext();
  const scope = useScope();
  const [media] = useState<MediaImageSource>(() => scope.read(runtimeMediaRepositoryProvider));
  const [urls] = useState(mediaUrls);
  // One failure object: showing it again while its toast is up changes nothing.
  const [failure] = useState(() => new AppFailure(FailureKind.network, 'component gallery demo'));

  return (
    <AppScaffold
      title="公共组件"
      onBack={() => AppRoutes.back(router)}
      body={
        <ScrollView contentContainerStyle={styles.content}>
          <SectionHeader title="按钮" />
          <View style={styles.column}>
            <AppButton label="主要按钮" onPressed={() => undefined} />
            <AppButton label="次要按钮" outlined onPressed={() => undefined} />
            <AppButton label="暂不可用" />
            <TextAction label="文字按钮" onPress={() => undefined} />
          </View>

          <SectionHeader title="提示与错误" />
          <View style={styles.column}>
            <AppButton label="显示提示" onPressed={() => AppToast.show(context, '这是一条提示')} />
            <AppButton
              label="显示错误"
              outlined
              onPressed={() => ErrorPresenter.show(context, failure)}
            />
          </View>

          <SectionHeader title="短剧卡片" />
          <View style={styles.poster}>
            <DramaPosterCard
              drama={previewSampleDrama}
              onTap={() => void router.push(AppRoutes.drama(previewSampleDrama.id))}
            />
          </View>

          <SectionHeader title="网络图片" />
          {'failure' in urls ? (
            <Text style={styles.caption}>{urls.failure}</Text>
          ) : (
            <View style={styles.images}>
              <NetworkImage label="明文封面" uri={urls.plain} media={media} />
              <NetworkImage label="加密封面" uri={urls.encrypted} media={media} />
            </View>
          )}
        </ScrollView>
      }
    />
  );
}

function NetworkImage({
  label,
  uri,
  media,
}: {
  readonly label: string;
  readonly uri: string;
  readonly media: MediaImageSource;
}) {
  return (
    <View style={styles.image}>
      <View accessible accessibilityRole="image" accessibilityLabel={label}>
        <AppImage uri={uri} mediaRepository={media} width={109} height={154} radius={12} />
      </View>
      <Text style={styles.caption}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  column: { gap: 12, marginBottom: 12 },
  poster: { width: 109, marginBottom: 12 },
  images: { flexDirection: 'row', gap: 12 },
  image: { alignItems: 'center', gap: 8 },
  caption: appText({ size: 12, height: 1.6666666666666667, color: AppColors.secondaryText }),
});
