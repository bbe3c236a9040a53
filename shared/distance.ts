// How far the courier is from a place, and how that reads: great-circle distance from the
// latest position fix, shown only while the fix is recent and both points are real places.

import type { PositionFix } from '@/platform/ports';

const EARTH_RADIUS_M = 6_371_008.8;

/** A fix older than this says nothing about where the courier is now. */
export const FIX_FRESH_MS = 10 * 60_000;
/** A fix less accurate than this (or mocked) is not used, as the duty stream does not use it. */
export const USABLE_FIX_MAX_ACCURACY_M = 250;
/** Beyond this from the pharmacy the deliver form asks the courier to check where they are. */
export const ARRIVAL_CHECK_RADIUS_M = 500;

export type GeoPoint = { latitude: number; longitude: number };

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Both present, finite and within the earth's ranges (bounds included); else null. */
export function usableCoordinates(latitude: number | null, longitude: number | null): GeoPoint | null {
  if (latitude === null || longitude === null) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return null;
  return { latitude, longitude };
}

/** A real device fix: not from a mock provider, with a known accuracy and real coordinates. */
export function isUsableFix(fix: PositionFix): boolean {
  return (
    !fix.mocked &&
    fix.accuracy > 0 &&
    fix.accuracy <= USABLE_FIX_MAX_ACCURACY_M &&
    usableCoordinates(fix.latitude, fix.longitude) !== null
  );
}

/** Taken within the last 10 minutes (either way, so a clock a little ahead does not hide it). */
export function isFreshFix(fix: PositionFix, now: number): boolean {
  const age = now - fix.timestamp.getTime();
  return Number.isFinite(age) && Math.abs(age) < FIX_FRESH_MS;
}

/** Metres from the fix to the place; null without a recent usable fix or usable coordinates. */
export function metresFromFix(
  fix: PositionFix | null,
  latitude: number | null,
  longitude: number | null,
  now: number,
): number | null {
  if (!fix || !isUsableFix(fix) || !isFreshFix(fix, now)) return null;
  const place = usableCoordinates(latitude, longitude);
  return place ? metresBetween(fix, place) : null;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * "340 م" below a kilometre (to the nearest 10 m), "3.2 كم" from there (one decimal). The
 * choice is made on the rounded figure, so 995 m, which rounds to 1,000 m, reads "1.0 كم".
 */
export function distanceFigure(metres: number): string {
  const safe = Math.max(0, metres);
  const tens = Math.round(safe / 10);
  if (tens < 100) return `${tens * 10} م`;
  const tenths = Math.round(safe / 100);
  const whole = Math.floor(tenths / 10);
  return `${groupThousands(String(whole))}.${tenths % 10} كم`;
}

/** The distance line of a place: "على بعد 3.2 كم". */
export function distanceText(metres: number): string {
  return `على بعد ${distanceFigure(metres)}`;
}

/** The deliver form's reminder when the courier is far from the pharmacy; null when near or unknown. */
export function arrivalCheckText(metres: number | null): string | null {
  if (metres === null || metres <= ARRIVAL_CHECK_RADIUS_M) return null;
  return `أنت على بعد ${distanceFigure(metres)} من الصيدلية. تأكد من موقع التسليم قبل التأكيد.`;
}
