/*
 * Checks the distance functions as tables of inputs and expected results: how a length reads, how
 * many metres lie between a fix and a place, and when the arrival reminder appears. The functions
 * keep no state and take the present time as an argument, so a fixed instant replaces a fake clock
 * and each fix is dated by its age before it.
 */
import { makeFix } from '@/platform/node/location';

import { arrivalCheckText, distanceText, metresFromFix } from './distance';

const NOW = Date.parse('2025-03-01T08:00:00.000Z');
/** Metres in one degree of a great circle on the mean earth. */
const DEGREE_M = (6_371_008.8 * Math.PI) / 180;

describe('distance text', () => {
  // Below a kilometre the figure goes to the nearest 10 m, so 4 gives 0 and 9 gives 10. From there
  // it goes to tenths: 3250 is 32.5 tenths, rounded up to 33.
  it.each([
    [0, 'على بعد 0 م'],
    [4, 'على بعد 0 م'],
    [9, 'على بعد 10 م'],
    [344, 'على بعد 340 م'],
    [994, 'على بعد 990 م'],
    // Rounded to 10 m it is 1,000 m: it reads in kilometres, never as "1000 م".
    [995, 'على بعد 1.0 كم'],
    [1000, 'على بعد 1.0 كم'],
    [3240, 'على بعد 3.2 كم'],
    [3250, 'على بعد 3.3 كم'],
    [20_015_115, 'على بعد 20,015.1 كم'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('metres from a fix', () => {
  const at = (latitude: number, longitude: number, age = 0, extra = {}) =>
    makeFix({ latitude, longitude, timestamp: new Date(NOW - age), ...extra });

  // A negative age dates the fix ahead of NOW. The antipodes are half a great circle, 180 degrees
  // of it.
  it.each([
    ['the same point', at(33.3125, 44.366), [33.3125, 44.366], 0],
    ['a degree of latitude', at(33, 44), [34, 44], DEGREE_M],
    ['3.25 km north', at(33.3, 44.4), [33.3 + 3250 / DEGREE_M, 44.4], 3250],
    ['the antipodes', at(0, 0), [0, 180], DEGREE_M * 180],
    ['a fix 9 min 59 s old', at(33, 44, 599_000), [34, 44], DEGREE_M],
    ['a fix from a clock a minute ahead', at(33, 44, -60_000), [34, 44], DEGREE_M],
  ])('%s', (_name, fix, [latitude, longitude], metres) => {
    expect(metresFromFix(fix, latitude, longitude, NOW)).toBeCloseTo(metres, 3);
  });

  // Limits are tested at their edge: an age of 600,000 ms is already too old, and 251 m is just
  // over the 250 m allowed.
  it.each([
    ['no fix', null, [34, 44]],
    ['a fix 10 minutes old', at(33, 44, 600_000), [34, 44]],
    ['a mocked fix', at(33, 44, 0, { mocked: true }), [34, 44]],
    ['a fix without accuracy', at(33, 44, 0, { accuracy: 0 }), [34, 44]],
    ['a fix 251 m accurate', at(33, 44, 0, { accuracy: 251 }), [34, 44]],
    ['a fix with no latitude', at(Number.NaN, 44), [34, 44]],
    ['no latitude for the place', at(33, 44), [null, 44]],
    ['no longitude for the place', at(33, 44), [34, null]],
    ['latitude 91', at(33, 44), [91, 44]],
    ['longitude -181', at(33, 44), [34, -181]],
    ['an infinite longitude', at(33, 44), [34, Number.POSITIVE_INFINITY]],
  ])('%s gives nothing', (_name, fix, [latitude, longitude]) => {
    expect(metresFromFix(fix, latitude, longitude, NOW)).toBeNull();
  });
});

describe('arrival check', () => {
  // The 500 m limit is itself still near, and it is compared before rounding; 507 m passes it and
  // then reads as 510.
  it.each([
    [null, null],
    [20, null],
    [500, null],
    [507, 'أنت على بعد 510 م من الصيدلية. تأكد من موقع التسليم قبل التأكيد.'],
    [3240, 'أنت على بعد 3.2 كم من الصيدلية. تأكد من موقع التسليم قبل التأكيد.'],
  ])('%p m: %p', (metres, text) => {
    expect(arrivalCheckText(metres)).toBe(text);
  });
});
