import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppToast } from '../shared/ui/app_toast';
import { renderShell, settle } from '../features/ui_preview/testing/shell_harness';
import {
  WISH_SUBMISSION_RECEIPT,
  type WishSubmission,
} from '../features/wishlist/domain/wish_models';
import type { WishlistRepository } from '../features/wishlist/domain/wishlist_repository';
import { WishlistText } from '../features/wishlist/presentation/wishlist_page';
import { buildProfilePreviewPages } from './profile_preview_pages';
import { runtimeWishlistRepositoryProvider } from './runtime_api_providers';

afterEach(() => act(() => AppToast.dismissAll()));

async function sendWishOnTab(runtime: boolean) {
  const sent: WishSubmission[] = [];
  const repository: WishlistRepository = {
    submit: async (submission) => {
      sent.push(submission);
      return WISH_SUBMISSION_RECEIPT;
    },
  };
  const pages = buildProfilePreviewPages(runtime);
  const shell = await renderShell({ wishlist: pages.wishlist }, [
    runtimeWishlistRepositoryProvider.overrideWithValue(repository),
  ]);
  await shell.go('/wishlist');
  fireEvent.changeText(screen.getByTestId('wishlist-subject'), '想看穿越剧');
  fireEvent.press(screen.getByTestId('wishlist-submit'));
  await settle();
  return sent;
}

test('the live wishlist tab sends through the repository of the provider scope', async () => {
  expect(await sendWishOnTab(true)).toEqual([{ title: '想看穿越剧' }]);
  expect(screen.getByText(WishlistText.success)).toBeTruthy();
});

test('without the runtime flag the tab is the design preview and sends nothing', async () => {
  expect(await sendWishOnTab(false)).toEqual([]);
  expect(screen.getByText(WishlistText.preview)).toBeTruthy();
});
