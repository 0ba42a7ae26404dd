import { createElement, useMemo, type ComponentType } from 'react';

import { AppFailure, FailureKind } from '../../core/errors';
import { asyncError } from '../../core/state/async_value';
import { AppAsyncView } from './app_async_view';
import { lateModule, useLateModule } from './late_module';

/**
 * A component whose code is fetched the first time it is drawn: the pages a
 * user opens from the tabs need not delay the first screen. Until the code
 * has arrived it shows the loading circle; a failed fetch (the network) shows
 * the network failure with "重试", which fetches again. Once fetched, every
 * later use draws the component at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  const code = lateModule(load);

  function Lazy(props: P) {
    const { state, retry } = useLateModule(code, name);
    // Whatever the fetch failed with, the user sees it as the network failing.
    const shown = useMemo(
      () =>
        state.status === 'error' ? asyncError(new AppFailure(FailureKind.network, '')) : state,
      [state],
    );
    return (
      <AppAsyncView
        value={shown}
        data={(component) => createElement(component, props)}
        onRetry={retry}
      />
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

/**
 * The component `key` of the module `load` fetches, as `lazyComponent` draws
 * it, under the type the module gives it.
 */
export function lazyExport<M, K extends keyof M & string>(load: () => Promise<M>, key: K): M[K] {
  const component = lazyComponent<object>(
    () => load().then((module) => module[key] as unknown as ComponentType<object>),
    key,
  );
  return component as unknown as M[K];
}
