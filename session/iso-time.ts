// Save times are compared to the microsecond; Date keeps only milliseconds, so the
// fraction is read by hand (another writer may have stored six digits).

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Microseconds since 1970 of an ISO 8601 time; null when the text is not one. */
export function parseIsoMicros(text: string): number | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));

  let epochMs: number;
  if (zone === undefined) {
    // No zone means local time, as for any ISO reader.
    epochMs = new Date(year, month - 1, day, hour, minute, second).getTime();
  } else {
    epochMs = Date.UTC(year, month - 1, day, hour, minute, second);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      epochMs -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
  }
  if (!Number.isFinite(epochMs)) return null;
  return epochMs * 1000 + micros;
}

/** UTC ISO 8601 with fractional seconds and a trailing "Z". */
export function isoUtc(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
