import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { NinePatchImage } from './nine_patch_image';
import { PopupLayout } from './popup_layout';

export interface SystemNoticePageProps {
  readonly onClose: () => void;
  /** A tap on a contact line of the sample content, with its value. */
  readonly onContact?: (value: string) => void;
  /** The notice's content; the sample content when absent. */
  readonly body?: ReactNode;
}

const WIDTH = 300;
const PANEL_TOP = 45;
const PANEL_BOTTOM = 11;
const BODY_WIDTH = 269;

// The design sample's placeholder contacts.
export const SAMPLE_CONTACTS = Object.freeze({
  business: '@chengyu_ads',
  creator: '@chengyu_up',
  site: 'https://www.example.com',
});

/** "说明" repeated to a paragraph of 105 characters. */
const PLACEHOLDER = '说明'.repeat(53).slice(0, 105);

/** The system notice: a decorated panel with a title, the notice body and "我知道了". */
export function SystemNoticePage({ onClose, onContact, body }: SystemNoticePageProps) {
  return (
    <PopupLayout offset={{ x: 0.5, y: 2 }} transparent={false}>
      <View style={styles.panel}>
        <View style={styles.megaphone}>
          <AppArtwork
            source="assets/ui/operations/notice_megaphone.png"
            width={115.67}
            height={114.67}
            fit="fill"
          />
        </View>
        <NinePatchImage
          testID="notice-panel"
          source="assets/ui/operations/notice_panel.png"
          imageSize={[900, 984]}
          scale={3}
          centerSlice={[75, 210, 825, 909]}
          style={styles.backdrop}
        />
        <View style={styles.content}>
          <View style={styles.heading}>
            <AppArtwork
              source="assets/ui/operations/notice_title.png"
              width={96}
              height={34}
              fit="fill"
              semanticLabel="系统通知"
            />
            <AppArtwork
              source="assets/ui/operations/notice_logo.png"
              width={77.5}
              height={27}
              fit="fill"
            />
          </View>
          <View style={styles.headingGap} />
          <View style={styles.body}>{body ?? <SampleBody onContact={onContact} />}</View>
          <View style={styles.buttonGap} />
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
            <Text style={styles.buttonLabel}>我知道了</Text>
          </Pressable>
        </View>
      </View>
    </PopupLayout>
  );
}

function SampleBody({ onContact }: { readonly onContact: ((value: string) => void) | undefined }) {
  return (
    <View style={styles.sample}>
      <Text style={styles.line}>广告投放，渠道代理合作请联系</Text>
      <ContactLine
        label="telegram: "
        value={SAMPLE_CONTACTS.business}
        valueColor={CONTACT_BLUE}
        onTap={onContact}
      />
      <ContactLine
        label="UP主入驻: "
        value={SAMPLE_CONTACTS.creator}
        valueColor={CONTACT_BLUE}
        onTap={onContact}
      />
      <ContactLine
        label="版本： "
        value={SAMPLE_CONTACTS.site}
        valueColor={CONTACT_ORANGE}
        valueSize={12}
        onTap={onContact}
      />
      <View style={styles.sampleGap} />
      <Text style={styles.placeholder}>{PLACEHOLDER}</Text>
    </View>
  );
}

const CONTACT_BLUE = argb(0xff4471ff);
const CONTACT_ORANGE = argb(0xfffe5101);

interface ContactLineProps {
  readonly label: string;
  readonly value: string;
  readonly valueColor: string;
  readonly valueSize?: number;
  readonly onTap?: (value: string) => void;
}

function ContactLine({ label, value, valueColor, valueSize, onTap }: ContactLineProps) {
  const line = (
    <Text style={styles.line}>
      {label}
      <Text
        style={{ color: valueColor, ...(valueSize === undefined ? {} : { fontSize: valueSize }) }}
      >
        {value}
      </Text>
    </Text>
  );
  if (onTap === undefined) return line;
  return (
    <Pressable accessibilityRole="button" onPress={() => onTap(value)}>
      {line}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { width: WIDTH },
  megaphone: { position: 'absolute', left: 188, top: -5.35 },
  backdrop: { position: 'absolute', left: 0, right: 0, top: PANEL_TOP, bottom: PANEL_BOTTOM },
  content: { paddingTop: 66, paddingBottom: PANEL_BOTTOM + 20, alignItems: 'center' },
  heading: {
    width: BODY_WIDTH,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  headingGap: { height: 4 },
  body: {
    width: BODY_WIDTH,
    minHeight: 224,
    borderRadius: 12,
    backgroundColor: AppColors.black,
    padding: 14,
  },
  buttonGap: { height: 8 },
  button: {
    width: 170,
    height: 48,
    borderRadius: 8,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: appText({ size: 16, weight: 500, color: argb(0xfff8f8f7) }),
  sample: { alignItems: 'flex-start' },
  line: appText({ size: 13, height: 24 / 13, color: AppColors.white }),
  sampleGap: { height: 10 },
  placeholder: appText({ size: 12, height: 17 / 12 }),
});
