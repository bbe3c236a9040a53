// Opens a map app on the current leg's place: turn-by-turn navigation first, any map app
// second, the Google Maps web search as the last resort.

import type { UrlLauncherPort, UrlLaunchMode } from '@/platform/ports';
import { usableCoordinates } from '@/shared/distance';

import { type CourierAssignment, currentLeg } from './assignment';

export type CourierNavigationLaunchMode = 'externalNonBrowser' | 'externalApplication';

export type NavigationTarget = { readonly uri: string; readonly mode: CourierNavigationLaunchMode };

export const NO_NAVIGATION_TARGET_MESSAGE = 'لا توجد إحداثيات أو عنوان صالح لهذه المهمة.';
export const NAVIGATION_FAILED_MESSAGE = 'تعذر فتح تطبيق الخرائط أو المتصفح على هذا الجهاز.';

const GOOGLE_MAPS_ORIGIN = 'https://www.google.com';

function coordinateText(value: number): string {
  return value.toFixed(7).replace(/\.?0+$/, '');
}

/** The place to navigate to: coordinates when usable, else the trimmed address; "" for none. */
export function navigationTargetText(a: CourierAssignment): string {
  const leg = currentLeg(a);
  const point = usableCoordinates(leg.latitude, leg.longitude);
  if (point) return `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;
  return leg.address.trim();
}

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** Form encoding: blanks become "+", everything outside the unreserved marks is escaped. */
function formEncode(text: string): string {
  // A lone surrogate (possible in server JSON) would make encodeURIComponent throw; UTF-8
  // carries it as the replacement character instead.
  const wellFormed = text.replace(SURROGATES, (match) => (match.length === 2 ? match : '\uFFFD'));
  return encodeURIComponent(wellFormed).replace(/%20/g, '+');
}

export function buildNavigationTargets(a: CourierAssignment): NavigationTarget[] | null {
  const target = navigationTargetText(a);
  if (!target) return null;
  const q = formEncode(target);
  return [
    { uri: `google.navigation:?q=${q}`, mode: 'externalNonBrowser' },
    { uri: `geo:0,0?q=${q}`, mode: 'externalNonBrowser' },
    { uri: `${GOOGLE_MAPS_ORIGIN}/maps/search/?api=1&query=${q}`, mode: 'externalApplication' },
  ];
}

const LAUNCH_MODES: Record<CourierNavigationLaunchMode, UrlLaunchMode> = {
  externalNonBrowser: 'externalNonBrowserApplication',
  externalApplication: 'externalApplication',
};

/** Tries the targets in order and tells the courier when none opened. Never raises. */
export async function openNavigation(
  a: CourierAssignment,
  launcher: UrlLauncherPort,
  showMessage: (text: string) => void,
): Promise<void> {
  const targets = buildNavigationTargets(a);
  if (!targets) {
    showMessage(NO_NAVIGATION_TARGET_MESSAGE);
    return;
  }
  for (const target of targets) {
    let opened = false;
    try {
      opened = await launcher.open(target.uri, LAUNCH_MODES[target.mode]);
    } catch {
      // A launcher error only moves on to the next target.
    }
    if (opened) return;
  }
  showMessage(NAVIGATION_FAILED_MESSAGE);
}
