import type { DeviceAuthOutcome, DeviceAuthPort } from '@/platform/ports/device-auth';

// No device credential is reachable from a page; the lock offers the server login instead.
export const webDeviceAuth = {
  isDeviceSupported: async () => false,
  authenticate: async (): Promise<DeviceAuthOutcome> => ({
    ok: false,
    kind: 'unavailable',
    message: 'Device authentication is not available in the browser',
  }),
} satisfies DeviceAuthPort;
