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
