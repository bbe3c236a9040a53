import { telUri } from './call-link';

it.each([
  ['07701112233', 'tel:07701112233'],
  [' 0770 111 2233 ', 'tel:07701112233'],
  ['+964 770-111-2233', 'tel:+9647701112233'],
  ['٠٧٧٠١١١٢٢٣٣', 'tel:07701112233'],
  // Server text cannot add parameters or another scheme to the link.
  ['0770;ext=1?body=x', 'tel:07701'],
  ['', null],
  ['   ', null],
  ['غير متوفر', null],
  ['12', null],
])('%p dials %p', (phone, uri) => {
  expect(telUri(phone)).toBe(uri);
});
