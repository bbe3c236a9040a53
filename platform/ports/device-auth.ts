export type DeviceAuthErrorKind = 'cancelled' | 'unavailable' | 'failed';

export type DeviceAuthOutcome =
  { ok: true; authenticated: boolean } | { ok: false; kind: DeviceAuthErrorKind; message: string };

/** How the prompt should behave; an adapter applies what its platform can express. */
export type DeviceAuthOptions = {
  /** The platform's own error dialogs (enrol a fingerprint, locked out). */
  platformErrorDialogs: boolean;
  /** Keep the prompt when the app goes to the background and comes back. */
  sticky: boolean;
  /** Ask for an explicit confirmation after a passive biometric (face). */
  sensitiveTransaction: boolean;
  /** Refuse the device credential (PIN, pattern, password). */
  biometricOnly: boolean;
};

export type DeviceAuthPort = {
  isDeviceSupported(): Promise<boolean>;
  authenticate(reason: string, options: DeviceAuthOptions): Promise<DeviceAuthOutcome>;
  /**
   * After a server login: prepares what later prompts need (a browser registers its
   * credential here; a phone's screen lock needs nothing). Never fails.
   */
  enrol(displayName: string): Promise<void>;
};
