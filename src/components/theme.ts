// The app's own look: the Material Design blue swatch, with the palette's red and green for
// outcomes shown to the user. Texts on white and the toasts' white text take the palette's darker
// shades, which read at 4.5:1 or more; the logo's error keeps the primary red it is defined with.
export const APP_TITLE = 'Velmora';
export const THEME_PRIMARY = '#2196F3';
/**
 * The theme's text on its blue, as the main page's app bar title is defined. It reads at only
 * 3.1:1 there; kept as defined, like the logo's error red (README, "Accessibility").
 */
export const THEME_ON_PRIMARY = '#FFFFFF';
export const MATERIAL_RED = '#F44336';
/** Blue 800: the app's blue for text on white (the primary shade reads at only 3.1:1). */
export const THEME_TEXT_ON_WHITE = '#1565C0';
/** Green 800 and red 800, under white toast text. */
export const TOAST_GREEN = '#2E7D32';
export const TOAST_RED = '#C62828';
export const DARK_SPLASH_BACKGROUND = '#282828';
