import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tovanPaperSettings, tovanTheme } from '@/packages/tovan_mobile_design_system';

import { UiHost } from '../ui-host';
import { UiRuntime, type Ui } from '../ui-runtime';

export type RenderWithUiResult = Awaited<ReturnType<typeof render>> & { ui: UiRuntime };

const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen as the app does: Paper's provider with the theme, and a real UI runtime
 * with its host (pages, snack bars, dialogs, sheets). Pass a function to hand the runtime
 * to the screen: `await renderWithUi((ui) => <MyScreen ui={ui} api={fakeApi} />)`.
 */
export async function renderWithUi(
  screen: ReactElement | ((ui: Ui) => ReactElement),
  options: { ui?: UiRuntime } = {},
): Promise<RenderWithUiResult> {
  const ui = options.ui ?? new UiRuntime();
  const element = typeof screen === 'function' ? screen(ui) : screen;
  const result = await render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={tovanTheme} settings={tovanPaperSettings}>
        <UiHost ui={ui}>{element}</UiHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { ui });
}
