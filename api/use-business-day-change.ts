import { useEffect, useRef } from 'react';

import { businessDay, msUntilNextBusinessDay } from './iso-time';

/**
 * Checked at least this often as well as at midnight: a timer is late after the phone slept,
 * and the clock may be set while the screen is shown.
 */
export const DAY_CHECK_MS = 60_000;

/**
 * Calls `onChange` when the Baghdad business day changes while the calling screen is shown,
 * so that what it shows as "today" is read again.
 */
export function useBusinessDayChange(onChange: () => void, now: () => number = Date.now): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    let day = businessDay(now());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      timer = setTimeout(check, Math.min(msUntilNextBusinessDay(now()), DAY_CHECK_MS));
    };
    const check = () => {
      const today = businessDay(now());
      if (today !== day) {
        day = today;
        latest.current();
      }
      arm();
    };
    arm();
    return () => clearTimeout(timer);
  }, [now]);
}
