import {
  type CourierAssignment,
  assignmentItemRow,
  assignmentStage,
  assignmentStatusLabel,
  bonusText,
  currentLeg,
  deliveredText,
  paymentMethodLabel,
  readAssignmentItem,
  readCourierAssignment,
  readTime,
  requestedText,
} from './assignment';

function withOrder(order: unknown, top: Record<string, unknown> = {}): CourierAssignment {
  return readCourierAssignment({ id: 1, status: 'assigned', order, ...top });
}

describe('readCourierAssignment', () => {
  it('gives every default for a record with only id and status', () => {
    expect(readCourierAssignment({ id: 7, status: 'assigned' })).toEqual({
      id: 7,
      status: 'assigned',
      orderNumber: '-',
      totalIqd: 0,
      paymentMethod: 'cash',
      pharmacyName: 'صيدلية',
      pharmacyPhone: '',
      pharmacyAddress: '',
      warehouseName: 'مذخر',
      warehousePhone: '',
      warehouseAddress: '',
      acceptedAt: null,
      pharmacyLatitude: null,
      pharmacyLongitude: null,
      warehouseLatitude: null,
      warehouseLongitude: null,
      invoiceNumber: '',
      subtotalIqd: 0,
      discountIqd: 0,
      deliveryFeeIqd: 0,
      collectedAmountIqd: 0,
      receiptNumber: '',
      deliveredAt: null,
      proofUploadedAt: null,
      items: [],
    });
  });

  it('reads a full record from its nested objects', () => {
    const a = readCourierAssignment({
      id: 42,
      status: 'picked_up',
      accepted_at: '2025-03-01T08:30:00Z',
      collected_amount_iqd: '25000',
      payment_collection: { receipt_number: 'R-9' },
      order: {
        order_number: 1234,
        total_iqd: 25000,
        payment_method: 'credit',
        pharmacy: {
          name_ar: 'صيدلية النور',
          phone: '0770',
          address: 'الكرادة',
          latitude: 33.3125,
          longitude: '44.366',
        },
        warehouse: { name_ar: 'مذخر الشفاء', phone: '0780', address: 'المنصور' },
        invoice: { invoice_number: 'INV-1', subtotal_iqd: 26000, discount_iqd: '1000', delivery_fee_iqd: 0 },
        items: [{ product_name_snapshot: 'باراسيتامول', quantity: 2 }],
      },
    });
    expect(a).toMatchObject({
      id: 42,
      orderNumber: '1234',
      totalIqd: 25000,
      paymentMethod: 'credit',
      pharmacyName: 'صيدلية النور',
      pharmacyLatitude: 33.3125,
      pharmacyLongitude: 44.366,
      warehouseAddress: 'المنصور',
      invoiceNumber: 'INV-1',
      subtotalIqd: 26000,
      discountIqd: 1000,
      collectedAmountIqd: 25000,
      receiptNumber: 'R-9',
    });
    expect(a.acceptedAt?.toISOString()).toBe('2025-03-01T08:30:00.000Z');
    expect(a.items).toHaveLength(1);
  });

  it.each([
    ['id as the number 15', { id: 15 }, 'id', 15],
    ['id as the text "15"', { id: '15' }, 'id', 15],
    ['id as a fraction', { id: 15.5 }, 'id', 0],
    ['id as other text', { id: 'x15' }, 'id', 0],
    ['id as true', { id: true }, 'id', 0],
    ['total as the text "25000"', { order: { total_iqd: '25000' } }, 'totalIqd', 25000],
    ['total as the number 25000', { order: { total_iqd: 25000 } }, 'totalIqd', 25000],
    ['total with separators', { order: { total_iqd: '25,000' } }, 'totalIqd', 0],
    ['total as a fraction text', { order: { total_iqd: '25000.5' } }, 'totalIqd', 0],
  ])('integer rule: %s', (_name, fields, key, expected) => {
    const a = readCourierAssignment({ status: 'assigned', ...fields });
    expect(a[key as keyof CourierAssignment]).toBe(expected);
  });

  it.each([
    ['the text 33.3125', '33.3125', 33.3125],
    ['the number 0', 0, 0],
    ['a negative number text', ' -12.5 ', -12.5],
    ['an empty text', '', null],
    ['a non-numeric text', 'north', null],
    ['null', null, null],
  ])('coordinate rule: %s', (_name, latitude, expected) => {
    expect(withOrder({ pharmacy: { latitude } }).pharmacyLatitude).toBe(expected);
  });

  it('keeps an empty text instead of the default, and turns numbers into text', () => {
    const a = withOrder({ pharmacy: { name_ar: '', phone: 7701234567 }, warehouse: { name_ar: null } });
    expect(a.pharmacyName).toBe('');
    expect(a.pharmacyPhone).toBe('7701234567');
    expect(a.warehouseName).toBe('مذخر');
  });

  it('reads an empty accepted_at as absent, so the task still awaits acceptance', () => {
    const a = readCourierAssignment({ id: 3, status: 'assigned', accepted_at: '' });
    expect(a.acceptedAt).toBeNull();
    expect(assignmentStage(a)).toBe('awaitingAcceptance');
  });

  it.each([
    ['order as text', { order: 'ORD-1' }],
    ['payment_collection as a list', { payment_collection: [] }],
    ['pharmacy as a number', { order: { pharmacy: 5 } }],
    ['warehouse as text', { order: { warehouse: 'x' } }],
    ['invoice as a list', { order: { invoice: [1] } }],
    ['items as an object', { order: { items: {} } }],
    ['an item product as text', { order: { items: [{ product: 'p' }] } }],
  ])('refuses an unreadable shape: %s', (_name, fields) => {
    expect(() => readCourierAssignment({ id: 1, status: 'assigned', ...fields })).toThrow(TypeError);
  });

  it('refuses a record that is not an object', () => {
    expect(() => readCourierAssignment([])).toThrow(TypeError);
    expect(() => readCourierAssignment(5)).toThrow(TypeError);
  });

  it('keeps only object elements of the item list', () => {
    expect(withOrder({ items: [{ quantity: 1 }, 3, null] }).items).toHaveLength(1);
  });
});

