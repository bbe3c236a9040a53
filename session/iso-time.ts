// Save times are compared to the microsecond; Date keeps only milliseconds, so the
// fraction is read by hand (another writer may have stored six digits).

import { isoEpochMs, isoFields } from '@/api/iso-time';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Microseconds since 1970 of an ISO 8601 time; null when the text is not one. No zone means local time. */
export function parseIsoMicros(text: string): number | null {
  const match = ISO.exec(text.trim());
  const fields = match && isoFields(match);
  if (!fields) return null;
  if (fields.zone && (fields.zone.hours > 23 || fields.zone.minutes > 59)) return null;
  const epochMs = isoEpochMs(fields, 0);
  if (!Number.isFinite(epochMs)) return null;
  return epochMs * 1000 + Number(fields.fraction.slice(0, 6).padEnd(6, '0'));
}

/** UTC ISO 8601 with fractional seconds and a trailing "Z". */
export function isoUtc(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
