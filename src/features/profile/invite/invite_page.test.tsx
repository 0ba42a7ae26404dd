import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { buildSettingsFrom, type BuildSettings } from '@/core/config/build_settings';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import {
  PlatformActionOutcome,
  type ClipboardService,
  type ImageSaveService,
  type UploadFile,
} from '@/core/platform/platform_contracts';
import { parseHttpUrl } from '@/core/wire/wire_values';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { useUiContext, type UiContext } from '@/shared/ui/ui_context';
import { captureViewPng } from '@/shared/ui/view_capture';
import { deferred } from '@/testing/deferred';
import {
  InviteConfigurationUnavailable,
  type InviteInfo,
  type InviteRepository,
} from './data/invite_api_repository';
import { InvitePage, RuntimeInvitePage, type InviteDialogServices } from './invite_page';
import { InvitePosterBody, type InvitePosterBodyProps } from './invite_poster';
import { SAMPLE_SHARE_URL } from './invite_samples';

jest.mock('@/shared/ui/view_capture', () => ({ captureViewPng: jest.fn() }));
const capture = jest.mocked(captureViewPng);

let mockSettings: BuildSettings = buildSettingsFrom({});
jest.mock('@/core/config/build_settings', () => {
  const actual = jest.requireActual<typeof import('@/core/config/build_settings')>(
    '@/core/config/build_settings',
  );
  return { ...actual, buildSettings: () => mockSettings };
});

const FALLBACK = 'https://fallback.example.com/invite';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
  mockSettings = buildSettingsFrom({ INVITE_FALLBACK_URL: ` ${FALLBACK} ` });
  capture.mockReset().mockResolvedValue(PNG);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  lifecycle.restore();
  jest.restoreAllMocks();
});

const INFO: InviteInfo = {
  shareUri: parseHttpUrl('https://share.example.com/i/AB12')!,
  copyText: '来澄屿短剧一起追剧',
  qrText: 'https://share.example.com/q/AB12',
};

/** A repository whose loads the test settles one by one. */
function scriptedRepository() {
  const loads: ReturnType<typeof deferred<InviteInfo>>[] = [];
  const repository: InviteRepository = {
    loadInviteInfo: () => {
      const load = deferred<InviteInfo>();
      loads.push(load);
      return load.promise;
    },
  };
  const settle = async (outcome: InviteInfo | Error) => {
    // The view asks once its effects have run.
    await act(async () => undefined);
    await act(async () => {
      const load = loads.at(-1)!;
      if (outcome instanceof Error) load.reject(outcome);
      else load.resolve(outcome);
    });
  };
  return { repository, loads, settle };
}

const copied: string[] = [];
const saved: UploadFile[] = [];
const services = (
  copyOutcome: () => Promise<PlatformActionOutcome> = async () => PlatformActionOutcome.completed,
  saveOutcome: () => Promise<PlatformActionOutcome> = async () => PlatformActionOutcome.completed,
): { clipboard: ClipboardService; imageSaver: ImageSaveService } => ({
  clipboard: {
    copyText: (text) => {
      copied.push(text);
      return copyOutcome();
    },
  },
  imageSaver: {
    saveImage: (file) => {
      saved.push(file);
      return saveOutcome();
    },
  },
});
beforeEach(() => {
  copied.length = 0;
  saved.length = 0;
});

const router = { canPop: jest.fn(() => false), pop: jest.fn(), go: jest.fn() };

function mount(node: React.ReactNode) {
  let context: UiContext | undefined;
  function Probe() {
    context = useUiContext();
    return null;
  }
  const view = render(
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <ErrorPresentationHost>
        <Probe />
        {node}
      </ErrorPresentationHost>
    </AppRouterContext.Provider>,
  );
  return { view, context: () => context! };
}

const toast = () => screen.queryByTestId('invite-toast');
const linkRow = () => screen.getByTestId('invite-copy');
/** Lays the card out, as the platform would, so that it can be captured. */
const layOutCard = () =>
  fireEvent(screen.getByTestId('invite-card'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 560 } },
  });

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  // The save waits for pictures and a frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

