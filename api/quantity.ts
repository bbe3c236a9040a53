// Item quantities are 64-bit whole numbers on the platform. Readings stay within the
// safe-integer range (see json.ts), but a base quantity computed as factor × quantity can
// pass it, so that product is worked out exactly and printed digit for digit.

/** The highest factor to the base unit the platform allows (2^62). */
export const MAX_FACTOR_TO_BASE = 4611686018427387904;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A factor raised to 1 when below it and lowered to the platform's cap when above. */
export function clampFactor(factor: number): number {
  return Math.min(Math.max(factor, 1), MAX_FACTOR_TO_BASE);
}

/** factor × quantity, exact, held within the 64-bit range. */
export function baseProduct(factor: number, quantity: number): bigint {
  const product = BigInt(Math.trunc(factor)) * BigInt(Math.trunc(quantity));
  return product > INT64_MAX ? INT64_MAX : product < INT64_MIN ? INT64_MIN : product;
}

/** A whole number in plain decimal digits, never in exponent form. */
export function integerText(value: number | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  if (!Number.isFinite(value)) return '0';
  return Number.isSafeInteger(value) ? String(value) : BigInt(Math.trunc(value)).toString();
}

/**
 * The base count of `quantity` units: the given base when it is 1 or more, else
 * factor × quantity, exact.
 */
export function baseCount(given: number, factor: number, quantity: number): bigint {
  return given >= 1 ? BigInt(Math.trunc(given)) : baseProduct(factor, quantity);
}
