/** Animations of opacity and transforms run on the platform's UI thread. */
export const USE_NATIVE_DRIVER = true;
