import { westernDigits } from './digits';

it.each([
  ['٢٥٠٠٠', '25000'],
  ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['07٧0 ۱۲۳', '0770 123'],
  ['abc ١٢,٥', 'abc 12,5'],
  ['', ''],
])('%s', (typed, read) => {
  expect(westernDigits(typed)).toBe(read);
});
