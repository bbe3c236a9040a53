export type TextDirection = 'rtl' | 'ltr';

// Invisible and direction-control characters: they reorder or hide text once it is
// drawn, so a value copied from a chat or a spreadsheet would print scrambled.
const REMOVED =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF\uFFFC\uFFFD]/g;

/** Normalises every text before it is drawn. */
export function cleanText(text: string): string {
  const flat = text
    .replace(/[\u00A0\u202F]/g, ' ')
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(REMOVED, '');
  return flat
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .filter((line) => line.length > 0)
    .join('\n')
    .trim();
}

/**
 * The pieces a long code without spaces may be cut into where a line must break inside
 * it: runs of `chunk` characters when the cleaned text is longer than 2 × `chunk` and has
 * no space, otherwise the cleaned text whole. Joined, the pieces are the cleaned text:
 * nothing is added. The layout sizes table columns by the widest piece and cuts a word
 * only at the point where its line is full, so a printed code reads exactly as it is.
 */
export function softWrap(text: string, chunk: number): string[] {
  const clean = cleanText(text);
  // Code points, so that a surrogate pair is never cut in half.
  const chars = Array.from(clean);
  if (chunk <= 0 || chars.length <= 2 * chunk || clean.includes(' ')) return [clean];
  const parts: string[] = [];
  for (let i = 0; i < chars.length; i += chunk) parts.push(chars.slice(i, i + chunk).join(''));
  return parts;
}

const LTR_ONLY = /^[0-9A-Za-z\s\-+_/#:.,()]*$/;
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/;

export function textDirection(text: string): TextDirection {
  const clean = cleanText(text);
  if (clean.length === 0) return 'rtl';
  if (LTR_ONLY.test(clean)) return 'ltr';
  return ARABIC_LETTER.test(clean) ? 'rtl' : 'ltr';
}

/** Shows only the last four digits of a phone number. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length <= 4) return '***';
  return '*'.repeat(digits.length - 4) + digits.slice(-4);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Parses an ISO 8601 date or date-time; a value without an offset is local time. */
export function parseIsoDateTime(value: string): Date | null {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

/**
 * "05/03/2025 14:07" in the device's local time for an ISO 8601 value; an empty value
 * gives an empty text and anything else is shown as it came, trimmed.
 */
export function formatDocumentDateTime(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text.length === 0) return '';
  const date = parseIsoDateTime(text);
  if (!date || Number.isNaN(date.getTime())) return text;
  return (
    `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}
