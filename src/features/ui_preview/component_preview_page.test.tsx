import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { runtimeMediaRepositoryProvider } from '../../app/runtime_api_providers';
import { AppEnvironment } from '../../core/config/app_environment';
import type { MediaRepository } from '../../core/media/media_repository';
import { AppToast } from '../../shared/ui/app_toast';
import { renderShell } from './testing/shell_harness';

const loads: string[] = [];
const media = {
  peek: () => null,
  load: (uri: string) => {
    loads.push(uri);
    return new Promise<Uint8Array>(() => {});
  },
  evict: () => {},
} as unknown as MediaRepository;

beforeEach(() => {
  loads.length = 0;
  jest
    .spyOn(AppEnvironment, 'current')
    .mockReturnValue(new AppEnvironment(AppEnvironment.development('http://127.0.0.1:8080')));
});
afterEach(() => {
  AppToast.dismissAll();
  jest.restoreAllMocks();
});

async function openGallery() {
  const shell = await renderShell({}, [runtimeMediaRepositoryProvider.overrideWithValue(media)]);
  await shell.push('/components');
  return shell;
}

test('shows a toast and a failure text on request', async () => {
  await openGallery();
  fireEvent.press(screen.getByText('显示提示'));
  expect(screen.getByText('这是一条提示')).toBeTruthy();
  fireEvent.press(screen.getByText('显示错误'));
  fireEvent.press(screen.getByText('显示错误'));
  expect(screen.getAllByText('网络连接失败，请检查网络后重试')).toHaveLength(1);
  expect(screen.queryByText('这是一条提示')).toBeNull();
});

test('loads a plain and an encrypted cover from the API origin through the media repository', async () => {
  await openGallery();
  expect(screen.getByLabelText('明文封面')).toBeTruthy();
  expect(screen.getByLabelText('加密封面')).toBeTruthy();
  await waitFor(() =>
    expect(loads).toEqual([
      'http://127.0.0.1:8080/media/img/cover-01.jpg',
      'http://127.0.0.1:8080/media/img/cover-05.png.enc',
    ]),
  );
});
