import type { Ref } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

import { AppColors } from '../theme';
import { useRefreshRun } from './refresh_run';

export interface AppRefreshScrollViewProps extends ScrollViewProps {
  /** Runs on a pull at the top; the indicator shows until its promise settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly ref?: Ref<ScrollView>;
}

/**
 * A vertical scroll view with pull to refresh that can always be pulled,
 * also while its content is shorter than the view.
 */
export function AppRefreshScrollView({
  onRefresh,
  contentContainerStyle,
  ref,
  ...rest
}: AppRefreshScrollViewProps) {
  const [refreshing, run] = useRefreshRun(onRefresh);
  return (
    <ScrollView
      ref={ref}
      alwaysBounceVertical
      overScrollMode="always"
      {...rest}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={run}
          colors={[AppColors.brandRed]}
          tintColor={AppColors.brandRed}
          progressBackgroundColor={AppColors.surface}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  // Fills the view, so the pull also starts below short content.
  content: { flexGrow: 1 },
});
