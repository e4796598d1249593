/**
 * The app's background: the status bar and the native splash screen take it from here; global.scss holds the same
 * value once, as `--kiv-background`, for the page's first paint.
 */
export const BACKGROUND_COLOUR = '#242423';
