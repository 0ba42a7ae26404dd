import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { AppScaffold } from '@/shared/widgets/app_scaffold';

export interface ExamplePageFrameProps {
  readonly title: string;
  /** Where back goes when there is nothing to pop. */
  readonly fallback: string;
  readonly children?: ReactNode;
}

/** A titled example page with a back control and scrolling content padded 16. */
export function ExamplePageFrame({ title, fallback, children }: ExamplePageFrameProps) {
  const router = useAppRouter();
  return (
    <AppScaffold
      title={title}
      onBack={() => AppRoutes.back(router, fallback)}
      body={<ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>}
    />
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
