import type { DeviceAuthErrorKind, DeviceAuthOutcome } from '@/platform/ports/device-auth';

// Every error code expo-local-authentication returns, sorted into what the app lock tells the
// courier. Android reports "no biometric hardware" and "hardware busy for now" both as
// not_available, so the busy case reads as unavailable too.
const KINDS = new Map<string, DeviceAuthErrorKind>(
  Object.entries({
    user_cancel: 'cancelled',
    system_cancel: 'cancelled',
    user_fallback: 'cancelled',
    not_enrolled: 'unavailable',
    not_available: 'unavailable',
    passcode_not_set: 'unavailable',
    // Another prompt is still running (the module refuses a second one).
    app_cancel: 'failed',
    lockout: 'failed',
    no_space: 'failed',
    timeout: 'failed',
    unable_to_process: 'failed',
    invalid_context: 'failed',
    unknown: 'failed',
  } satisfies Record<string, DeviceAuthErrorKind>),
);

export function deviceAuthOutcomeForError(code: string, warning: string | undefined): DeviceAuthOutcome {
  // A rejected fingerprint or credential is a plain "not authenticated".
  if (code === 'authentication_failed') return { ok: true, authenticated: false };
  const message = warning && warning.trim() ? warning.trim() : code;
  return { ok: false, kind: KINDS.get(code) ?? 'failed', message };
}
