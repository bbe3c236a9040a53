import { parseWhole } from './json';

/** A server amount in whole dinars; fractions and other texts read as 0. */
export function readAmount(value: unknown): number {
  return parseWhole(value) ?? 0;
}

/** "1,250,000 د.ع"; a negative amount keeps its sign right before the first digit. */
export function formatIqd(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = Math.abs(whole).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ',';
    grouped += digits[i];
  }
  return `${whole < 0 ? '-' : ''}${grouped} د.ع`;
}
