export type DeviceAuthErrorKind = 'cancelled' | 'unavailable' | 'failed';

export type DeviceAuthOutcome =
  { ok: true; authenticated: boolean } | { ok: false; kind: DeviceAuthErrorKind; message: string };

export type DeviceAuthPort = {
  isDeviceSupported(): Promise<boolean>;
  authenticate(reason: string): Promise<DeviceAuthOutcome>;
};
