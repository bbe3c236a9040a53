// The dialer link of a place's phone. Phones come from server data: only the digits (and a
// leading "+") reach the URI, so nothing else a phone text holds can change what it opens.

import { westernDigits } from '@/api/digits';

export const CALL_FAILED_MESSAGE = 'تعذر فتح تطبيق الاتصال على هذا الجهاز.';

/** Fewer digits than this cannot be a number to call. */
const MIN_DIGITS = 3;

/** "tel:" and the number, or null when the phone holds nothing to dial. */
export function telUri(phone: string): string | null {
  const text = westernDigits(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (digits.length < MIN_DIGITS) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
