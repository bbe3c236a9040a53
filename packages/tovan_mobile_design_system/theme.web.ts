import { buildTovanTheme } from './theme-base';

/**
 * The app's light theme on the web. Paper gives every text `textAlign: 'left'`, which native
 * reads as "start" under RTL but the browser takes literally; the theme's fonts are spread
 * after it, so they put texts back at the start (the right) of their box.
 */
export const tovanTheme = buildTovanTheme({ textAlign: 'right' });
