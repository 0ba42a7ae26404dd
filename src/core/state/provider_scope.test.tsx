import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import {
  asyncProvider,
  createScope,
  Notifier,
  notifierProvider,
  provider,
  ProviderScope,
  useProvider,
  useScope,
  type ProviderOptions,
  type Readable,
  type Ref,
} from './index';

/** Lets pending microtasks (deferred drops and disposals) run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function Show({ of, prefix = '' }: { of: Readable<string>; prefix?: string }) {
  return <Text>{`${prefix}${useProvider(of)}`}</Text>;
}

/** A provider that counts its builds and disposals; by default its value names the build. */
function counted(
  options: ProviderOptions,
  value: (ref: Ref, builds: number) => string = (_ref, builds) => `build ${builds}`,
) {
  const counts = { builds: 0, disposals: 0 };
  const p = provider((ref) => {
    counts.builds += 1;
    ref.onDispose(() => {
      counts.disposals += 1;
    });
    return value(ref, counts.builds);
  }, options);
  return { p, counts };
}

test('a watching component re-renders with the rebuilt value after an invalidation', () => {
  const { p } = counted({});
  const scope = createScope();
  render(
    <ProviderScope scope={scope}>
      <Show of={p} />
    </ProviderScope>,
  );
  expect(screen.getByText('build 1')).toBeTruthy();
  act(() => scope.invalidate(p));
  expect(screen.getByText('build 2')).toBeTruthy();
});

test('under StrictMode an auto value is built once while used and disposed after unmount', async () => {
  const { p, counts } = counted({ lifetime: 'auto' });
  const scope = createScope();
  const view = render(
    <StrictMode>
      <ProviderScope scope={scope}>
        <Show of={p} />
      </ProviderScope>
    </StrictMode>,
  );
  await settle();
  expect(screen.getByText('build 1')).toBeTruthy();
  expect(counts).toEqual({ builds: 1, disposals: 0 });

  view.unmount();
  await settle();
  expect(counts).toEqual({ builds: 1, disposals: 1 });

  // Nothing kept listening: a read builds afresh and the value goes again at the end of the turn.
  expect(scope.read(p)).toBe('build 2');
  await settle();
  expect(counts).toEqual({ builds: 2, disposals: 2 });
});

test('a nested ProviderScope overrides for its children and inherits the rest', async () => {
  const greeting = provider(() => 'root greeting');
  const owned = counted({});
  const wrapped = provider((ref) => `${ref.watch(greeting)} / ${ref.watch(owned.p)}`, {
    dependencies: [greeting],
  });
  const scope = createScope();
  render(
    <ProviderScope scope={scope}>
      <Show of={wrapped} prefix="outside: " />
      <ProviderScope overrides={[greeting.overrideWithValue('nested greeting')]}>
        <Show of={wrapped} prefix="inside: " />
      </ProviderScope>
    </ProviderScope>,
  );
  await settle();
  expect(screen.getByText('outside: root greeting / build 1')).toBeTruthy();
  expect(screen.getByText('inside: nested greeting / build 1')).toBeTruthy();

  // The nested value watches the root's own instance of the undeclared provider.
  expect(owned.counts).toEqual({ builds: 1, disposals: 0 });
});

test('a nested scope keeps its values through a StrictMode remount and disposes them on unmount', async () => {
  const shared = counted({});
  const base = provider(() => 'base');
  const { p: wrapped, counts } = counted(
    { dependencies: [base] },
    (ref) => `${ref.watch(base)} ${ref.watch(shared.p)}`,
  );
  const scope = createScope();
  const tree = (nested: boolean) => (
    <StrictMode>
      <ProviderScope scope={scope}>
        {nested ? (
          <ProviderScope overrides={[base.overrideWithValue('nested')]}>
            <Show of={wrapped} />
          </ProviderScope>
        ) : null}
      </ProviderScope>
    </StrictMode>
  );
  const view = render(tree(true));
  await settle();
  expect(screen.getByText('nested build 1')).toBeTruthy();
  expect(counts).toEqual({ builds: 1, disposals: 0 });

  view.rerender(tree(false));
  await settle();
  expect(counts).toEqual({ builds: 1, disposals: 1 });
  // The undeclared dependency belongs to the root and outlives the nested scope.
  expect(shared.counts).toEqual({ builds: 1, disposals: 0 });
  expect(scope.read(wrapped)).toBe('base build 1');
});

test('an async provider renders its loading state, then its data', async () => {
  let finish: (value: string) => void = () => {};
  const slow = asyncProvider(() => new Promise<string>((resolve) => (finish = resolve)));
  function Status() {
    const value = useProvider(slow);
    return <Text>{value.status === 'data' ? value.value : value.status}</Text>;
  }
  render(
    <ProviderScope>
      <Status />
    </ProviderScope>,
  );
  expect(screen.getByText('loading')).toBeTruthy();
  await act(async () => finish('arrived'));
  expect(screen.getByText('arrived')).toBeTruthy();
});

test('a controller reached through useScope updates every component watching its state', () => {
  class Counter extends Notifier<number> {
    constructor() {
      super(0);
    }

    increment(): void {
      this.setState(this.state + 1);
    }
  }
  const counter = notifierProvider(() => new Counter());
  const twice = provider((ref) => `twice ${ref.watch(counter) * 2}`);
  function Count() {
    const scope = useScope();
    return (
      <Text onPress={() => scope.read(counter.notifier).increment()}>
        {`count ${useProvider(counter)}`}
      </Text>
    );
  }
  render(
    <ProviderScope>
      <Count />
      <Show of={twice} />
    </ProviderScope>,
  );
  fireEvent.press(screen.getByText('count 0'));
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(screen.getByText('twice 2')).toBeTruthy();
});
