import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithUi as renderInApp } from '@/ui/testing/render-with-ui';
import { UiRuntime } from '@/ui/ui-runtime';

/** The app's test render, answering the runtime itself: these tests wrap its messages. */
export async function renderWithUi(content: (ui: UiRuntime) => ReactElement): Promise<UiRuntime> {
  const ui = new UiRuntime();
  await renderInApp(() => content(ui), { ui });
  return ui;
}

/** Messages shown so far, oldest first (the runtime shows them one at a time). */
export function recordMessages(ui: UiRuntime): string[] {
  const shown: string[] = [];
  const original = ui.showMessage.bind(ui);
  ui.showMessage = (text: string) => {
    shown.push(text);
    original(text);
  };
  return shown;
}

export { screen };
