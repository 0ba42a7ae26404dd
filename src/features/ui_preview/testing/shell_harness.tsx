import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { useAppRouter } from '@/app/navigation/route_context';
import { UiPageBuilders, type UiPageBuildersFields } from '@/app/ui_page_builders';
import { createScope, ProviderScope, type Override, type Scope } from '@/core/state';
import { UiPreviewApp } from '../ui_preview_app';

export interface ShellHarness {
  readonly scope: Scope;
  /** The shell's router, known once the first page has been built. */
  router(): AppRouter;
  /** Goes to `location` and lets the pages settle. */
  go(location: string, extra?: unknown): Promise<void>;
  push(location: string, extra?: unknown): Promise<void>;
  pop(result?: unknown): Promise<void>;
}

/** Lets queued microtasks (the tab container's rebuilds) and effects run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Renders the shell over a registry whose home page is `home` (a marker by
 * default), capturing the router from the first page that is built.
 */
export async function renderShell(
  fields: UiPageBuildersFields = {},
  overrides: readonly Override[] = [],
): Promise<ShellHarness> {
  let captured: AppRouter | undefined;
  function Capture({ children }: { readonly children?: ReactNode }) {
    captured = useAppRouter();
    return children;
  }
  const home = fields.home ?? (() => <Text>home page</Text>);
  const registry = new UiPageBuilders({
    ...fields,
    home: (context, content) => <Capture>{home(context, content)}</Capture>,
  });
  const scope = createScope({ overrides: [...overrides] });
  render(
    <ProviderScope scope={scope}>
      <UiPreviewApp registry={registry} />
    </ProviderScope>,
  );
  await settle();
  const router = () => {
    if (captured === undefined) throw new Error('the home page was never built');
    return captured;
  };
  return {
    scope,
    router,
    go: async (location, extra) => {
      act(() => router().go(location, { extra }));
      await settle();
    },
    push: async (location, extra) => {
      act(() => void router().push(location, { extra }));
      await settle();
    },
    pop: async (result) => {
      act(() => router().pop(result));
      await settle();
    },
  };
}
