/** Opacity and transform animations run on the UI thread. */
export const USE_NATIVE_DRIVER = true;
