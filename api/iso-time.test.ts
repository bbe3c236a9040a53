import { parseIsoDateTime, parseIsoMicros } from './iso-time';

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
