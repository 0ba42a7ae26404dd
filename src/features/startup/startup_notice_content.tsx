import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppEnvironment } from '../../core/config/app_environment';
import type { PlainHttpHostPolicy } from '../../core/media/media_hosts';
import { appText, argb } from '../../shared/theme';
import { textFont } from '../../shared/theme/app_fonts';
import { lateModule, useLateModule } from '../../shared/ui/late_module';
import type { NoticeSpan } from './startup_notice_markup';
import { plainNoticeText } from './startup_notice_plain_text';

export interface StartupNoticeContentProps {
  /** The notice's HTML fragment, as the operators wrote it. */
  readonly markup: string;
  /** Told the address of a tapped link; the caller opens it. */
  readonly onLink: (uri: string) => void;
  /** Which hosts links may reach over plain http; the build's own rule unless given. */
  readonly plainHttp?: PlainHttpHostPolicy;
}

const LINK_COLOR = argb(0xffed5d24);

/**
 * The markup parser, and the HTML parser under it, are fetched the first
 * time a notice is shown: most starts show none, and the first page should
 * not wait for them. A failed fetch is tried again by the next notice.
 */
const noticeParser = lateModule(() =>
  import('./startup_notice_markup').then((module) => module.parseNoticeMarkup),
);

/**
 * The spans of `markup`, once the parser is at hand; none before. Without
 * the parser the notice still says what it says, as plain text.
 */
function useNoticeSpans(markup: string, plainHttp: PlainHttpHostPolicy): readonly NoticeSpan[] {
  const { state } = useLateModule(noticeParser, 'StartupNotice');
  const parse = state.status === 'data' ? state.value : undefined;
  const failed = state.status === 'error';
  return useMemo(() => {
    if (parse !== undefined) return parse(markup, plainHttp);
    return failed ? [{ text: plainNoticeText(markup), bold: false }] : [];
  }, [parse, failed, markup, plainHttp]);
}

/** The start-up notice as one block of rich text: text, line breaks, bold and links. */
export function StartupNoticeContent({
  markup,
  onLink,
  plainHttp: givenPolicy,
}: StartupNoticeContentProps) {
  const [plainHttp] = useState(() => givenPolicy ?? AppEnvironment.current());
  const latest = useRef(onLink);
  useLayoutEffect(() => {
    latest.current = onLink;
  });
  // A new markup text replaces every span, and with them the old links' handlers.
  const spans = useNoticeSpans(markup, plainHttp);
  return (
    <Text testID="startup-notice-content" style={styles.base}>
      {spans.map((span, index) => {
        const style = [
          span.bold ? styles.bold : null,
          span.link === undefined ? null : styles.link,
        ];
        if (span.link === undefined) {
          return (
            <Text key={index} style={style}>
              {span.text}
            </Text>
          );
        }
        const link = span.link;
        return (
          <Text
            key={index}
            style={style}
            accessibilityRole="link"
            onPress={() => latest.current(link)}
          >
            {span.text}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: appText({ size: 12, height: 17 / 12, color: argb(0xfff8f8f7) }),
  bold: textFont(600),
  link: { color: LINK_COLOR, textDecorationLine: 'none' },
});
