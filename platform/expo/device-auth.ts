import * as LocalAuthentication from 'expo-local-authentication';

import { withinOr } from '@/platform/common/deadline';
import { deviceAuthOutcomeForError } from '@/platform/common/device-auth-errors';
import type { DeviceAuthOptions, DeviceAuthOutcome, DeviceAuthPort } from '@/platform/ports/device-auth';

/**
 * How long one prompt may stay open. Under some phones' face unlock (Samsung) a dismissed
 * prompt can hang without ever answering; the lock screen would then show "checking" for good.
 */
export const PROMPT_BOUND_MS = 120_000;
/** Cancelling a prompt is a local call; the next prompt does not wait longer for it. */
const CANCEL_BOUND_MS = 2_000;

const PROMPT_TIMED_OUT = Symbol('prompt timed out');

/** Ends a prompt still pending in the module, if any; never raises. */
async function cancelPending(): Promise<void> {
  try {
    await withinOr(LocalAuthentication.cancelAuthenticate(), CANCEL_BOUND_MS, () => undefined);
  } catch {
    // Nothing was pending.
  }
}

async function prompt(
  reason: string,
  options: DeviceAuthOptions,
): Promise<LocalAuthentication.LocalAuthenticationResult | typeof PROMPT_TIMED_OUT> {
  return withinOr(
    LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: options.biometricOnly,
      requireConfirmation: options.sensitiveTransaction,
    }),
    PROMPT_BOUND_MS,
    () => PROMPT_TIMED_OUT,
  );
}

// The module has no switch for the platform's error dialogs nor for keeping the prompt across
// a trip to the background: Android's prompt shows its errors inside itself, and is dismissed
// when the app leaves the foreground (the module reports that as user_cancel, a cancel).
export const expoDeviceAuth = {
  // Something to prove identity with: an enrolled biometric (which implies its hardware) or a
  // screen lock (PIN, pattern, password), which needs no biometric hardware at all.
  async isDeviceSupported(): Promise<boolean> {
    try {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      return level !== LocalAuthentication.SecurityLevel.NONE;
    } catch {
      return false;
    }
  },

  async authenticate(reason: string, options: DeviceAuthOptions): Promise<DeviceAuthOutcome> {
    try {
      // The app lock never runs two prompts at once, so a prompt the module still holds is a
      // hung one (it then answers app_cancel to every later prompt until the app restarts):
      // end it first, and once more if the new prompt is refused for it all the same.
      await cancelPending();
      let result = await prompt(reason, options);
      if (result !== PROMPT_TIMED_OUT && !result.success && result.error === 'app_cancel') {
        await cancelPending();
        result = await prompt(reason, options);
      }
      if (result === PROMPT_TIMED_OUT) {
        await cancelPending();
        return { ok: false, kind: 'failed', message: 'انتهت مهلة التحقق من الهوية دون إجابة.' };
      }
      if (result.success) return { ok: true, authenticated: true };
      return deviceAuthOutcomeForError(result.error, result.warning);
    } catch (error) {
      // No activity to show the prompt on, or an internal error of the module.
      return { ok: false, kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  },

  // The screen lock is the device's own; nothing to register.
  enrol: async () => undefined,
} satisfies DeviceAuthPort;
