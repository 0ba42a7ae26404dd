import { createElement, useEffect, useState, type ComponentType } from 'react';

import { AppFailure, FailureKind } from '../../core/errors';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../../core/state/async_value';
import { AppAsyncView } from './app_async_view';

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
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [state, setState] = useState<AsyncValue<ComponentType<P>>>(() =>
      loaded === undefined ? asyncLoading : asyncData(loaded),
    );
    useEffect(() => {
      if (state.status !== 'loading') return;
      let live = true;
      fetchCode().then(
        (component) => {
          if (live) setState(asyncData(component));
        },
        (error: unknown) => {
          console.warn(`[LazyComponent] ${name} not loaded`, error);
          if (live) setState(asyncError(new AppFailure(FailureKind.network, '')));
        },
      );
      return () => {
        live = false;
      };
    }, [state]);
    return (
      <AppAsyncView
        value={state}
        data={(component) => createElement(component, props)}
        onRetry={() => setState(asyncLoading)}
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
