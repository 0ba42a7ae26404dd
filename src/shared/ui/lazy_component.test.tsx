import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, lazyExport } from './lazy_component';

// The platform's reload, or none where it has none (Android).
let mockReload: jest.Mock | undefined;
jest.mock('./app_reload', () => ({
  get appReload() {
    return mockReload;
  },
}));

const back = jest.fn();
const useBack = () => back;

beforeEach(() => {
  back.mockClear();
  mockReload = jest.fn();
});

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
    const LazyGreeting = lazyExport(load, 'Greeting', useBack);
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
    const LazyGreeting = lazyExport(load, 'Greeting', useBack);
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
    const LazyGreeting = lazyComponent(
      () => load().then((module) => module.Greeting),
      'Greeting',
      useBack,
    );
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
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    warn.mockRestore();
  });

  test('the loading and the failure view carry a header whose 返回 runs the page’s back', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, calls } = controlledLoad();
    const LazyGreeting = lazyExport(load, 'Greeting', useBack);
    render(<LazyGreeting name="小林" />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);

    calls[0]!.reject(new Error('chunk failed'));
    await settle();
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  test.each<[string, boolean, string[]]>([
    ['where the platform can reload: the offer to reload the app', true, ['重新加载应用', '重试']],
    ['where it cannot: 重试 again', false, ['重试']],
  ])('a retry that fails again, %s', async (_label, reloads, buttons) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (!reloads) mockReload = undefined;
    const { load, calls } = controlledLoad();
    const LazyGreeting = lazyExport(load, 'Greeting', useBack);
    render(<LazyGreeting name="小林" />);
    calls[0]!.reject(new Error('chunk failed'));
    await settle();
    expect(screen.queryByText('重新加载应用')).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    await settle();
    calls[1]!.reject(new Error('chunk failed again'));
    await settle();
    for (const label of ['返回', ...buttons]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.queryByText('重新加载应用') !== null).toBe(reloads);
    if (reloads) {
      fireEvent.press(screen.getByText('重新加载应用'));
      expect(mockReload).toHaveBeenCalledTimes(1);
      // 重试 still fetches again.
      fireEvent.press(screen.getByText('重试'));
      await settle();
      expect(load).toHaveBeenCalledTimes(3);
    }
    warn.mockRestore();
  });
});
