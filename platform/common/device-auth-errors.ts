import type { DeviceAuthOutcome } from '@/platform/ports/device-auth';

// Error codes of expo-local-authentication, sorted into what the app lock tells the courier.
const CANCELLED = new Set(['user_cancel', 'system_cancel', 'user_fallback']);
const UNAVAILABLE = new Set(['not_enrolled', 'not_available', 'passcode_not_set']);

export function deviceAuthOutcomeForError(code: string, warning: string | undefined): DeviceAuthOutcome {
  // A failed attempt that the platform reports as an error is still a plain "not authenticated".
  if (code === 'authentication_failed') return { ok: true, authenticated: false };
  const message = warning && warning.trim() ? warning.trim() : code;
  if (CANCELLED.has(code)) return { ok: false, kind: 'cancelled', message };
  if (UNAVAILABLE.has(code)) return { ok: false, kind: 'unavailable', message };
  // app_cancel on Android means another prompt is already running.
  return { ok: false, kind: 'failed', message };
}
