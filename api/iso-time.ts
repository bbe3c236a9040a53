// The calendar and clock arithmetic of ISO 8601 times. Readers differ in what they accept
// at the edges (year digits, fraction length, offset bounds), so each matches its own
// pattern; every pattern has the groups year, month, day, then the optional hour, minute,
// second, fraction digits and zone ("Z", "+03", "+0300" or "+03:00").

export type IsoZone = { sign: 1 | -1; hours: number; minutes: number };

export type IsoFields = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The digits after the decimal point, as written. */
  fraction: string;
  /** Null when no zone is written, which means local time. */
  zone: IsoZone | null;
};

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

function readZone(zone: string): IsoZone {
  if (zone.toUpperCase() === 'Z') return { sign: 1, hours: 0, minutes: 0 };
  const digits = zone.slice(1).replace(':', '');
  return {
    sign: zone.startsWith('-') ? -1 : 1,
    hours: Number(digits.slice(0, 2)),
    minutes: digits.length > 2 ? Number(digits.slice(2, 4)) : 0,
  };
}

/** The fields of a matched time; null when the date is not on the calendar or the clock is out of range. */
export function isoFields(match: RegExpExecArray): IsoFields | null {
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields: IsoFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    fraction,
    zone: zone === undefined ? null : readZone(zone),
  };
  const { year, month, day, hour, minute, second } = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return fields;
}

/**
 * Milliseconds since 1970 of the fields plus `millis`; NaN beyond what a Date holds.
 * Years below 100 are taken as written, not as 19xx.
 */
export function isoEpochMs(fields: IsoFields, millis: number): number {
  const { year, month, day, hour, minute, second, zone } = fields;
  const date = new Date(0);
  if (zone === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return date.getTime() - zone.sign * (zone.hours * 60 + zone.minutes) * 60_000;
}

function zoneInRange(fields: IsoFields): boolean {
  return fields.zone === null || (fields.zone.hours <= 23 && fields.zone.minutes <= 59);
}

// A date and a time of day, seconds, fraction and zone optional; "T" or a blank between.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A real ISO 8601 date-time (on the calendar, on the clock, a zone within a day); null
 * for anything else, a bare date or "March 7, 2099" included. No zone means local time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  const fields = match && isoFields(match);
  if (!fields || !zoneInRange(fields)) return null;
  const epochMs = isoEpochMs(fields, Number(fields.fraction.slice(0, 3).padEnd(3, '0')));
  return Number.isFinite(epochMs) ? new Date(epochMs) : null;
}

// Save times are compared to the microsecond; Date keeps only milliseconds, so the
// fraction is read by hand (another writer may have stored six digits).
const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Microseconds since 1970 of an ISO 8601 time; null when the text is not one. No zone means local time. */
export function parseIsoMicros(text: string): number | null {
  const match = STAMP.exec(text.trim());
  const fields = match && isoFields(match);
  if (!fields || !zoneInRange(fields)) return null;
  const epochMs = isoEpochMs(fields, 0);
  if (!Number.isFinite(epochMs)) return null;
  return epochMs * 1000 + Number(fields.fraction.slice(0, 6).padEnd(6, '0'));
}

/** UTC ISO 8601 with fractional seconds and a trailing "Z". */
export function isoUtc(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

/** Iraq keeps UTC+3 all year; the courier's working day and the times shown follow it. */
export const BAGHDAD_UTC_OFFSET_MS = 3 * 60 * 60 * 1000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A server time for a courier to read: an ISO 8601 instant (a date-time with its zone) in
 * Baghdad time as "2027/01/03 00:03"; anything else, a bare date or a time without a zone
 * included, as it was sent.
 */
export function formatServerTime(text: string): string {
  const match = DATE_TIME.exec(text.trim());
  const fields = match && isoFields(match);
  if (!fields || fields.zone === null) return text;
  const at = parseIsoDateTime(text);
  if (!at) return text;
  const local = new Date(at.getTime() + BAGHDAD_UTC_OFFSET_MS);
  return (
    `${local.getUTCFullYear()}/${pad2(local.getUTCMonth() + 1)}/${pad2(local.getUTCDate())} ` +
    `${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`
  );
}

/** The Baghdad business day of an instant, as YYYY-MM-DD. */
export function businessDay(epochMs: number): string {
  return new Date(epochMs + BAGHDAD_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Milliseconds from an instant to the next Baghdad midnight (a whole day at midnight itself). */
export function msUntilNextBusinessDay(epochMs: number): number {
  const intoDay = (((epochMs + BAGHDAD_UTC_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return DAY_MS - intoDay;
}
