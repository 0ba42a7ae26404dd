import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { AppOperationsRepository } from '../operations/app_operations_repository';
import {
  StartupMediaType,
  type StartupAdvertisement,
  type StartupConfiguration,
} from '../operations/operations_models';
import { runtimeOperationsRepositoryProvider } from '../operations/runtime_operations_providers';
import { StartupFlow, type StartupFlowHandle } from './startup_flow';
import {
  ad,
  fakeClockAndLifecycle,
  fakeLinks,
  renderWithServices,
} from './testing/startup_fixtures';

type Load<T> = T | Error | 'never';

interface Data {
  readonly splash?: Load<readonly StartupAdvertisement[]>;
  readonly slides?: Load<readonly StartupAdvertisement[]>;
  readonly configuration?: Load<StartupConfiguration>;
  readonly gridItems?: Load<readonly StartupAdvertisement[]>;
  readonly gridBanners?: Load<readonly StartupAdvertisement[]>;
}

function answer<T>(value: Load<T> | undefined, empty: T | Error): Promise<T> {
  if (value === 'never') return new Promise<T>(() => undefined);
  const settled = value ?? empty;
  return settled instanceof Error ? Promise.reject(settled) : Promise.resolve(settled);
}

function fakeRepository(data: Data): AppOperationsRepository {
  return {
    loadStartupAdvertisements: () => answer(data.splash, []),
    loadStartupSlides: () => answer(data.slides, []),
    loadConfiguration: () =>
      answer<StartupConfiguration>(data.configuration, new Error('no configuration')),
    loadStartupGridItems: () => answer(data.gridItems, []),
    loadStartupGridBanners: () => answer(data.gridBanners, []),
  } as unknown as AppOperationsRepository;
}

const video = (id: string) => ad(id, { mediaType: StartupMediaType.video });
const config = (notice?: StartupConfiguration['notice']): StartupConfiguration =>
  notice === undefined ? { splashSeconds: 1 } : { splashSeconds: 1, notice };
const NOTICE = {
  title: '系统公告',
  content: '<p>欢迎<b>来到</b></p><a href="https://x.cn/h">帮助</a>',
};
const FULL: Data = {
  splash: [ad('s1')],
  slides: [ad('c1'), ad('c2')],
  configuration: config(NOTICE),
  gridItems: [ad('g1')],
  gridBanners: [ad('b1')],
};

fakeClockAndLifecycle();

const flush = () => act(async () => {});

function showFlow(data: Data, links = fakeLinks().links) {
  const onClose = jest.fn();
  const flow = createRef<StartupFlowHandle>();
  renderWithServices(<StartupFlow ref={flow} onClose={onClose} />, {
    links,
    overrides: [runtimeOperationsRepositoryProvider.overrideWithValue(fakeRepository(data))],
  });
  return { onClose, flow };
}

type Step = 'loading' | 'splash' | 'campaign' | 'grid' | 'notice';

function currentStep(): Step {
  if (screen.queryByLabelText('澄屿短剧正在加载') !== null) return 'loading';
  if (screen.queryByTestId('startup-pill') !== null) return 'splash';
  if (screen.queryByTestId('campaign-advertisement-frame') !== null) return 'campaign';
  if (screen.queryAllByTestId(/^startup-grid-item-/).length > 0) return 'grid';
  if (screen.queryByText('我知道了') !== null) return 'notice';
  throw new Error('no step shown');
}

const closeButton = () => screen.getByRole('button', { name: '关闭弹窗' });

async function close(step: Step) {
  if (step === 'splash') {
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('startup-pill'));
  } else if (step === 'notice') {
    fireEvent.press(screen.getByText('我知道了'));
  } else {
    fireEvent.press(closeButton());
  }
  await flush();
}

/** The steps shown, closing each in turn, until the route closes. */
async function walk(onClose: jest.Mock): Promise<Step[]> {
  await flush();
  const seen: Step[] = [];
  while (onClose.mock.calls.length === 0 && seen.length < 6) {
    const step = currentStep();
    seen.push(step);
    await close(step);
  }
  expect(onClose).toHaveBeenCalledTimes(1);
  return seen;
}

