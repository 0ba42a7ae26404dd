/** The prefix of every name the application stores on the device. */
export const APP_STORAGE_NAMESPACE = 'korvel.production.live.v1';
