import * as LocalAuthentication from 'expo-local-authentication';

import { deviceAuthOutcomeForError } from '@/platform/common/device-auth-errors';
import type { DeviceAuthOutcome, DeviceAuthPort } from '@/platform/ports/device-auth';

export const expoDeviceAuth = {
  // A screen lock (PIN, pattern, password) is enough: the device credential is accepted as well.
  async isDeviceSupported(): Promise<boolean> {
    try {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      if (level !== LocalAuthentication.SecurityLevel.NONE) return true;
      return await LocalAuthentication.hasHardwareAsync();
    } catch {
      return false;
    }
  },

  async authenticate(reason: string): Promise<DeviceAuthOutcome> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      if (result.success) return { ok: true, authenticated: true };
      return deviceAuthOutcomeForError(result.error, result.warning);
    } catch (error) {
      return { ok: false, kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies DeviceAuthPort;
