// Sub-pages of the profile tab and the invite poster dialog, fetched by the browser when first opened, so
// that the first screen does not wait for their code.
import { lazyExport } from '@/shared/ui/lazy_component';

const edit = () => import('./edit/profile_edit_page');
const feedback = () => import('./feedback/feedback_page');
const invite = () => import('./invite/invite_page');
const notifications = () => import('./notifications/notifications_page');

export const ProfileEditPage = lazyExport(edit, 'ProfileEditPage');
export const FeedbackPage = lazyExport(feedback, 'FeedbackPage');
export const FeedbackSuccessPage = lazyExport(feedback, 'FeedbackSuccessPage');
export const InvitePage = lazyExport(invite, 'InvitePage');
export const RuntimeInvitePage = lazyExport(invite, 'RuntimeInvitePage');
export const NotificationsPage = lazyExport(notifications, 'NotificationsPage');
