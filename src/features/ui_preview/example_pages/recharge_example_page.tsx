import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { RechargeTab, type RechargeLaunch } from '@/app/ui_page_builders';
import { appText } from '@/shared/theme';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppButton } from '@/shared/widgets/app_button';
import { showAppSheet } from '@/shared/widgets/app_sheet';
import { PreviewChoiceChip } from '../preview_choice_chip';
import { PreviewNote } from '../preview_note';
import { ExamplePageFrame } from './example_page_frame';

const METHODS = ['支付宝', '微信', '人工充值'] as const;

/** The recharge entry and its return protocol; no order, no balance change. */
export function RechargeExamplePage({ launch }: { readonly launch: RechargeLaunch }) {
  const router = useAppRouter();
  const context = useUiContext();
  const [method, setMethod] = useState<string>(METHODS[0]);
  const returnTo = launch.returnTo;

  const showFeedback = () => {
    void showAppSheet(context, '演示反馈', () => (
      <Text style={styles.body}>未发起支付，未修改权益。</Text>
    ));
  };

  const goBack = () => {
    if (returnTo !== undefined) AppRoutes.back(router, AppRoutes.playback(returnTo));
  };

  return (
    <ExamplePageFrame
      title={launch.tab === RechargeTab.membership ? '会员入口示例' : '金币入口示例'}
      fallback="/profile"
    >
      <PreviewNote text="仅确认充值入口和返回协议，不创建支付订单或修改真实余额。完整付费界面由 B 接入。" />
      <Text style={styles.heading}>选择展示方式</Text>
      <View style={styles.chips}>
        {METHODS.map((label) => (
          <PreviewChoiceChip
            key={label}
            label={label}
            selected={label === method}
            onSelected={() => setMethod(label)}
          />
        ))}
      </View>
      <AppButton label="查看演示反馈" onPressed={showFeedback} />
      {returnTo === undefined ? null : (
        <View style={styles.back}>
          <AppButton label="返回原剧集" outlined onPressed={goBack} />
        </View>
      )}
    </ExamplePageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { ...appText({ size: 16, weight: 500, height: 1.5 }), marginBottom: 12 },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  body: appText({ size: 14, height: 1.7857142857142858 }),
  back: { marginTop: 12 },
});