describe('what the live page shows', () => {
  test('the loaded invite: the link, its QR code, and copying the copy text', async () => {
    const { repository, settle } = scriptedRepository();
    mount(<RuntimeInvitePage repository={repository} {...services()} />);
    expect(screen.getByTestId('invite-loading')).toBeTruthy();
    await settle(INFO);
    expect(screen.getByText('https://share.example.com/i/AB12')).toBeTruthy();
    expect(screen.getByTestId('invite-runtime-qr').props.accessibilityLabel).toBe(
      '邀请二维码，内容为https://share.example.com/q/AB12',
    );
    expect(linkRow().props.accessibilityLabel).toBe('复制分享链接');
    await press('invite-copy');
    expect(copied).toEqual(['来澄屿短剧一起追剧']);
    expect(toast()).toHaveTextContent('复制成功，快去邀请好友吧');
  });

  test('no configuration on the server: the fallback link everywhere', async () => {
    const { repository, settle } = scriptedRepository();
    mount(<RuntimeInvitePage repository={repository} {...services()} />);
    await settle(new InviteConfigurationUnavailable());
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.getByLabelText(`邀请二维码，内容为${FALLBACK}`)).toBeTruthy();
    await press('invite-copy');
    expect(copied).toEqual([FALLBACK]);
  });

  test.each<[string, Error, string]>([
    ['another failure', new AppFailure(FailureKind.schema, '业务数据格式不符合约定'), FALLBACK],
    ['no configuration and a fallback that is no link', new InviteConfigurationUnavailable(), '/x'],
  ])('%s: the failure view, whose retry loads again', async (_name, failure, fallback) => {
    mockSettings = buildSettingsFrom({ INVITE_FALLBACK_URL: fallback });
    const { repository, loads, settle } = scriptedRepository();
    mount(<RuntimeInvitePage repository={repository} {...services()} />);
    await settle(failure);
    expect(screen.getByText('暂无可用邀请信息，请重试')).toBeTruthy();
    expect(screen.queryByText('业务数据格式不符合约定')).toBeNull();
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByTestId('invite-loading')).toBeTruthy();
    await settle(INFO);
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('invite-runtime-qr')).toBeTruthy();
  });
});

describe('the actions', () => {
  const poster = (props: Partial<InvitePosterBodyProps> = {}) =>
    mount(
      <InvitePosterBody
        {...services()}
        shareUrl="https://share.example.com/i/AB12"
        qrText="https://share.example.com/q/AB12"
        {...props}
      />,
    );

  const outcomes: [PlatformActionOutcome | 'throws' | 'nothing', string | null, string | null][] = [
    [PlatformActionOutcome.completed, '图片已保存', '复制成功，快去邀请好友吧'],
    [PlatformActionOutcome.previewOnly, '演示模式，未保存图片', '演示模式，未复制到剪贴板'],
    [PlatformActionOutcome.cancelled, null, null],
    [PlatformActionOutcome.unavailable, '暂时无法保存，请重试', '暂时无法复制，请重试'],
    [
      PlatformActionOutcome.downloadStarted,
      '已发起图片下载，请在下载记录中查看',
      '已发起图片下载，请在下载记录中查看',
    ],
    [PlatformActionOutcome.manualSave, '图片已生成，请长按保存', '图片已生成，请长按保存'],
    ['throws', '暂时无法保存，请重试', '暂时无法复制，请重试'],
    ['nothing', '暂时无法保存，请重试', '暂时无法复制，请重试'],
  ];
  const answer = (outcome: (typeof outcomes)[number][0]) => async () => {
    if (outcome === 'throws') throw new Error('platform');
    return (outcome === 'nothing' ? undefined : outcome) as PlatformActionOutcome;
  };

  test.each(outcomes)('%s: saving says %p, copying says %p', async (outcome, onSave, onCopy) => {
    poster(services(answer(outcome), answer(outcome)));
    layOutCard();
    await press('invite-save');
    if (onSave === null) expect(toast()).toBeNull();
    else expect(toast()).toHaveTextContent(onSave);
    await press('invite-copy');
    if (onCopy === null) expect(toast()).toBeNull();
    else expect(toast()).toHaveTextContent(onCopy);
  });

  test('the saved file: the card at two pixels per point, as korvel-invite.png', async () => {
    poster();
    layOutCard();
    await press('invite-save');
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0]![0]).toMatchObject({ width: 358, height: 560 });
    expect(capture.mock.calls[0]![1]).toBe(2);
    expect(saved).toEqual([{ name: 'korvel-invite.png', mimeType: 'image/png', bytes: PNG }]);
  });

  test('two quick taps save once; nothing else starts until its toast', async () => {
    const pending = deferred<PlatformActionOutcome>();
    poster(services(undefined, () => pending.promise));
    layOutCard();
    await press('invite-save');
    await press('invite-save');
    await press('invite-copy');
    expect(saved).toHaveLength(1);
    expect(copied).toHaveLength(0);
    await act(async () => pending.resolve(PlatformActionOutcome.completed));
    expect(toast()).toHaveTextContent('图片已保存');
    await press('invite-copy');
    expect(copied).toHaveLength(1);
  });

  test('a capture that fails, or yields no image, is unavailable', async () => {
    capture.mockRejectedValueOnce(new Error('no view')).mockResolvedValueOnce(undefined);
    poster();
    layOutCard();
    await press('invite-save');
    expect(toast()).toHaveTextContent('暂时无法保存，请重试');
    await press('invite-save');
    expect(toast()).toHaveTextContent('暂时无法保存，请重试');
    expect(saved).toHaveLength(0);
  });

  test('a poster closed while capturing saves nothing and says nothing', async () => {
    const pending = deferred<Uint8Array | undefined>();
    capture.mockReturnValueOnce(pending.promise);
    const { view } = poster();
    layOutCard();
    await press('invite-save');
    view.rerender(
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <ErrorPresentationHost />
      </AppRouterContext.Provider>,
    );
    await act(async () => pending.resolve(PNG));
    expect(saved).toHaveLength(0);
    expect(toast()).toBeNull();
  });

  test('without services both actions are unavailable', async () => {
    mount(<InvitePosterBody shareUrl={SAMPLE_SHARE_URL} />);
    await press('invite-copy');
    expect(toast()).toHaveTextContent('暂时无法复制，请重试');
  });

  test('the sample poster: the sample QR picture, and the copy hint after the first frame', async () => {
    mount(<InvitePosterBody shareUrl={SAMPLE_SHARE_URL} showCopyHint />);
    expect(screen.getByLabelText('邀请二维码样例')).toBeTruthy();
    expect(screen.queryByTestId('invite-runtime-qr')).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(toast()).toHaveTextContent('复制成功，快去邀请好友吧');
  });

  test('the close button goes back to the profile tab without an action of its own', () => {
    mount(<InvitePosterBody shareUrl={SAMPLE_SHARE_URL} />);
    fireEvent.press(screen.getByLabelText('关闭邀请'));
    expect(router.go).toHaveBeenCalledWith('/profile');
  });
});

