/*
 * Pins down how raw pickup objects are read: stage, id, labels, items and the quantity texts of
 * cards and documents. Most tests pass small literal objects straight to a reader, and the
 * operations run against a mocked API. Cards and documents share the quantity rules but differ in
 * how they read fractions and lay out the base count, so both variants are covered.
 */
import {
  acceptReturnPickup,
  fetchActiveReturnPickups,
  pickupReturnPickup,
  returnCardItemLine,
  returnDocumentItemTexts,
  returnItems,
  returnNumberText,
  returnPharmacyName,
  returnPickupId,
  returnPickupStage,
  returnPickupStatusLabel,
  ReturnItemsError,
} from './return-pickup';

describe('return pickup readings', () => {
  // Only null and undefined count as missing, so an empty accepted_at already means accepted.
  // 'received' has a label but no stage of its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['assigned without accepted_at', { status: 'assigned' }, 'awaitingAcceptance'],
    ['assigned with null accepted_at', { status: 'assigned', accepted_at: null }, 'awaitingAcceptance'],
    ['assigned with an empty accepted_at', { status: 'assigned', accepted_at: '' }, 'accepted'],
    ['picked up', { status: 'picked_up' }, 'pickedUp'],
    ['received', { status: 'received' }, 'none'],
    ['no status', {}, 'none'],
  ])('stage: %s', (_name, pickup, stage) => {
    expect(returnPickupStage(pickup)).toBe(stage);
  });

  // Numeric text is accepted, while a fraction is not rounded: 15.5 reads as 0, like other
  // unreadable ids.
  it.each<[unknown, number]>([
    [15, 15],
    ['15', 15],
    [15.5, 0],
    ['x', 0],
    [undefined, 0],
  ])('id %p reads as %p', (id, expected) => {
    expect(returnPickupId({ id })).toBe(expected);
  });

  it('labels known codes and keeps unknown ones', () => {
    expect(returnPickupStatusLabel('received')).toBe('استلمها المذخر');
    expect(returnPickupStatusLabel('lost')).toBe('lost');
  });

  // JSON inside a string is not parsed. The request reads as empty, so its items count as missing
  // and give an empty list instead of an error.
  it('reads a "return_request" given as text as an empty request', () => {
    const pickup = { id: 3, return_request: '{"return_number":"R-1"}' };
    expect(returnNumberText(pickup)).toBe('');
    expect(returnPharmacyName(pickup)).toBe('');
    expect(returnItems(pickup)).toEqual([]);
  });

  // A bad element costs only itself, but a value that is no list fails the whole reading.
  it('skips item elements that are not objects and refuses items that are not a list', () => {
    expect(returnItems({ return_request: { items: [1, { product_name_snapshot: 'A' }, null] } })).toEqual([
      { product_name_snapshot: 'A' },
    ]);
    expect(() => returnItems({ return_request: { items: 'x' } })).toThrow(ReturnItemsError);
  });
});

