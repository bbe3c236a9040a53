// Renders screen content the way the app does: Paper's provider, the safe area and the UI
// host with a real UiRuntime, so pages, dialogs, sheets and messages behave as in the app.

import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tovanTheme } from '@/packages/tovan_mobile_design_system';
import { UiHost } from '@/ui/ui-host';
import { UiRuntime } from '@/ui/ui-runtime';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export async function renderWithUi(content: (ui: UiRuntime) => ReactElement): Promise<UiRuntime> {
  const ui = new UiRuntime();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={tovanTheme}>
        <UiHost ui={ui}>{content(ui)}</UiHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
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
