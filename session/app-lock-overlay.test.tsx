/*
 * Renders the lock overlay inside the real UI host, with a real controller and fake device and
 * lifecycle ports. Lifecycle events or a direct call close the lock, the controller notifies, and
 * the host and overlay redraw from its fields. Presses on the lock screen go through the harness
 * callbacks, which stand where the app's root would be. The tests check what the courier sees and
 * that nothing underneath reacts while the lock is closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { contrastRatio, TovanButton, tovanColors, tovanTheme } from '@/packages/tovan_mobile_design_system';
import { FakeDeviceAuth, FakeLifecycle, MemoryPreferences } from '@/platform/node';
import { pressHardwareBack } from '@/ui/testing/hardware-back';
import { UiHost } from '@/ui/ui-host';
import { UiRuntime } from '@/ui/ui-runtime';
import { useObservable } from '@/ui/use-observable';

import { AppLockController } from './app-lock-controller';
import { AppLockOverlay } from './app-lock-overlay';

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native layout reports
 * them in a test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Harness = {
  ui: UiRuntime;
  lock: AppLockController;
  device: FakeDeviceAuth;
  lifecycle: FakeLifecycle;
  onUnlock: jest.Mock<Promise<void>, []>;
  onUseServerLogin: jest.Mock<Promise<void>, []>;
};

/**
 * The overlay is handed over as the cover while the lock is still open, too. Its lifecycle
 * subscription must exist before locking, or paused and resumed would never reach the controller.
 */
function Host({ h, children }: { h: Harness; children: React.ReactNode }) {
  const locked = useObservable(h.lock, (l) => l.locked);
  return (
    <UiHost
      ui={h.ui}
      covered={locked}
      cover={
        <AppLockOverlay
          lock={h.lock}
          lifecycle={h.lifecycle}
          title="توفان فارما - المندوب"
          onUnlock={h.onUnlock}
          onUseServerLogin={h.onUseServerLogin}
        />
      }
    >
      {children}
    </UiHost>
  );
}

/**
 * The lock is still open when this returns, because setHasSession(true) resets locked. Each test
 * closes it in its own way, through lifecycle events or setLocked(true).
 */
async function renderLocked(preferences: Record<string, number> = {}) {
  const device = new FakeDeviceAuth();
  const lock = new AppLockController({ deviceAuth: device, preferences: new MemoryPreferences(preferences) });
  await lock.loadSettings();
  lock.setHasSession(true);
  const h: Harness = {
    ui: new UiRuntime(),
    lock,
    device,
    lifecycle: new FakeLifecycle(),
    onUnlock: jest.fn(async () => {
      // The boolean answer is dropped, so a refused prompt still resolves. The overlay then
      // explains it through lastResult and keeps its error text for a callback that rejects.
      await lock.authenticate();
    }),
    onUseServerLogin: jest.fn(async () => undefined),
  };
  const basePress = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={tovanTheme}>
        <Host h={h}>
          <TovanButton testID="base-button" onPress={basePress}>
            الأساس
          </TovanButton>
        </Host>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...h, basePress };
}

