// How far the courier is from the assignment's places, from the latest known fix.

import type { PositionFix } from '@/platform/ports';
import { arrivalCheckText, distanceText, metresFromFix } from '@/shared/distance';

import { type CourierAssignment, currentLeg } from './assignment';

/** "على بعد 3.2 كم" to the current leg's place, or null when it cannot be told. */
export function legDistanceText(a: CourierAssignment, fix: PositionFix | null, now: number): string | null {
  const leg = currentLeg(a);
  const metres = metresFromFix(fix, leg.latitude, leg.longitude, now);
  return metres === null ? null : distanceText(metres);
}

/** The deliver form's reminder when the fix is far from the pharmacy; null otherwise. */
export function arrivalCheckFor(a: CourierAssignment, fix: PositionFix | null, now: number): string | null {
  return arrivalCheckText(metresFromFix(fix, a.pharmacyLatitude, a.pharmacyLongitude, now));
}