describe('the dialog', () => {
  async function open(dialogServices: InviteDialogServices) {
    const { context } = mount(null);
    let closed: Promise<void> | undefined;
    await act(async () => {
      closed = InvitePage.show(context(), dialogServices);
    });
    let settled = false;
    void closed!.then(() => (settled = true));
    return { settled: async () => (await act(async () => undefined), settled) };
  }

  test('over a black barrier at 54 %; a tap on it closes the dialog', async () => {
    const { settled } = await open({});
    const barrier = screen.getByTestId('app-dialog-barrier');
    expect(StyleSheet.flatten(barrier.props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    expect(screen.getByText(SAMPLE_SHARE_URL)).toBeTruthy();
    fireEvent.press(barrier);
    expect(await settled()).toBe(true);
    expect(screen.queryByText(SAMPLE_SHARE_URL)).toBeNull();
  });

  test('a tap beside the card and the close button close it too', async () => {
    let dialog = await open({});
    fireEvent.press(screen.getByTestId('invite-outside'));
    expect(await dialog.settled()).toBe(true);
    dialog = await open({});
    fireEvent.press(screen.getByLabelText('关闭邀请'));
    expect(await dialog.settled()).toBe(true);
  });

  test('with a repository: loading, then the failure card with cancel and retry', async () => {
    const { repository, settle } = scriptedRepository();
    const dialog = await open({ repository, ...services() });
    expect(screen.getByTestId('invite-dialog-loading')).toBeTruthy();
    await settle(new AppFailure(FailureKind.network, '网络连接失败'));
    expect(screen.getByTestId('invite-dialog-status')).toHaveTextContent(
      /暂无可用邀请信息，请重试/,
    );
    fireEvent.press(screen.getByText('重新加载'));
    await settle(INFO);
    expect(screen.getByTestId('invite-runtime-qr')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭邀请'));
    expect(await dialog.settled()).toBe(true);
  });

  test('the failure card cancels', async () => {
    const { repository, settle } = scriptedRepository();
    const dialog = await open({ repository });
    await settle(new AppFailure(FailureKind.network, '网络连接失败'));
    fireEvent.press(screen.getByText('取消'));
    expect(await dialog.settled()).toBe(true);
  });
});