describe('return item texts', () => {
  // The padding around the unit name is deliberate: the expected lines show it trimmed.
  const box = { product_name_snapshot: 'Amoxil 500', entered_quantity: 3, unit_name_snapshot: ' علبة ' };

  // The base count appears when the factor is above 1 or when a given base differs from the
  // quantity. So 3 boxes at factor 10 show 30, and 2 with a given base of 24 show 24, but 2 with a
  // base of 2 show no base. A factor of -4 is raised to 1 and adds nothing.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'factor 10 without base',
      { ...box, factor_to_base_snapshot: 10 },
      'Amoxil 500 — المطلوب: 3 علبة (الأساس: 30)',
    ],
    ['factor 1 without base', { ...box, factor_to_base_snapshot: 1 }, 'Amoxil 500 — المطلوب: 3 علبة'],
    ['no unit name', { product_name_snapshot: 'X', requested_quantity: 4 }, 'X — المطلوب: 4'],
    [
      'unit and factor from the order item',
      {
        product_name_snapshot: 'X',
        requested_quantity: 2,
        order_item: { unit_name_snapshot: 'شريط', factor_to_base_snapshot: '5' },
      },
      'X — المطلوب: 2 شريط (الأساس: 10)',
    ],
    [
      'given base differing from the quantity',
      { product_name_snapshot: 'X', requested_quantity: 2, requested_base_quantity: 24 },
      'X — المطلوب: 2 (الأساس: 24)',
    ],
    [
      'given base equal to the quantity',
      { product_name_snapshot: 'X', requested_quantity: 2, requested_base_quantity: 2 },
      'X — المطلوب: 2',
    ],
    [
      'entered before requested',
      { product_name_snapshot: 'X', entered_quantity: 1, requested_quantity: 9 },
      'X — المطلوب: 1',
    ],
    [
      'approved shown',
      { product_name_snapshot: 'X', requested_quantity: 2, approved_quantity: 1 },
      'X — المطلوب: 2 • المعتمد: 1',
    ],
    [
      'approved null hidden',
      { product_name_snapshot: 'X', requested_quantity: 2, approved_quantity: null },
      'X — المطلوب: 2',
    ],
    [
      'fraction truncated on the card',
      { product_name_snapshot: 'X', requested_quantity: 2.9 },
      'X — المطلوب: 2',
    ],
    ['missing name', { requested_quantity: 1 }, 'مادة — المطلوب: 1'],
    [
      'factor below 1 raised to 1',
      { product_name_snapshot: 'X', requested_quantity: 2, factor_to_base_snapshot: -4 },
      'X — المطلوب: 2',
    ],
  ])('card line: %s', (_name, item, line) => {
    expect(returnCardItemLine(item)).toBe(line);
  });

  // At this level a null approval still reads as 0, and factor 10 keeps its base line. The dash
  // for "not approved yet" is put in later by buildReturnDocument.
  it('gives the document variant with a line break, absent approval as 0 and trimmed texts', () => {
    expect(
      returnDocumentItemTexts({
        ...box,
        factor_to_base_snapshot: 10,
        approved_quantity: null,
        condition: '  ',
        product_name_snapshot: ' ',
      }),
    ).toEqual({
      product: 'مادة',
      requested: '3 علبة\nالأساس: 30',
      approved: '0 علبة\nالأساس: 0',
      condition: '—',
    });
    // Documents accept whole numbers only, so 2.9 becomes 0 here although the card truncates it to
    // 2.
    expect(returnDocumentItemTexts({ requested_quantity: 2.9, condition: ' سليمة ' })).toMatchObject({
      requested: '0',
      condition: 'سليمة',
    });
  });
});

describe('return pickup operations', () => {
  // The mocks cover just the three calls these operations need. The id goes into the path, and the
  // photo is sent as a form field named photo.
  it('reads the active list through all pages and posts the actions', async () => {
    const api = {
      loadAllPages: jest.fn(async () => [{ id: 1 }]),
      postAction: jest.fn(async () => undefined),
      postForm: jest.fn(async () => ({})),
    };
    await expect(fetchActiveReturnPickups(api)).resolves.toEqual([{ id: 1 }]);
    expect(api.loadAllPages).toHaveBeenCalledWith('/courier/return-pickups', 'active');
    await acceptReturnPickup(api, 7);
    expect(api.postAction).toHaveBeenCalledWith('/courier/return-pickups/7/accept');
    const photo = { path: '/tmp/p.jpg', size: 10 };
    await pickupReturnPickup(api, 7, photo);
    expect(api.postForm).toHaveBeenCalledWith('/courier/return-pickups/7/pickup', { photo });
  });
});

describe('hostile values', () => {
  // The labels live in a Map. With a plain object, a code such as constructor would find an
  // inherited member instead of falling back to itself.
  it('reads codes like constructor and toString as themselves', () => {
    for (const code of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(returnPickupStatusLabel(code)).toBe(code);
    }
  });

  it('prints quantities as plain digits, exactly, with the factor capped', () => {
    // 1.47e176 is finite but outside the safe-integer range, so it reads as 0 instead of printing
    // in exponent form.
    expect(returnCardItemLine({ product_name_snapshot: 'X', requested_quantity: 1.47e176 })).toBe(
      'X — المطلوب: 0',
    );
    // The quantity is the largest safe integer. Three times that no longer fits the safe range, so
    // the exact digits below depend on the base being counted as a BigInt.
    const huge = {
      product_name_snapshot: 'X',
      requested_quantity: 9_007_199_254_740_991,
      factor_to_base_snapshot: 3,
    };
    expect(returnCardItemLine(huge)).toBe('X — المطلوب: 9007199254740991 (الأساس: 27021597764222973)');
    // The full product would be about 8.1 × 10^31, but the printed base stops at
    // 9223372036854775807, the largest signed 64-bit integer.
    expect(
      returnDocumentItemTexts({ ...huge, factor_to_base_snapshot: 9_007_199_254_740_991 }).requested,
    ).toBe('9007199254740991\nالأساس: 9223372036854775807');
  });
});
