// The app's own look: the Material Design blue swatch, with the palette's red and green for
// outcomes shown to the user.
export const APP_TITLE = 'Velmora';
export const THEME_PRIMARY = '#2196F3';
export const MATERIAL_RED = '#F44336';
export const MATERIAL_GREEN = '#4CAF50';
export const DARK_SPLASH_BACKGROUND = '#282828';
