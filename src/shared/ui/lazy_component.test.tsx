import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, lazyExport } from './lazy_component';

function Greeting({ name }: { readonly name: string }) {
  return <Text>你好，{name}</Text>;
}

/** A fetch of a module's code that the test settles. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
        calls.push({ resolve: () => resolve({ Greeting }), reject }),
      ),
  );
  return { load, calls };
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('lazyComponent', () => {
  test('shows the loading circle until the code arrives, then the component with its props; later uses draw at once', async () => {
    const { load, calls } = controlledLoad();
    const LazyGreeting = lazyExport(load, 'Greeting');
    const view = render(<LazyGreeting name="小林" />);
    expect(screen.queryByText('你好，小林')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    calls[0]!.resolve();
    await settle();
    expect(screen.getByText('你好，小林')).toBeTruthy();

    view.unmount();
    render(<LazyGreeting name="小周" />);
    expect(screen.getByText('你好，小周')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('two uses at once fetch the code once', async () => {
    const { load, calls } = controlledLoad();
    const LazyGreeting = lazyExport(load, 'Greeting');
    render(
      <>
        <LazyGreeting name="甲" />
        <LazyGreeting name="乙" />
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]!.resolve();
    await settle();
    expect(screen.getByText('你好，甲')).toBeTruthy();
    expect(screen.getByText('你好，乙')).toBeTruthy();
  });

  test('a failed fetch shows the network failure with 重试, which fetches again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, calls } = controlledLoad();
    const LazyGreeting = lazyComponent(() => load().then((module) => module.Greeting), 'Greeting');
    render(<LazyGreeting name="小林" />);
    calls[0]!.reject(new Error('chunk failed'));
    await settle();
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(warn).toHaveBeenCalled();

    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve();
    await settle();
    expect(screen.getByText('你好，小林')).toBeTruthy();
    warn.mockRestore();
  });
});
