/*
 * Pins how dinar amounts are grouped for display and which server values count as an amount.
 */
import { formatIqd, readAmount } from './money';

describe('money', () => {
  it.each([
    [950, '950 د.ع'],
    [1250000, '1,250,000 د.ع'],
    [-1500, '-1,500 د.ع'],
    [0, '0 د.ع'],
    [100000, '100,000 د.ع'],
  ])('formats %p as %p', (amount, text) => {
    expect(formatIqd(amount)).toBe(text);
  });

  // Texts are trimmed but must be plain digits, so "12,000" reads as 0, and so does a number past
  // the safe integer range.
  it.each<[unknown, number]>([
    [25000, 25000],
    [JSON.parse('25000.0'), 25000],
    ['25000', 25000],
    [' 75000 ', 75000],
    ['-300', -300],
    [12500.5, 0],
    ['12500.5', 0],
    ['12,000', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    ['99999999999999999999', 0],
  ])('reads %p as %p', (value, amount) => {
    expect(readAmount(value)).toBe(amount);
  });
});
