import { buildTovanTheme } from './theme-base';

/** The app's light theme (native: RTL alignment comes from the forced layout direction). */
export const tovanTheme = buildTovanTheme();
