export type TrackingHealthState = 'good' | 'delayed' | 'stopped';

export type TrackingHealth = {
  /** Duty runs with its position stream on this device. */
  onDuty: boolean;
  /** When duty started (or continued after a restart): the baseline before anything has happened. */
  since: number | null;
  /** When a position last reached the server (a 2xx reply to a duty PUT with a fix). */
  lastReachedServerAt: number | null;
  /** When the device last handed over a fix, whatever the service did with it. */
  lastDeviceFixAt: number | null;
  /** A fix is pending or being sent. */
  waitingToSend: boolean;
  /** null while off duty. */
  state: TrackingHealthState | null;
  /** The moment on the service's clock this was read at. */
  at: number;
};

export const HEALTH_GOOD_WITHIN_MS = 2 * 60_000;
export const HEALTH_STOPPED_AFTER_MS = 10 * 60_000;

/**
 * good: a position reached the server within 2 minutes; stopped: the device has handed over
 * no fix for 10 minutes (the location stream was most likely killed), whatever the server
 * heard meanwhile; delayed: anything else while on duty, a start without network included.
 */
export function trackingHealthState(
  health: Omit<TrackingHealth, 'state' | 'at'>,
  now: number,
): TrackingHealthState | null {
  if (!health.onDuty || health.since === null) return null;
  const lastFix = health.lastDeviceFixAt ?? health.since;
  if (now - lastFix >= HEALTH_STOPPED_AFTER_MS) return 'stopped';
  const reached = health.lastReachedServerAt;
  if (reached !== null && now - reached < HEALTH_GOOD_WITHIN_MS) return 'good';
  return 'delayed';
}

/** Minutes since the last position reached the server, whole and never negative; null if none has. */
export function minutesSinceReached(health: TrackingHealth, now: number): number | null {
  if (health.lastReachedServerAt === null) return null;
  return Math.max(0, Math.floor((now - health.lastReachedServerAt) / 60_000));
}
