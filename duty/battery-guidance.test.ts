import { HEALTH_TEXTS, healthLine, minutesAgoText, shouldOfferGuidance } from './battery-guidance';
import type { TrackingHealth } from './tracking-health';

describe('minutesAgoText', () => {
  it.each([
    [0, 'آخر موقع أُرسل قبل أقل من دقيقة'],
    [0.99, 'آخر موقع أُرسل قبل أقل من دقيقة'],
    [1, 'آخر موقع أُرسل قبل دقيقة'],
    [2, 'آخر موقع أُرسل قبل دقيقتين'],
    [3, 'آخر موقع أُرسل قبل 3 دقائق'],
    [10, 'آخر موقع أُرسل قبل 10 دقائق'],
    [11, 'آخر موقع أُرسل قبل 11 دقيقة'],
    [99, 'آخر موقع أُرسل قبل 99 دقيقة'],
    [100, 'آخر موقع أُرسل قبل 100 دقيقة'],
    [103, 'آخر موقع أُرسل قبل 103 دقائق'],
    [111, 'آخر موقع أُرسل قبل 111 دقيقة'],
    [-5, 'آخر موقع أُرسل قبل أقل من دقيقة'],
  ])('%p minutes', (minutes, text) => {
    expect(minutesAgoText(minutes)).toBe(text);
  });

  it('agrees with the Arabic plural rules for the counted forms', () => {
    const rules = new Intl.PluralRules('ar');
    for (let n = 3; n <= 250; n++) {
      const form = rules.select(n);
      const text = minutesAgoText(n);
      if (form === 'few') expect(text).toMatch(/دقائق$/);
      if (form === 'many' || form === 'other') expect(text).toMatch(/ دقيقة$/);
    }
  });
});

describe('healthLine', () => {
  const on = (change: Partial<TrackingHealth>): TrackingHealth => ({
    onDuty: true,
    since: 0,
    lastReachedServerAt: 0,
    lastDeviceFixAt: 0,
    waitingToSend: false,
    state: 'good',
    at: 0,
    ...change,
  });
  it.each<[string, TrackingHealth, boolean, ReturnType<typeof healthLine>]>([
    ['off duty', on({ onDuty: false, state: null }), true, null],
    ['good', on({}), true, { state: 'good', text: HEALTH_TEXTS.lessThanMinute, offersGuidance: false }],
    [
      'delayed 4 min',
      on({ state: 'delayed', lastReachedServerAt: -4 * 60_000 - 5 }),
      true,
      { state: 'delayed', text: 'آخر موقع أُرسل قبل 4 دقائق', offersGuidance: false },
    ],
    [
      'delayed, never reached',
      on({ state: 'delayed', lastReachedServerAt: null }),
      true,
      { state: 'delayed', text: HEALTH_TEXTS.neverReached, offersGuidance: false },
    ],
    [
      'stopped on Android',
      on({ state: 'stopped' }),
      true,
      { state: 'stopped', text: HEALTH_TEXTS.stopped, offersGuidance: true },
    ],
    [
      'stopped in a browser',
      on({ state: 'stopped' }),
      false,
      { state: 'stopped', text: HEALTH_TEXTS.stoppedInBrowser, offersGuidance: false },
    ],
  ])('%s', (_name, health, guidance, expected) => {
    expect(healthLine(health, guidance)).toEqual(expected);
  });

  it.each([
    [{ applicable: false } as const, false],
    [{ applicable: true, restricted: true, brand: 'xiaomi' } as const, true],
    [{ applicable: true, restricted: null, brand: null } as const, true],
    [{ applicable: true, restricted: false, brand: 'samsung' } as const, false],
  ])('offers the guidance at the start for %p: %p', (status, offered) => {
    expect(shouldOfferGuidance(status)).toBe(offered);
  });
});