describe('readTime', () => {
  it.each([
    ['2025-03-01T08:30:00Z', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T08:30:00.123456Z', '2025-03-01T08:30:00.123Z'],
    ['2025-03-01T11:30:00+03:00', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01 11:30:00+0300', '2025-03-01T08:30:00.000Z'],
  ])('%s', (input, iso) => {
    expect(readTime(input)?.toISOString()).toBe(iso);
  });

  it.each(['', '   ', 'yesterday', '2025-13-01T00:00:00Z', '2025-02-30', '2023-02-29T00:00:00Z'])(
    'reads %p as absent',
    (input) => {
      expect(readTime(input)).toBeNull();
    },
  );

  it('reads a time without a zone as local time', () => {
    const date = readTime('2024-02-29T10:15');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2024, 1, 29, 10,
    ]);
  });
});

describe('items', () => {
  it('takes the first present name and quantity', () => {
    expect(readAssignmentItem({ product: { trade_name_ar: 'بنادول', name_ar: 'باراسيتامول' } }).name).toBe(
      'بنادول',
    );
    expect(readAssignmentItem({ product_name_snapshot: null, product: { name_ar: 'أموكسيل' } }).name).toBe(
      'أموكسيل',
    );
    expect(readAssignmentItem({}).name).toBe('مادة');
    expect(
      readAssignmentItem({ entered_quantity: null, requested_quantity: '4', quantity: 9 }).quantity,
    ).toBe(4);
  });

  it.each([
    ['blank unit and no factor', { unit_name_snapshot: '   ', quantity: 5 }, '5 وحدة'],
    ['zero factor', { factor_to_base_snapshot: 0, quantity: 5, unit_name_snapshot: ' علبة ' }, '5 علبة'],
    [
      'factor 1 with a different base',
      { factor_to_base_snapshot: 1, base_quantity: 7, quantity: 5 },
      '5 وحدة\nالأساس: 7',
    ],
    [
      'factor 12 and no base',
      { factor_to_base_snapshot: 12, quantity: 3, unit_name_snapshot: 'علبة' },
      '3 علبة\nالأساس: 36',
    ],
  ])('requested text: %s', (_name, json, expected) => {
    expect(requestedText(readAssignmentItem(json))).toBe(expected);
  });

  it('follows the unit quantity when the base quantity is missing', () => {
    const item = readAssignmentItem({ factor_to_base_snapshot: '12', quantity: 3, confirmed_quantity: 2 });
    expect([item.factorToBase, item.baseQuantity, item.confirmedBaseQuantity]).toEqual([12, 36, 24]);
  });

  it.each([
    ['no confirmed quantity', { quantity: 3, confirmed_quantity: null }, false, '3 وحدة'],
    ['confirmed 0', { quantity: 3, confirmed_quantity: 0 }, true, '0 وحدة'],
    [
      'confirmed with a base',
      { quantity: 3, confirmed_quantity: 2, factor_to_base_snapshot: 10 },
      true,
      '2 وحدة\nالأساس: 20',
    ],
  ])('delivered text: %s', (_name, json, has, expected) => {
    const item = readAssignmentItem(json);
    expect(item.hasConfirmedQuantity).toBe(has);
    expect(deliveredText(item)).toBe(expected);
  });

  it('counts the bonus in base units', () => {
    expect(bonusText(readAssignmentItem({ bonus_quantity: 0 }))).toBe('0');
    expect(bonusText(readAssignmentItem({ bonus_quantity: -3 }))).toBe('0');
    expect(bonusText(readAssignmentItem({ bonus_quantity: 2 }))).toBe('2 أساس');
  });

  it('gives the document row in its column order', () => {
    const item = readAssignmentItem({
      product_name_snapshot: 'شراب',
      quantity: 2,
      line_total_iqd: 12500,
      bonus_quantity: 1,
    });
    expect(assignmentItemRow(item)).toEqual(['شراب', '2 وحدة', '2 وحدة', '1 أساس', '12,500 د.ع']);
  });
});

