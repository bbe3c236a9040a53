import { PREFERENCE_KEYS } from '@/api/secure-store';
import { Observable } from '@/platform/observable';
import type { AppLifecycleState, DeviceAuthOptions, DeviceAuthPort, PreferencesPort } from '@/platform/ports';

export type AppLockSettings = { readonly enabled: boolean; readonly timeoutMs: number };

export type TovanDeviceAuthenticationStatus = 'authenticated' | 'failed' | 'cancelled' | 'unavailable';

/** The message is the platform's description or an unexpected failure's text; never shown. */
export type DeviceAuthenticationResult = {
  readonly status: TovanDeviceAuthenticationStatus;
  readonly message?: string;
};

export const APP_LOCK_REASON = 'تحقق من هويتك لفتح تطبيق المندوب';

const DEFAULT_TIMEOUT_SECONDS = 90;

export const DEFAULT_APP_LOCK_SETTINGS: AppLockSettings = {
  enabled: true,
  timeoutMs: DEFAULT_TIMEOUT_SECONDS * 1000,
};

// The device credential counts as much as a fingerprint: couriers without biometrics still unlock.
export const APP_LOCK_PROMPT_OPTIONS: DeviceAuthOptions = {
  platformErrorDialogs: false,
  sticky: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Absent enabled reads as true; an absent or negative timeout as 90 s; 0 locks after any absence. */
export async function readAppLockSettings(preferences: PreferencesPort): Promise<AppLockSettings> {
  const enabled = await preferences.readBool(PREFERENCE_KEYS.appLockEnabled);
  const seconds = await preferences.readInt(PREFERENCE_KEYS.appLockTimeoutSeconds);
  return {
    enabled: enabled ?? true,
    timeoutMs: (seconds === null || seconds < 0 ? DEFAULT_TIMEOUT_SECONDS : seconds) * 1000,
  };
}

/** One device prompt, with every outcome (a throwing adapter included) turned into a result. */
export async function runDeviceAuthentication(
  device: DeviceAuthPort,
  reason: string,
): Promise<DeviceAuthenticationResult> {
  try {
    if (!(await device.isDeviceSupported())) return { status: 'unavailable' };
    const outcome = await device.authenticate(reason, APP_LOCK_PROMPT_OPTIONS);
    if (outcome.ok) return { status: outcome.authenticated ? 'authenticated' : 'failed' };
    return { status: outcome.kind, message: outcome.message };
  } catch (error) {
    return { status: 'failed', message: describe(error) };
  }
}

export type AppLockControllerOptions = {
  deviceAuth: DeviceAuthPort;
  preferences: PreferencesPort;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Milliseconds from any start that only ever go forward (`performance.now()`). */
  monotonicNow?: () => number;
};

/** How far the two clocks may drift apart over one absence before the difference counts. */
export const CLOCK_DISAGREEMENT_MS = 5_000;

function defaultMonotonicNow(): number {
  return typeof performance === 'undefined' ? Number.NaN : performance.now();
}

/**
 * Whether an absence measured on both clocks has lasted `timeoutMs`. The wall clock can be
 * set back while the app is away; the monotonic one cannot, but may stand still while the
 * device sleeps. Either reaching the time-out locks, and so does any doubt: a wall clock
 * that went backwards, a monotonic clock that gave no reading, or two clocks that disagree.
 */
export function awayTooLong(wallMs: number, monotonicMs: number, timeoutMs: number): boolean {
  if (!Number.isFinite(wallMs) || !Number.isFinite(monotonicMs) || wallMs < 0) return true;
  if (wallMs >= timeoutMs || monotonicMs >= timeoutMs) return true;
  return Math.abs(wallMs - monotonicMs) > CLOCK_DISAGREEMENT_MS;
}

/**
 * Whether the app is locked, and the device prompts that unlock it. The overlay draws the
 * lock screen from it and forwards every lifecycle change; the root drives start-up and
 * session changes.
 */
export class AppLockController extends Observable {
  private readonly deviceAuth: DeviceAuthPort;
  private readonly preferences: PreferencesPort;
  private readonly now: () => number;
  private readonly monotonicNow: () => number;
  /** The monotonic reading taken with `awaySince`. */
  private awaySinceMonotonic = 0;
  private settingsLoad: Promise<void> | null = null;

  readonly reason = APP_LOCK_REASON;
  settings: AppLockSettings = DEFAULT_APP_LOCK_SETTINGS;
  hasSession = false;
  locked = false;
  authenticating = false;
  ignoreLifecycle = false;
  /** Epoch milliseconds of the first non-resumed state of the current absence. */
  awaySince: number | null = null;
  lastResult: DeviceAuthenticationResult | null = null;

  constructor(options: AppLockControllerOptions) {
    super();
    this.deviceAuth = options.deviceAuth;
    this.preferences = options.preferences;
    this.now = options.now ?? Date.now;
    this.monotonicNow = options.monotonicNow ?? defaultMonotonicNow;
  }

  get enabled(): boolean {
    return this.settings.enabled;
  }

  /** Reads the preferences once per run; unreadable preferences keep the defaults. */
  loadSettings(): Promise<void> {
    this.settingsLoad ??= readAppLockSettings(this.preferences).then(
      (settings) => {
        this.settings = settings;
      },
      () => undefined,
    );
    return this.settingsLoad;
  }

  /** The has-session flag alone, as the start-up token check records it: no unlock, no notification. */
  recordHasSession(value: boolean): void {
    this.hasSession = value;
  }

  setHasSession(value: boolean): void {
    this.hasSession = value;
    this.awaySince = null;
    this.locked = false;
    this.notify();
  }

  setLocked(value: boolean, notify = true): void {
    this.locked = value;
    if (notify) this.notify();
  }

  /** True when the device owner proved their identity (or there is nothing to protect). */
  async authenticate(): Promise<boolean> {
    if (!this.hasSession || !this.settings.enabled) {
      this.setLocked(false);
      return true;
    }
    if (this.authenticating) return false;
    this.authenticating = true;
    this.ignoreLifecycle = true;
    this.notify();
    try {
      const result = await runDeviceAuthentication(this.deviceAuth, this.reason);
      this.lastResult = result;
      if (result.status === 'authenticated') {
        this.awaySince = null;
        this.locked = false;
      } else {
        this.locked = true;
      }
      return result.status === 'authenticated';
    } catch (error) {
      // Only reachable if the adapter wrapper itself breaks; the lock must still say something.
      this.lastResult = { status: 'failed', message: describe(error) };
      this.locked = true;
      throw error;
    } finally {
      this.authenticating = false;
      this.ignoreLifecycle = false;
      this.notify();
    }
  }

  /** A server login: the lock opens, and the browser registers its credential for later prompts. */
  sessionStarted(displayName: string): void {
    this.setHasSession(true);
    if (this.settings.enabled) void this.deviceAuth.enrol(displayName).catch(() => undefined);
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (this.ignoreLifecycle || !this.hasSession || !this.settings.enabled) return;
    if (state === 'resumed') {
      const since = this.awaySince;
      this.awaySince = null;
      if (
        since !== null &&
        awayTooLong(
          this.now() - since,
          this.monotonicNow() - this.awaySinceMonotonic,
          this.settings.timeoutMs,
        )
      ) {
        this.setLocked(true);
      }
      return;
    }
    if (this.awaySince === null) {
      this.awaySince = this.now();
      this.awaySinceMonotonic = this.monotonicNow();
    }
  }

  dispose(): void {
    this.dropListeners();
  }
}
