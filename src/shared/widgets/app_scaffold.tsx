import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppDestination } from '../contracts/app_destination';
import { appTheme, themeText } from '../theme';
import { AppBottomNav } from './app_bottom_nav';
import { IconButton } from './icon_button';
import { useAppInsets } from './platform_safe_area';

interface ScaffoldBase {
  readonly body: ReactNode;
  readonly title?: string;
  readonly onBack?: () => void;
  readonly actions?: readonly ReactNode[];
  readonly onHomeDoubleTap?: () => void;
  readonly safeTop?: boolean;
  readonly safeBottom?: boolean;
  readonly bottomBar?: ReactNode;
  readonly bottomBarColor?: string;
  readonly backgroundColor?: string;
}

/** With `destination` the four-tab bar is shown, and `onDestinationSelected` is required. */
export type AppScaffoldProps = ScaffoldBase &
  (
    | {
        readonly destination: AppDestination;
        readonly onDestinationSelected: (d: AppDestination) => void;
      }
    | { readonly destination?: undefined; readonly onDestinationSelected?: undefined }
  );

const TITLE_BAR_HEIGHT = 56;

/** The page frame: title bar, body and either the tab bar or a page's own bottom bar. */
export function AppScaffold(props: AppScaffoldProps) {
  const { body, title, onBack, actions, safeTop = true, safeBottom = true, bottomBar } = props;
  const insets = useAppInsets();
  const hasTitleBar = title !== undefined;
  const hasTabs = props.destination !== undefined;
  const bodyInsets = {
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingTop: !hasTitleBar && safeTop ? insets.top : 0,
    paddingBottom: !hasTabs && bottomBar === undefined && safeBottom ? insets.bottom : 0,
  };

  let bottom: ReactNode = null;
  if (props.destination !== undefined) {
    bottom = (
      <AppBottomNav
        current={props.destination}
        onSelected={props.onDestinationSelected}
        onHomeDoubleTap={props.onHomeDoubleTap}
      />
    );
  } else if (bottomBar !== undefined) {
    bottom = (
      <View
        style={{
          backgroundColor: props.bottomBarColor ?? 'transparent',
          paddingBottom: insets.bottom,
        }}
      >
        {bottomBar}
      </View>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: props.backgroundColor ?? appTheme.pageBackground }]}
    >
      {hasTitleBar ? (
        <View style={[styles.titleBar, { paddingTop: insets.top }]}>
          <View style={styles.titleRow}>
            <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            <View style={styles.leading}>
              {onBack === undefined ? null : (
                <IconButton icon="assets/ui/common/back.png" tooltip="返回" onPress={onBack} />
              )}
            </View>
            <View style={styles.actions}>{actions}</View>
          </View>
        </View>
      ) : null}
      <View testID="app-scaffold-body" style={[styles.body, bodyInsets]}>
        {body}
      </View>
      {bottom}
    </View>
  );
}

const appBar = appTheme.appBar;
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { backgroundColor: appBar.backgroundColor },
  titleRow: { height: TITLE_BAR_HEIGHT, justifyContent: 'center' },
  title: { ...themeText(appBar.titleStyle), textAlign: 'center', marginHorizontal: 56 },
  leading: { position: 'absolute', left: 4, top: 4 },
  actions: { position: 'absolute', right: 4, top: 4, flexDirection: 'row' },
  body: { flex: 1 },
});