describe('labels and legs', () => {
  it.each([
    ['assigned', 'مسندة'],
    ['picked_up', 'استلمها المندوب'],
    ['delivered', 'تم التسليم'],
    ['failed', 'تعذر التسليم'],
    ['returned', 'returned'],
    ['toString', 'toString'],
  ])('status %s', (code, label) => {
    expect(assignmentStatusLabel(code)).toBe(label);
  });

  it.each([
    ['cash', 'نقدي عند الاستلام'],
    ['credit', 'آجل'],
    ['wallet', 'محفظة إلكترونية'],
    ['bank_transfer', 'تحويل مصرفي'],
    ['card', 'card'],
  ])('payment method %s', (code, label) => {
    expect(paymentMethodLabel(code)).toBe(label);
  });

  it('heads for the pharmacy only once picked up', () => {
    const order = { pharmacy: { name_ar: 'ص', latitude: 1 }, warehouse: { name_ar: 'م', latitude: 2 } };
    for (const [status, name, stage] of [
      ['assigned', 'م', 'awaitingAcceptance'],
      ['picked_up', 'ص', 'pickedUp'],
      ['delivered', 'م', 'none'],
      ['failed', 'م', 'none'],
      ['lost', 'م', 'none'],
    ]) {
      const a = readCourierAssignment({ status, order });
      expect([currentLeg(a).name, assignmentStage(a)]).toEqual([name, stage]);
    }
    expect(
      assignmentStage(readCourierAssignment({ status: 'assigned', accepted_at: '2025-01-01T00:00:00Z' })),
    ).toBe('accepted');
  });
});

describe('hostile values', () => {
  it('reads codes like constructor and toString as themselves', () => {
    for (const code of ['constructor', 'toString', '__proto__']) {
      expect(assignmentStatusLabel(code)).toBe(code);
      expect(paymentMethodLabel(code)).toBe(code);
    }
  });

  it('prints a base quantity past 2^53 exactly, in plain digits', () => {
    const item = readAssignmentItem({ quantity: 9_007_199_254_740_991, factor_to_base_snapshot: 12 });
    expect(requestedText(item)).toBe('9007199254740991 وحدة\nالأساس: 108086391056891892');
  });
});
