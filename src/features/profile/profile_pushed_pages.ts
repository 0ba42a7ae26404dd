// Sub-pages of the profile tab and the invite poster dialog. Android bundles them with the app; the
// browser fetches each one's code when it is first opened
// (profile_pushed_pages.web.ts).
export { ProfileEditPage } from './edit/profile_edit_page';
export { FeedbackPage, FeedbackSuccessPage } from './feedback/feedback_page';
export { InvitePage, RuntimeInvitePage } from './invite/invite_page';
export { NotificationsPage } from './notifications/notifications_page';