describe('AppLockOverlay', () => {
  it('covers a pushed page and a dialog, which stay mounted and take no input until unlocked', async () => {
    // The controller runs on the real clock here. Timeout 0 makes it lock even when paused and
    // resumed fall in the same millisecond.
    const h = await renderLocked({ 'tovan_app_lock.courier.timeout_seconds': 0 });
    const pagePress = jest.fn();
    let page: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    // The push is started inside act but its promise is only stored, so the test goes on while the
    // page is open.
    await act(async () => {
      page = h.ui.pages.push(() => (
        <TovanButton testID="page-button" onPress={pagePress}>
          صفحة
        </TovanButton>
      ));
    });
    expect(await screen.findByTestId('page-button')).toBeTruthy();
    const dialogPress = jest.fn();
    await act(async () => {
      dialog = h.ui.showDialog(() => (
        <TovanButton testID="dialog-button" onPress={dialogPress}>
          حوار
        </TovanButton>
      ));
    });
    expect(await screen.findByTestId('dialog-button')).toBeTruthy();

    // Away and back: the lock comes up over all of it, without a prompt of its own.
    await act(async () => {
      h.lifecycle.set('paused');
      h.lifecycle.set('resumed');
    });
    expect(screen.getByTestId('tovan-app-lock-screen')).toBeTruthy();
    expect(screen.getByText('استخدم بصمة الجهاز أو رمز القفل للمتابعة بأمان.')).toBeTruthy();
    expect(h.device.reasons).toEqual([]);

    // Underneath is still there but hidden from taps, accessibility and back.
    expect(screen.queryByTestId('dialog-button')).toBeNull();
    // Default queries skip elements hidden from accessibility, as the check above shows.
    // includeHiddenElements finds the mounted buttons anyway, so the presses really are attempted.
    for (const id of ['page-button', 'dialog-button', 'base-button']) {
      const target = screen.getByTestId(id, { includeHiddenElements: true });
      await fireEvent.press(target);
    }
    expect([pagePress, dialogPress, h.basePress].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    // True means the back press was consumed. The dialog remaining in overlays shows that the
    // press did not close it either.
    expect(await pressHardwareBack()).toBe(true);
    expect(h.ui.overlays).toHaveLength(1);
    expect(screen.getByTestId('page-button', { includeHiddenElements: true })).toBeTruthy();

    // No answer is queued, so the fake's default applies, which confirms the identity. The press
    // runs onUnlock, then authenticate(), and the overlay disappears once locked is false.
    await fireEvent.press(screen.getByTestId('tovan-app-lock-retry'));
    expect(screen.queryByTestId('tovan-app-lock-screen')).toBeNull();
    // The same button that ignored the press above now counts one, so the cover only blocked the
    // dialog and did not remount or close it.
    await fireEvent.press(screen.getByTestId('dialog-button'));
    expect(dialogPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-button', { includeHiddenElements: true })).toBeTruthy();
    void page;
    void dialog;
  });

  // The text depends on the status alone. Platform messages such as 'user_cancel' are kept in the
  // result but are not what the screen shows.
  it.each([
    [
      { ok: false, kind: 'cancelled', message: 'user_cancel' } as const,
      'تم إلغاء التحقق. تبقى بيانات الجلسة مقفلة.',
    ],
    [
      { ok: false, kind: 'unavailable', message: 'not_enrolled' } as const,
      'تحقق الجهاز غير متاح. يمكنك استخدام تسجيل دخول الخادم.',
    ],
    [{ ok: true, authenticated: false } as const, 'لم ينجح التحقق من الهوية. أعد المحاولة.'],
  ])('after %p shows %p and stays locked', async (answer, text) => {
    const h = await renderLocked();
    // setLocked notifies subscribed components, so it runs inside act to have the lock screen
    // rendered before the next press.
    await act(async () => h.lock.setLocked(true));
    h.device.answerNext(answer);
    await fireEvent.press(screen.getByTestId('tovan-app-lock-retry'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('tovan-app-lock-screen')).toBeTruthy();
  });

  it('shows busy states while a prompt runs and the error texts when the root fails', async () => {
    const h = await renderLocked();
    await act(async () => h.lock.setLocked(true));
    // Holding the answer keeps authenticating true, which leaves the busy state on screen long
    // enough to inspect.
    const prompt = h.device.holdNext();
    await fireEvent.press(screen.getByTestId('tovan-app-lock-retry'));
    expect(screen.getByText('جارٍ التحقق...')).toBeTruthy();
    // This button is disabled by the running prompt, although its own action has not been started.
    expect(screen.getByTestId('tovan-app-lock-server-login')).toBeDisabled();
    // Both busy labels stay readable on what they stand on: navy for the filled one, the page
    // for the text button.
    const colour = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    const retryLabel = colour('tovan-app-lock-retry-text').color as string;
    const retryFill = colour('tovan-app-lock-retry-container').backgroundColor as string;
    // 4.5:1 is the WCAG AA minimum for normal-size text.
    expect(contrastRatio(retryLabel, retryFill)).toBeGreaterThanOrEqual(4.5);
    const serverLabel = colour('tovan-app-lock-server-login-text').color as string;
    for (const page of [tovanColors.pageBackground, tovanColors.pageBackgroundTop]) {
      expect(contrastRatio(serverLabel, page)).toBeGreaterThanOrEqual(4.5);
    }
    // A cancelled prompt ends the busy state but leaves the lock closed, so the retry label has to
    // come back.
    await act(async () => prompt.resolve({ ok: false, kind: 'cancelled', message: 'user_cancel' }));
    expect(screen.getByText('إعادة التحقق')).toBeTruthy();

    // Replaces the harness callback for one call, so no prompt runs and the rejection reaches the
    // overlay directly.
    h.onUnlock.mockRejectedValueOnce(new Error('restore broke'));
    await fireEvent.press(screen.getByTestId('tovan-app-lock-retry'));
    expect(screen.getByTestId('tovan-app-lock-error')).toHaveTextContent('تعذر فتح التطبيق. حاول مرة أخرى.');

    // The same error element now has to show the server-login text, so the earlier unlock error
    // must have been replaced.
    h.onUseServerLogin.mockRejectedValueOnce(new Error('store broke'));
    await fireEvent.press(screen.getByTestId('tovan-app-lock-server-login'));
    expect(screen.getByTestId('tovan-app-lock-error')).toHaveTextContent(
      'تعذر الانتقال إلى تسجيل الدخول. حاول مرة أخرى.',
    );
    expect(h.onUseServerLogin).toHaveBeenCalledTimes(1);
    // A failed attempt must release the busy flag, or the courier would be stuck on the lock
    // screen with both buttons disabled.
    expect(screen.getByTestId('tovan-app-lock-server-login')).toBeEnabled();
    void Text;
  });
});
