// Sub-pages of the profile tab and the invite poster dialog, fetched by the browser when first opened, so
// that the first screen does not wait for their code.
import { useBackTo } from '@/app/navigation/back_to';
import { AppFailure, FailureKind } from '@/core/errors';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { lazyExport } from '@/shared/ui/lazy_component';
import type * as Native from './profile_pushed_pages';

const edit = () => import('./edit/profile_edit_page');
const feedback = () => import('./feedback/feedback_page');
const invite = () => import('./invite/invite_page');
const notifications = () => import('./notifications/notifications_page');

const useBackToProfile = () => useBackTo('/profile');

export const ProfileEditPage = lazyExport(edit, 'ProfileEditPage', useBackToProfile);
export const FeedbackPage = lazyExport(feedback, 'FeedbackPage', useBackToProfile);
export const FeedbackSuccessPage = lazyExport(feedback, 'FeedbackSuccessPage', useBackToProfile);
// A poster whose code cannot be fetched says so as a network failure would.
const showInvitePoster: typeof Native.InvitePage.show = (context, services) =>
  invite().then(
    (module) => module.InvitePage.show(context, services),
    (error: unknown) => {
      console.warn('[InvitePoster] not loaded', error);
      ErrorPresenter.show(context, new AppFailure(FailureKind.network, ''));
    },
  );

/** The poster page, and `show`, which opens it as a dialog once its code is here. */
export const InvitePage = Object.assign(lazyExport(invite, 'InvitePage', useBackToProfile), {
  show: showInvitePoster,
});
export const RuntimeInvitePage = lazyExport(invite, 'RuntimeInvitePage', useBackToProfile);
export const NotificationsPage = lazyExport(notifications, 'NotificationsPage', useBackToProfile);
