import { createElement, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppFailure, FailureKind } from '../../core/errors';
import { asyncError, asyncLoading } from '../../core/state/async_value';
import { appText } from '../theme';
import { AppButton } from '../widgets/app_button';
import { AppScaffold } from '../widgets/app_scaffold';
import { AppAsyncView } from './app_async_view';
import { appReload } from './app_reload';
import { lateModule, useLateModule } from './late_module';

/** The back action of a late page's loading and failure views (a hook: it is called while drawing). */
export type UseLateBack = () => () => void;

export const LATE_PAGE_TEXT = Object.freeze({
  reloadMessage: '页面暂时无法加载，请重新加载应用',
  reload: '重新加载应用',
});

// Whatever the fetch failed with, the user sees it as the network failing.
const FETCH_FAILED = asyncError(new AppFailure(FailureKind.network, ''));

/** After a retry failed too: the code the app names may be gone, and a reload names it afresh. */
function ReloadOffer({ reload, onRetry }: { reload: () => void; onRetry: () => void }) {
  return (
    <View style={styles.offer}>
      <Text style={styles.message}>{LATE_PAGE_TEXT.reloadMessage}</Text>
      <View style={styles.gap} />
      <AppButton label={LATE_PAGE_TEXT.reload} onPressed={reload} />
      <View style={styles.gap} />
      <AppButton label="重试" outlined onPressed={onRetry} />
    </View>
  );
}

/**
 * A page whose code is fetched the first time it is drawn: the pages a user
 * opens from the tabs need not delay the first screen. Until the code has
 * arrived it shows the loading circle; a failed fetch (the network) shows the
 * network failure with "重试", which fetches again, and once a retry has
 * failed too, the offer to load the app again. Both views carry a header
 * whose "返回" runs `useBack`'s action. Once fetched, every later use draws
 * the page at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  useBack: UseLateBack,
): ComponentType<P> {
  const code = lateModule(load);

  function Lazy(props: P) {
    const { state, retry } = useLateModule(code, name);
    const back = useBack();
    const [retried, setRetried] = useState(false);
    if (state.status === 'data') return createElement(state.value, props);
    const again = () => {
      setRetried(true);
      retry();
    };
    const body =
      state.status === 'error' && retried && appReload !== undefined ? (
        <ReloadOffer reload={appReload} onRetry={again} />
      ) : (
        <AppAsyncView
          value={state.status === 'error' ? FETCH_FAILED : asyncLoading}
          data={() => null}
          onRetry={again}
        />
      );
    return <AppScaffold title="" onBack={back} body={body} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

/**
 * The page `key` of the module `load` fetches, as `lazyComponent` draws it,
 * under the type the module gives it.
 */
export function lazyExport<M, K extends keyof M & string>(
  load: () => Promise<M>,
  key: K,
  useBack: UseLateBack,
): M[K] {
  const component = lazyComponent<object>(
    () => load().then((module) => module[key] as unknown as ComponentType<object>),
    key,
    useBack,
  );
  return component as unknown as M[K];
}

const styles = StyleSheet.create({
  offer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...appText({ size: 14, height: 1.7857142857142858 }), textAlign: 'center' },
  gap: { height: 16 },
});
