import {
  businessDay,
  formatServerTime,
  msUntilNextBusinessDay,
  parseIsoDateTime,
  parseIsoMicros,
} from './iso-time';

const base = Date.UTC(2025, 0, 10, 12, 0, 0) * 1000;

describe('parseIsoMicros', () => {
  it.each<[string, number | null]>([
    ['2025-01-10T12:00:00.000Z', base],
    ['2025-01-10T12:00:00.123456Z', base + 123_456],
    ['2025-01-10T12:00:00.1234567Z', base + 123_456],
    ['2025-01-10T12:00:00Z', base],
    ['2025-01-10T15:00:00+03:00', base],
    ['2025-01-10T15:00:00+0300', base],
    ['2025-01-10T11:30:00-00:30', base],
    ['2025-02-30T12:00:00Z', null],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12) * 1000],
    ['2023-02-29T12:00:00Z', null],
    ['2025-01-10T24:00:00Z', null],
    ['10/01/2025', null],
    ['', null],
  ])('%p', (text, expected) => {
    expect(parseIsoMicros(text)).toBe(expected);
  });

  it('takes a year below 100 as written', () => {
    const micros = parseIsoMicros('0050-01-10T12:00:00Z');
    expect(new Date((micros ?? NaN) / 1000).toISOString()).toBe('0050-01-10T12:00:00.000Z');
  });
});

describe('parseIsoDateTime', () => {
  it.each<[string, string | null]>([
    ['2025-01-10T12:00:00.000Z', '2025-01-10T12:00:00.000Z'],
    ['2025-01-10t12:00:00.1239z', '2025-01-10T12:00:00.123Z'],
    ['2025-01-10 15:30+03:00', '2025-01-10T12:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2024-02-30T12:00:00Z', null],
    ['2025-04-31T12:00:00Z', null],
    ['2025-01-10T24:00:00Z', null],
    ['2025-01-10T12:00:00+24:00', null],
    ['2025-01-10', null],
    ['March 7, 2099', null],
    ['2025-01-10T12:00:00Z trailing', null],
    ['', null],
  ])('%p', (text, expected) => {
    expect(parseIsoDateTime(text)?.toISOString() ?? null).toBe(expected);
  });
});

describe('formatServerTime', () => {
  it.each([
    [
      'a UTC instant on the evening before is after midnight in Baghdad',
      '2027-01-02T21:03:45.400Z',
      '2027/01/03 00:03',
    ],
    ['an instant with its offset', '2027-01-03T00:03:00+03:00', '2027/01/03 00:03'],
    ['another offset', '2027-01-02T16:33-02:30', '2027/01/02 22:03'],
    ['a blank instead of T', '2027-01-02 20:59:59Z', '2027/01/02 23:59'],
    // Not instants: shown as the server sent them.
    ['a time without a zone', '2027-01-02T21:03:45', '2027-01-02T21:03:45'],
    ['a bare date', '2027-01-03', '2027-01-03'],
    ['a day that is not on the calendar', '2027-02-30T10:00:00Z', '2027-02-30T10:00:00Z'],
    ['words', 'منذ 5 دقائق', 'منذ 5 دقائق'],
    ['nothing', '', ''],
  ])('%s', (_case, text, shown) => {
    expect(formatServerTime(text)).toBe(shown);
  });
});

describe('the Baghdad business day', () => {
  it.each([
    ['2027-01-02T20:59:59.999Z', '2027-01-02', 1],
    ['2027-01-02T21:00:00.000Z', '2027-01-03', 24 * 3600_000],
    ['2027-01-03T09:00:00.000Z', '2027-01-03', 12 * 3600_000],
  ])('%s is on %s, %i ms before the next one', (text, day, untilNext) => {
    const at = Date.parse(text);
    expect(businessDay(at)).toBe(day);
    expect(msUntilNextBusinessDay(at)).toBe(untilNext);
  });
});
