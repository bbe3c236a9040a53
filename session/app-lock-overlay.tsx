/*
 * Connects the app's lifecycle to the lock controller and draws the lock screen while that
 * controller is locked. Lifecycle states flow into the controller, and its observed fields flow
 * back as the cover, the busy state and the message. The two buttons only call the callbacks
 * passed in; the screen goes away when the controller reports unlocked, not when a callback
 * resolves. Refused prompts are explained from the controller's last result, while a callback that
 * rejects sets a local error text.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cairo, PageBackground, tovanColors, TovanButton } from '@/packages/tovan_mobile_design_system';
import type { AppLifecyclePort } from '@/platform/ports';
import { useMounted } from '@/ui/use-mounted';
import { useObservable } from '@/ui/use-observable';

import type { AppLockController, DeviceAuthenticationResult } from './app-lock-controller';
import { useLockedBack } from './locked-back';

/**
 * Fixed texts take the place of whatever the callback threw, so internal failure details stay off
 * the lock screen.
 */
export const UNLOCK_FAILED_TEXT = 'تعذر فتح التطبيق. حاول مرة أخرى.';
export const SERVER_LOGIN_FAILED_TEXT = 'تعذر الانتقال إلى تسجيل الدخول. حاول مرة أخرى.';

/**
 * Chooses by status and leaves result.message out, since that field carries platform or exception
 * text.
 */
export function lockMessage(result: DeviceAuthenticationResult | null): string {
  switch (result?.status) {
    case 'cancelled':
      return 'تم إلغاء التحقق. تبقى بيانات الجلسة مقفلة.';
    case 'unavailable':
      return 'تحقق الجهاز غير متاح. يمكنك استخدام تسجيل دخول الخادم.';
    case 'failed':
      return 'لم ينجح التحقق من الهوية. أعد المحاولة.';
    // Covers both no prompt so far and a last prompt that succeeded. When the app locks again
    // after a successful unlock, it therefore starts with this neutral invitation.
    default:
      return 'استخدم بصمة الجهاز أو رمز القفل للمتابعة بأمان.';
  }
}

export type AppLockOverlayProps = {
  lock: AppLockController;
  lifecycle: AppLifecyclePort;
  title: string;
  /** The root's unlock sequence; a failure shows on the lock screen. */
  onUnlock(): Promise<void>;
  /** The root's way to the login screen; a failure shows on the lock screen. */
  onUseServerLogin(): Promise<void>;
};

/**
 * Forwards the app's lifecycle to the lock and, while it is locked, covers the whole window.
 * The host keeps everything underneath mounted and out of reach of taps and focus.
 */
export function AppLockOverlay({ lock, lifecycle, title, onUnlock, onUseServerLogin }: AppLockOverlayProps) {
  const locked = useObservable(lock, (l) => l.locked);
  const authenticating = useObservable(lock, (l) => l.authenticating);
  const lastResult = useObservable(lock, (l) => l.lastResult);
  const [serverLoginBusy, setServerLoginBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  // The value returned by subscribe becomes the effect's cleanup, so a changed port or controller
  // drops the old subscription before a new one starts.
  useEffect(() => lifecycle.subscribe((state) => lock.onLifecycleChange(state)), [lifecycle, lock]);
  useLockedBack(locked);
  // A field under the lock must not keep the keyboard up over it.
  useEffect(() => {
    if (locked) Keyboard.dismiss();
  }, [locked]);

  // This return must stay below the hooks. React needs the same hooks on each render, and the
  // lifecycle subscription above has to run while the app is open, since it is what closes the
  // lock.
  if (!locked) return null;
  // Either action blocks both buttons, so a device prompt and a move to the login screen cannot be
  // started on top of each other from here.
  const busy = authenticating || serverLoginBusy;

  const retry = async () => {
    if (busy) return;
    setError(null);
    try {
      // Resolving does not mean unlocked. After a cancelled prompt the controller is still locked,
      // and the reason appears through lastResult.
      await onUnlock();
    } catch {
      // The callback may finish after the overlay has been unmounted, when there is no screen left
      // to show the error on.
      if (mounted()) setError(UNLOCK_FAILED_TEXT);
    }
  };

  const leaveByServerLogin = async () => {
    if (serverLoginBusy) return;
    // Turns busy on, which disables both buttons and puts the retry button in its loading state
    // until the finally block below.
    setServerLoginBusy(true);
    setError(null);
    try {
      await onUseServerLogin();
    } catch {
      if (mounted()) setError(SERVER_LOGIN_FAILED_TEXT);
    } finally {
      // Runs after success and failure alike; a flag left on would keep both buttons disabled the
      // next time the lock screen appears.
      if (mounted()) setServerLoginBusy(false);
    }
  };

  return (
    <View style={styles.cover} testID="tovan-app-lock-screen" accessibilityViewIsModal>
      <PageBackground>
        <SafeAreaView style={styles.area} edges={['top', 'left', 'right', 'bottom']}>
          <View style={styles.column}>
            <View style={styles.tile}>
              <Icon source="shield-lock-outline" size={40} color={tovanColors.primary} />
            </View>
            <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text variant="bodyLarge" style={styles.message} testID="tovan-app-lock-message">
              {lockMessage(lastResult)}
            </Text>
            {error ? (
              <Text variant="bodyMedium" style={styles.error} testID="tovan-app-lock-error">
                {error}
              </Text>
            ) : null}
            <TovanButton
              testID="tovan-app-lock-retry"
              icon={busy ? undefined : 'fingerprint'}
              loading={busy}
              disabled={busy}
              onPress={() => void retry()}
              style={styles.retry}
            >
              {busy ? 'جارٍ التحقق...' : 'إعادة التحقق'}
            </TovanButton>
            <TovanButton
              testID="tovan-app-lock-server-login"
              mode="text"
              disabled={busy}
              onPress={() => void leaveByServerLogin()}
            >
              استخدام تسجيل دخول الخادم
            </TovanButton>
          </View>
        </SafeAreaView>
      </PageBackground>
    </View>
  );
}

/**
 * The cover is pinned to all four edges of its parent. Inside it the column fills the width
 * between 24-point paddings up to 440: a 390-point screen gives 342, while an 800-point one would
 * give 752 and is capped at 440 and centred.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: tovanColors.pageBackground,
    zIndex: 1000,
  },
  area: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'stretch', gap: 12 },
  tile: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovanColors.primaryContainer,
    marginBottom: 4,
  },
  title: { ...cairo(900), textAlign: 'center', color: tovanColors.onSurface },
  message: { textAlign: 'center', color: tovanColors.secondaryText },
  error: {
    textAlign: 'center',
    color: tovanColors.onErrorContainer,
    backgroundColor: tovanColors.errorContainer,
    borderRadius: 12,
    padding: 10,
  },
  retry: { marginTop: 8 },
});
