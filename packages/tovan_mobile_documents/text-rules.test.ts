/*
 * Pins down the text rules of the documents with tables of input and expected output: cleaning,
 * cutting long codes, choosing a direction, masking phone numbers and showing dates. Each function
 * is called directly, with no rendering or fonts. The odd inputs are the point, since they fix
 * what happens to empty, invisible or unreadable text.
 */
import { cleanText, formatDocumentDateTime, maskPhone, softWrap, textDirection } from './text-rules';

describe('cleanText', () => {
  it.each([
    ['no-break spaces become spaces', 'صيدلية\u00A0النور\u202Fالمركزية', 'صيدلية النور المركزية'],
    ['CR LF and CR become line breaks', 'سطر١\r\nسطر٢\rسطر٣', 'سطر١\nسطر٢\nسطر٣'],
    [
      'a right-to-left mark, a zero-width space and a trailing tab vanish',
      'صيدلية\u200F النور\u200B\t',
      'صيدلية النور',
    ],
    ['direction embeddings and isolates vanish', '\u202Bعنوان\u202C \u2067ORD\u2069', 'عنوان ORD'],
    [
      'control characters, BOM and replacement marks vanish',
      '\u0000A\u0007B\u007F\u0085C\uFEFF\uFFFCD\uFFFD',
      'ABCD',
    ],
    ['runs of spaces and tabs collapse and lines are trimmed', '  بغداد \t\t الكرادة  ', 'بغداد الكرادة'],
    ['empty lines are dropped', '\n\nأول\n   \n\t\nثاني\n', 'أول\nثاني'],
    ['only invisible characters give an empty text', '\u200E\u200F \u061C', ''],
  ])('%s', (_case, input, expected) => {
    // Invisible characters must not keep a line alive: the last case is left with one space, which
    // is trimmed away, and the empty line is then dropped.
    expect(cleanText(input)).toBe(expected);
  });
});

// Text is cut only if it has no space and is longer than twice the chunk. With a chunk of 8, 16
// characters stay whole and 17 become 8, 8 and 1.
describe('softWrap', () => {
  it.each([
    [
      'a 30-character code breaks into runs of 8',
      'ABCDEFGH12345678abcdefgh123456',
      8,
      ['ABCDEFGH', '12345678', 'abcdefgh', '123456'],
    ],
    [
      'the same code with a space stays whole',
      'ABCDEFGH12345678 abcdefgh123456',
      8,
      ['ABCDEFGH12345678 abcdefgh123456'],
    ],
    ['exactly twice the chunk stays whole', 'ABCDEFGH12345678', 8, ['ABCDEFGH12345678']],
    ['one past twice the chunk is cut', 'ABCDEFGH12345678X', 8, ['ABCDEFGH', '12345678', 'X']],
    ['cells use chunks of 12', 'A'.repeat(25), 12, ['A'.repeat(12), 'A'.repeat(12), 'A']],
    ['the text is cleaned first', '\u200BABC\t', 8, ['ABC']],
  ])('%s', (_case, input, chunk, expected) => {
    expect(softWrap(input, chunk)).toEqual(expected);
  });

  it('adds no characters: the pieces join to the cleaned code', () => {
    // At 22 characters this is past the limit of 16, so it really is cut, into 8, 8 and 6.
    const code = 'RC-20261220-000405-XYZ';
    expect(softWrap(code, 8).join('')).toBe(code);
  });

  it('never cuts a surrogate pair', () => {
    // Each emoji takes two UTF-16 units, so the lengths are counted in code points: 20 give 8, 8
    // and 4.
    const pieces = softWrap('😀'.repeat(20), 8);
    expect(pieces.map((part) => Array.from(part).length)).toEqual([8, 8, 4]);
  });
});

// One Arabic letter anywhere makes the text right-to-left, including letters from the
// supplementary Arabic blocks. Text with nothing visible is right-to-left too; digits, signs and
// other scripts alone are left-to-right.
describe('textDirection', () => {
  it.each([
    ['', 'rtl'],
    ['\u200F \t', 'rtl'],
    ['ORD-2025/17 #3 (A.B, C:D) +964_1', 'ltr'],
    ['05/03/2025 14:07', 'ltr'],
    ['*******4567', 'ltr'],
    ['صيدلية النور', 'rtl'],
    ['Panadol بانادول', 'rtl'],
    ['1,250 د.ع', 'rtl'],
    ['ݐ', 'rtl'],
    ['ࢠ', 'rtl'],
    ['Ελληνικά', 'ltr'],
  ])('%j is %s', (input, expected) => {
    expect(textDirection(input)).toBe(expected);
  });
});

// One star stands for each hidden digit: 11 digits give 7 stars and the last 4. With four digits
// or fewer, masking that way would hide nothing, so the answer is a plain "***". Arabic-Indic
// digits are not counted as digits.
describe('maskPhone', () => {
  it.each([
    ['0770 123 4567', '*******4567'],
    ['+964 770 123 4567', '*********4567'],
    ['4567', '***'],
    ['12345', '*2345'],
    ['', '***'],
    ['هاتف ٠٧٧٠١٢٣٤٥٦٧', '***'],
  ])('%j gives %j', (input, expected) => {
    expect(maskPhone(input)).toBe(expected);
  });
});

describe('formatDocumentDateTime', () => {
  // Builds the expected text from the machine's own time zone, so the test holds wherever it runs.
  const local = (d: Date): string =>
    `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()} ` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

  it.each([
    ['a local date-time', '2025-03-05T14:07:00', '05/03/2025 14:07'],
    ['a space instead of T, no seconds', '2025-03-05 09:04', '05/03/2025 09:04'],
    ['a date alone is midnight', '2025-12-31', '31/12/2025 00:00'],
    ['fractional seconds', '2025-03-05T14:07:59.123456', '05/03/2025 14:07'],
  ])('%s', (_case, input, expected) => {
    expect(formatDocumentDateTime(input)).toBe(expected);
  });

  it('shows a UTC or offset time in local time', () => {
    expect(formatDocumentDateTime('2025-03-05T11:07:00.000Z')).toBe(
      local(new Date(Date.UTC(2025, 2, 5, 11, 7))),
    );
    // 14:07 at +03:00 is the same instant as 11:07 UTC, hence the same expected text.
    expect(formatDocumentDateTime('2025-03-05T14:07:00+03:00')).toBe(
      local(new Date(Date.UTC(2025, 2, 5, 11, 7))),
    );
  });

  // Text that is not a valid date is shown trimmed but otherwise as it came. 30 February must not
  // roll over into March, as a JavaScript Date would do.
  it.each([
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    ['  أمس مساءً ', 'أمس مساءً'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['2025-03-05T25:00', '2025-03-05T25:00'],
    ['5/3/2025', '5/3/2025'],
  ])('%j is shown as %j', (input, expected) => {
    expect(formatDocumentDateTime(input)).toBe(expected);
  });
});
