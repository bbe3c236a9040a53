import type { UiRuntime } from './ui-runtime';

/**
 * Native has a hardware back button of its own (the stack and the dialogs answer it), so
 * there is nothing to follow here; the web file ties the browser's history to the pages.
 */
export function useBrowserBack(_runtime: UiRuntime): void {}
