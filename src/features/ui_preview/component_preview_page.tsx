import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '../../app/app_routes';
import { useAppRouter } from '../../app/navigation/app_router';
import { useMediaRepository } from '../../app/runtime_hooks';
import { AppEnvironment } from '../../core/config/app_environment';
import { AppFailure, FailureKind, failureMessage } from '../../core/errors';
import { AppColors, appText, argb } from '../../shared/theme';
import { AppArtwork } from '../../shared/ui/app_artwork';
import { AppImage } from '../../shared/ui/app_image';
import { AppToast } from '../../shared/ui/app_toast';
import { ErrorPresenter } from '../../shared/ui/error_presenter';
import type { MediaImageSource } from '../../shared/ui/media_image_source';
import { useUiContext } from '../../shared/ui/ui_context';
import { AppButton } from '../../shared/widgets/app_button';
import { showAppSheet } from '../../shared/widgets/app_sheet';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { AppTopTabs } from '../../shared/widgets/app_top_tabs';
import { DramaPosterCard } from '../../shared/widgets/drama_poster_card';
import { SectionHeader } from '../../shared/widgets/section_header';
import { TextAction } from '../../shared/widgets/text_action';
import { previewBack } from './preview_actions';
import { PreviewNote } from './preview_note';
import { previewSampleDrama } from './preview_sample';
import { PreviewStates, VariantExample } from './preview_states';

const SWATCHES = Object.freeze([
  ['品牌', 0xffe33826],
  ['背景', 0xff151411],
  ['表面', 0xff1f1d19],
  ['弱文字', 0xff948d7f],
] as const);

const TABS = Object.freeze(['推荐', '古装', '都市']);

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

/** The shared colours, type, controls and demonstration states on one page. */
export function ComponentPreviewPage() {
  const router = useAppRouter();
  const context = useUiContext();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [tabIndex, setTabIndex] = useState(0);

  const openSheet = () =>
    void showAppSheet(context, '弹层示例', (sheet) => <SampleSheet onDone={() => sheet.close()} />);

  return (
    <AppScaffold
      title="公共组件"
      onBack={() => previewBack(router)}
      body={
        <ScrollView contentContainerStyle={styles.content}>
          <PreviewNote text="可调用的基础组件。页面负责人继续完善业务稿件，不重复定义颜色和控件。" />

          <Section title="颜色与文字">
            <View style={styles.swatches}>
              {SWATCHES.map(([label, color]) => (
                <Swatch key={label} label={label} color={color} />
              ))}
            </View>
            <Text style={styles.title}>标题 16 / 24</Text>
            <Text style={styles.body}>正文 14 / 25</Text>
            <Text style={styles.caption}>辅助文字 12 / 20</Text>
          </Section>

          <Section title="按钮与输入">
            <AppButton label="打开基础弹层" onPressed={openSheet} />
            <AppButton label="暂不可用" />
            <AppTextField label="名称" hint="请输入内容" value={name} onChangeText={setName} />
            <AppTextField label="密码示例" password value={password} onChangeText={setPassword} />
          </Section>

          <Section title="页签与封面">
            <AppTopTabs labels={TABS} selectedIndex={tabIndex} onSelected={setTabIndex} />
            <View style={styles.covers}>
              <View style={styles.cover}>
                <DramaPosterCard
                  drama={previewSampleDrama}
                  onTap={() => void router.push(AppRoutes.drama(previewSampleDrama.id))}
                />
              </View>
              <View style={styles.cover}>
                <AppArtwork
                  source="assets/ui/common/poster.png"
                  width="100%"
                  aspectRatio={16 / 9}
                  radius={12}
                  fit="cover"
                />
                <Text style={styles.caption}>同一素材 · 横版裁剪示例</Text>
              </View>
            </View>
          </Section>

          <Section title="可切换的演示状态">
            <PreviewStates />
            <VariantExample />
          </Section>

          <MoreControls />
        </ScrollView>
      }
    />
  );
}

/** The sample sheet's content: a toast raised over it is drawn above it. */
function SampleSheet({ onDone }: { readonly onDone: () => void }) {
  const context = useUiContext();
  return (
    <View style={styles.column}>
      <AppButton
        label="在弹层上显示提示"
        outlined
        onPressed={() => AppToast.show(context, '弹层上的提示', { toastKey: 'sheet-toast' })}
      />
      <AppButton label="完成并关闭" onPressed={onDone} />
    </View>
  );
}

/** Further shared controls: plain buttons, toasts, failure texts and network images. */
function MoreControls() {
  const context = useUiContext();
  const media: MediaImageSource = useMediaRepository();
  const [urls] = useState(mediaUrls);
  // One failure object: showing it again while its toast is up changes nothing.
  const [failure] = useState(() => new AppFailure(FailureKind.network, 'component gallery demo'));
  return (
    <>
      <Section title="按钮">
        <AppButton label="主要按钮" onPressed={() => undefined} />
        <AppButton label="次要按钮" outlined onPressed={() => undefined} />
        <TextAction label="文字按钮" onPress={() => undefined} />
      </Section>
      <Section title="提示与错误">
        <AppButton label="显示提示" onPressed={() => AppToast.show(context, '这是一条提示')} />
        <AppButton
          label="显示错误"
          outlined
          onPressed={() => ErrorPresenter.show(context, failure)}
        />
      </Section>
      <Section title="网络图片">
        {'failure' in urls ? (
          <Text style={styles.caption}>{urls.failure}</Text>
        ) : (
          <View style={styles.images}>
            <NetworkImage label="明文封面" uri={urls.plain} media={media} />
            <NetworkImage label="加密封面" uri={urls.encrypted} media={media} />
          </View>
        )}
      </Section>
    </>
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionHeader title={title} />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

function Swatch({ label, color }: { readonly label: string; readonly color: number }) {
  return (
    <View style={styles.swatch}>
      <View style={[styles.swatchBox, { backgroundColor: argb(color) }]} />
      <Text style={styles.swatchLabel}>{label}</Text>
    </View>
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
  content: { padding: 16 },
  section: { marginBottom: 16 },
  column: { gap: 12 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 8 },
  swatch: { alignItems: 'center', gap: 4 },
  swatchBox: {
    width: 48,
    height: 32,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  swatchLabel: appText({ size: 12, height: 20 / 12 }),
  title: appText({ size: 16, weight: 500, height: 24 / 16 }),
  body: appText({ size: 14, height: 25 / 14 }),
  caption: appText({ size: 12, height: 20 / 12, color: AppColors.secondaryText }),
  covers: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  cover: { flex: 1, gap: 8 },
  images: { flexDirection: 'row', gap: 12 },
  image: { alignItems: 'center', gap: 8 },
});