describe('StartupFlow steps', () => {
  test.each<[string, Data, Step[]]>([
    ['everything: in the fixed order', FULL, ['splash', 'campaign', 'grid', 'notice']],
    [
      'all loads fail: nothing',
      { splash: new Error('x'), slides: new Error('x'), gridItems: new Error('x') },
      [],
    ],
    [
      'splash items but no configuration: no splash, the rest shows',
      { ...FULL, configuration: new Error('倒计时必须为正整数') },
      ['campaign', 'grid'],
    ],
    [
      'only video items in every slot',
      {
        splash: [video('v')],
        slides: [video('w')],
        gridItems: [video('x')],
        configuration: config(),
      },
      [],
    ],
    ['a notice and nothing else', { configuration: config(NOTICE) }, ['notice']],
    [
      'grid banners without grid items: no grid',
      { gridBanners: [ad('b')], configuration: config() },
      [],
    ],
    [
      'a failed slot skips only its step',
      { ...FULL, slides: new Error('x') },
      ['splash', 'grid', 'notice'],
    ],
  ])('%s', async (_name, data, steps) => {
    const { onClose } = showFlow(data);
    expect(await walk(onClose)).toEqual(steps);
  });

  test('a slow load counts as absent after 8 seconds; the brand page shows until then', async () => {
    const { onClose } = showFlow({ ...FULL, slides: 'never' });
    await flush();
    act(() => jest.advanceTimersByTime(7999));
    await flush();
    expect(currentStep()).toBe('loading');
    act(() => jest.advanceTimersByTime(1));
    expect(await walk(onClose)).toEqual(['splash', 'grid', 'notice']);
  });

  test('two quick taps on a close control advance one step only', async () => {
    const { onClose } = showFlow({ slides: [ad('c')], gridItems: [ad('g')] });
    await flush();
    const button = closeButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(currentStep()).toBe('grid');
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a late done call from an earlier step is ignored', async () => {
    const { onClose } = showFlow({
      slides: [ad('c')],
      gridItems: [ad('g')],
      configuration: config(NOTICE),
    });
    await flush();
    const campaignClose = closeButton();
    fireEvent.press(campaignClose);
    await flush();
    // The campaign's handler, pressed again after the grid took over.
    fireEvent.press(campaignClose);
    await flush();
    expect(currentStep()).toBe('grid');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('StartupFlow back requests', () => {
  test('ignored while loading and on the splash; on the others they act as close', async () => {
    const { onClose, flow } = showFlow({ ...FULL, slides: 'never' });
    await flush();
    act(() => flow.current!.back());
    expect(currentStep()).toBe('loading');
    act(() => jest.advanceTimersByTime(8000));
    await flush();
    expect(currentStep()).toBe('splash');
    act(() => flow.current!.back());
    await flush();
    expect(currentStep()).toBe('splash');
    await close('splash');
    expect(currentStep()).toBe('grid');
    act(() => flow.current!.back());
    await flush();
    expect(currentStep()).toBe('notice');
    act(() => flow.current!.back());
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => flow.current!.back());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('StartupFlow notice', () => {
  test('shows the title and the content with bold text and a link that opens outside', async () => {
    const { links, opened } = fakeLinks();
    showFlow({ configuration: config(NOTICE) }, links);
    await flush();
    expect(screen.getByText('系统公告')).toBeTruthy();
    expect(screen.getByText('来到')).toBeTruthy();
    fireEvent.press(screen.getByText('帮助'));
    await flush();
    expect(opened).toEqual(['https://x.cn/h']);
  });

  test('a link that cannot be opened shows the toast; the notice stays', async () => {
    const { links } = fakeLinks(() => Promise.reject(new Error('no browser')));
    const { onClose } = showFlow({ configuration: config(NOTICE) }, links);
    await flush();
    fireEvent.press(screen.getByText('帮助'));
    await flush();
    expect(screen.getByText('无法打开通知链接，请稍后重试')).toBeTruthy();
    expect(currentStep()).toBe('notice');
    expect(onClose).not.toHaveBeenCalled();
  });
});
