import * as LocalAuthentication from 'expo-local-authentication';

import { deviceAuthOutcomeForError } from '@/platform/common/device-auth-errors';
import type { DeviceAuthOptions, DeviceAuthOutcome, DeviceAuthPort } from '@/platform/ports/device-auth';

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
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: options.biometricOnly,
        requireConfirmation: options.sensitiveTransaction,
      });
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
