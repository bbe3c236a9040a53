import type { UiRuntime } from '../ui-runtime';

/** Messages shown so far, oldest first (the runtime shows only the newest on screen). */
export function recordMessages(ui: UiRuntime): string[] {
  const shown: string[] = [];
  const original = ui.showMessage.bind(ui);
  ui.showMessage = (text: string) => {
    shown.push(text);
    original(text);
  };
  return shown;
}
