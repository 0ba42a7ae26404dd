import { act, screen } from '@testing-library/react-native';

import { AppFailure, FailureKind } from '@/core/errors';
import { AppToast } from '@/shared/ui/app_toast';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { mountUiPage } from '@/shared/ui/testing/ui_harness';
import { UiPlaybackBinding } from '../application/ui_playback_binding';
import { PlaybackAccess, PlaybackSessionState } from '../domain/playback_model';
import { FakePlaybackResolver } from '../testing/fake_playback_resolver';
import { FakeVideoControllers } from '../testing/fake_video_controller';
import { resumedLifecycle } from '../testing/player_page_rig';
import { EPISODE_UNAVAILABLE, playOrRequestAccess } from './playback_access_flow';

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
const bindings: UiPlaybackBinding[] = [];
beforeEach(() => {
  lifecycle = fakeAppLifecycle('active');
});
afterEach(() => {
  act(() => AppToast.dismissAll());
  for (const binding of bindings.splice(0)) binding.dispose();
  lifecycle.restore();
  jest.restoreAllMocks();
});

/** A binding whose session reports `access` and records what the flow asks of it. */
function bindingWith(access: PlaybackAccess | undefined) {
  const binding = new UiPlaybackBinding({
    resolver: new FakePlaybackResolver(),
    isCurrent: () => true,
    adapterOptions: { createController: new FakeVideoControllers().create, log: () => {} },
    lifecycle: resumedLifecycle,
    log: () => {},
  });
  bindings.push(binding);
  const session = binding.session;
  const state = { access };
  jest
    .spyOn(session, 'state', 'get')
    .mockImplementation(() => new PlaybackSessionState({ access: state.access }));
  const toggle = jest.spyOn(session, 'togglePlayback').mockResolvedValue();
  const retry = jest.spyOn(session, 'retry').mockResolvedValue();
  return { binding, state, toggle, retry };
}

test.each([
  ['an episode that may play plays or pauses', PlaybackAccess.allowed],
  ['an episode still resolving plays or pauses', undefined],
])('%s', async (_name, access) => {
  const { context } = mountUiPage();
  const { binding, toggle, retry } = bindingWith(access);
  await act(() => playOrRequestAccess({ ui: context }, binding, '闪婚'));
  expect(toggle).toHaveBeenCalledTimes(1);
  expect(retry).not.toHaveBeenCalled();
});

test('an unavailable episode is told of and loaded again', async () => {
  const { context } = mountUiPage();
  const { binding, toggle, retry } = bindingWith(PlaybackAccess.unavailable);
  await act(() => playOrRequestAccess({ ui: context }, binding, '闪婚'));
  expect(screen.getByText(EPISODE_UNAVAILABLE)).toBeTruthy();
  expect(retry).toHaveBeenCalledTimes(1);
  expect(toggle).not.toHaveBeenCalled();
});

test('a failure is shown while the page is, and never thrown', async () => {
  const { context, unmountPage } = mountUiPage();
  const { binding, toggle } = bindingWith(PlaybackAccess.allowed);
  toggle.mockRejectedValue(new AppFailure(FailureKind.timeout, '请求超时'));
  await act(() => playOrRequestAccess({ ui: context }, binding, undefined));
  expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();

  unmountPage();
  await act(() => playOrRequestAccess({ ui: context }, binding, undefined));
  expect(toggle).toHaveBeenCalledTimes(1);
});

test('while a coin flow runs for the binding, and one turn after it, a tap does nothing', async () => {
  jest.useFakeTimers();
  try {
    const { context } = mountUiPage();
    const { binding, state, toggle } = bindingWith(PlaybackAccess.requiresCoins);
    const other = bindingWith(PlaybackAccess.allowed);
    const coins = playOrRequestAccess({ ui: context }, binding, '闪婚');
    state.access = PlaybackAccess.allowed;
    await act(() => playOrRequestAccess({ ui: context }, binding, '闪婚'));
    expect(toggle).not.toHaveBeenCalled();
    // Another binding is not held up.
    await act(() => playOrRequestAccess({ ui: context }, other.binding, '闪婚'));
    expect(other.toggle).toHaveBeenCalledTimes(1);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await coins;
    });
    await act(() => playOrRequestAccess({ ui: context }, binding, '闪婚'));
    expect(toggle).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
