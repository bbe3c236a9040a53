// The splash the web export writes before the root element (see first-screen-page.ts).
const SPLASH = '[data-first-screen]';

/**
 * Takes the page's splash away once the app's first screen, which covers it, has been drawn:
 * a frame later, so the browser has recorded the splash's own paint (a node removed before
 * that is dropped from the page's paint timings), and its spinner stops turning under the app.
 */
export function dismissPageSplash(): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => setTimeout(() => document.querySelector(SPLASH)?.remove(), 0));
}
