// Couriers type Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits; every field that
// reads a number reads them as the digits they are.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** `text` with every Arabic-Indic and Eastern Arabic-Indic digit replaced by its ASCII digit. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

// The app prints amounts grouped in threes ("281,000"); a courier may type them back that way,
// with the Arabic thousands separator too. One separator throughout, never before the first digit.
const GROUPED = /^([+-]?)([1-9][0-9]{0,2})(([,\u066c])[0-9]{3}(?:\4[0-9]{3})*)$/;

/**
 * A whole number as typed, in any digit set read above, with an optional sign and blanks at
 * either end ignored: plain digits, or digits grouped in threes by "," or "٬". Answers its
 * ASCII form without separators ("281000"), or null for anything else.
 */
export function typedWholeNumber(input: string): string | null {
  const text = westernDigits(input).trim();
  if (/^[+-]?[0-9]+$/.test(text)) return text;
  const grouped = GROUPED.exec(text);
  return grouped ? grouped[1] + grouped[2] + grouped[3].replace(/[,\u066c]/g, '') : null;
}
