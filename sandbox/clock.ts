export type Clock = () => Date;

/** A clock the test control surface can set forward or back; time keeps running from there. */
export class ShiftableClock {
  private offsetMs = 0;

  constructor(private readonly base: Clock) {}

  readonly now: Clock = () => new Date(this.base().getTime() + this.offsetMs);

  /** From now on the clock reads `at`, and runs on; null goes back to the base clock. */
  set(at: Date | null): void {
    this.offsetMs = at === null ? 0 : at.getTime() - this.base().getTime();
  }

  get shifted(): boolean {
    return this.offsetMs !== 0;
  }
}

/** Iraq keeps UTC+3 all year; the working day, closings and "today" follow it. */
export const BUSINESS_UTC_OFFSET_MS = 3 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

export function iso(at: Date): string {
  return at.toISOString();
}

/** The instant the business day containing `at` began. */
export function businessDayStart(at: Date): Date {
  const local = at.getTime() + BUSINESS_UTC_OFFSET_MS;
  return new Date(local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - BUSINESS_UTC_OFFSET_MS);
}

/** The business day of `at` as YYYY-MM-DD. */
export function businessDate(at: Date): string {
  return new Date(at.getTime() + BUSINESS_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

export function addMs(at: Date, ms: number): Date {
  return new Date(at.getTime() + ms);
}

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export { DAY_MS };
