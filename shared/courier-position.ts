// Where the courier is, for "how far is it": the fix duty already holds, or off duty one
// quick position when the courier has already allowed it. Nothing here ever asks for a
// permission or waits long.

import { raceDeadline } from '@/api/bounded';
import { Observable } from '@/platform/observable';
import type { LocationPermission, LocationPort, PositionFix } from '@/platform/ports';

import { FIX_FRESH_MS, isFreshFix, isUsableFix, metresBetween } from './distance';

/** The one-off position off duty gives up after this. */
export const ONE_OFF_DEADLINE_MS = 3_000;
/** Off duty, screens opening one after another share one position for this long. */
export const ONE_OFF_MIN_GAP_MS = 60_000;
/**
 * A new fix this close to the one shown only renews its time: a courier waiting at a
 * warehouse does not see the figure wander with the satellites' noise.
 */
export const SETTLE_RADIUS_M = 25;

/** The duty service as seen from here: its newest fix, and a notice when it changes. */
export type DutyFixSource = Observable & { readonly latestFix: PositionFix | null };

export type CourierPositionOptions = {
  duty: DutyFixSource;
  location: Pick<LocationPort, 'checkPermission' | 'currentPosition'>;
  now?: () => number;
};

const GRANTED: ReadonlySet<LocationPermission> = new Set(['whileInUse', 'always']);

class OneOffTimeout extends Error {}

/**
 * The courier's latest known position. Screens read `current()` and subscribe; it notifies
 * when the position moves, and once more when the last fix grows too old to be shown.
 */
export class CourierPosition extends Observable {
  private readonly duty: DutyFixSource;
  private readonly location: CourierPositionOptions['location'];
  private readonly now: () => number;
  private readonly stopListening: () => void;

  private shown: PositionFix | null = null;
  // Duty hands the same fix again on every change of its own: it is taken once.
  private lastTaken: PositionFix | null = null;
  private oneOff: Promise<void> | null = null;
  private lastOneOffAt: number | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(options: CourierPositionOptions) {
    super();
    this.duty = options.duty;
    this.location = options.location;
    this.now = options.now ?? (() => Date.now());
    this.stopListening = this.duty.subscribe(() => this.take(this.duty.latestFix));
    this.take(this.duty.latestFix);
  }

  /** The position to measure from, or null when none is recent enough. */
  current(): PositionFix | null {
    const shown = this.shown;
    return shown && isFreshFix(shown, this.now()) ? shown : null;
  }

  /**
   * Off duty (no recent fix of duty's): one current position, only when the permission is
   * already granted, abandoned after 3 s. Never asks, never raises; a failure shows nothing.
   */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const dutyFix = this.duty.latestFix;
    if (dutyFix && isUsableFix(dutyFix) && isFreshFix(dutyFix, this.now())) return Promise.resolve();
    if (this.oneOff) return this.oneOff;
    const now = this.now();
    if (this.lastOneOffAt !== null && now - this.lastOneOffAt < ONE_OFF_MIN_GAP_MS) return Promise.resolve();
    this.lastOneOffAt = now;
    const attempt = raceDeadline(this.askOnce(), ONE_OFF_DEADLINE_MS, () => new OneOffTimeout())
      .then((fix) => {
        if (fix) this.take(fix);
      })
      .catch(() => undefined)
      .finally(() => {
        this.oneOff = null;
      });
    this.oneOff = attempt;
    return attempt;
  }

  /** Stops following duty; the shell calls it as it closes. */
  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.clearExpiry();
    this.dropListeners();
  }

  private async askOnce(): Promise<PositionFix | null> {
    if (!GRANTED.has(await this.location.checkPermission())) return null;
    return this.location.currentPosition({
      accuracy: 'high',
      distanceFilterMeters: 0,
      deadlineMs: ONE_OFF_DEADLINE_MS,
    });
  }

  private take(given: PositionFix | null): void {
    if (this.disposed || !given || !isUsableFix(given) || given === this.lastTaken) return;
    this.lastTaken = given;
    // A fix is as old as the older of its own stamp and its arrival: a phone clock behind the
    // location service's would otherwise hide every fresh fix as "from the future".
    const now = this.now();
    const fix = given.timestamp.getTime() > now ? { ...given, timestamp: new Date(now) } : given;
    const shown = this.shown && isFreshFix(this.shown, now) ? this.shown : null;
    if (shown && fix.timestamp.getTime() < shown.timestamp.getTime()) return;
    if (shown && metresBetween(shown, fix) < SETTLE_RADIUS_M) {
      this.shown = { ...shown, timestamp: fix.timestamp };
    } else {
      this.shown = fix;
    }
    this.scheduleExpiry();
    this.notify();
  }

  // Without a newer fix the figure has to go once the shown one is ten minutes old.
  private scheduleExpiry(): void {
    this.clearExpiry();
    const shown = this.shown;
    if (!shown) return;
    const left = shown.timestamp.getTime() + FIX_FRESH_MS - this.now();
    this.expiryTimer = setTimeout(
      () => {
        this.expiryTimer = null;
        this.notify();
      },
      Math.max(0, left) + 1,
    );
  }

  private clearExpiry(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }
}
