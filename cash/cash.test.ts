import { formatIqd } from '@/api/money';

import { fetchCashSummary, readCashSummary } from './cash-summary';
import {
  batchStatus,
  collectionStatusLabel,
  expectedCollectionIds,
  formShown,
  readDailyClosingOverview,
  submitDailyClosing,
  submitLabel,
  validateDeclaration,
  CLOSING_MESSAGES,
} from './daily-closing';

describe('cash summary', () => {
  it.each<[unknown, string]>([
    [75000, '75,000 د.ع'],
    ['75000', '75,000 د.ع'],
    [75000.5, '0 د.ع'],
    [undefined, '0 د.ع'],
  ])('pending cash %p shows %p', (value, text) => {
    expect(formatIqd(readCashSummary({ pending_cash_iqd: value }).pendingCash)).toBe(text);
  });

  it('reads rows and treats malformed lists as empty', () => {
    expect(
      readCashSummary({
        collections: {
          data: [
            { order: { order_number: 'ORD-1' }, collected_amount_iqd: '1000', status: 'collected' },
            { status: 'x' },
            3,
          ],
        },
      }).collections,
    ).toEqual([
      { orderNumber: 'ORD-1', collectedAmount: 1000, status: 'collected' },
      { orderNumber: '-', collectedAmount: 0, status: 'x' },
    ]);
    expect(readCashSummary({ collections: [{ order: { order_number: 'A' } }] }).collections).toEqual([]);
    expect(readCashSummary({ collections: { data: 'x' } }).collections).toEqual([]);
  });

  it('reads "/courier/cash"', async () => {
    const api = { getJson: jest.fn(async () => ({ pending_cash_iqd: 5 })) };
    await expect(fetchCashSummary(api)).resolves.toEqual({ pendingCash: 5, collections: [] });
    expect(api.getJson).toHaveBeenCalledWith('/courier/cash');
  });
});

const pending = (ids: number[]) =>
  ids.map((id) => ({
    id,
    order: { order_number: `O-${id}` },
    collected_amount_iqd: 50000,
    status: 'collected',
  }));

describe('daily closing overview', () => {
  it('takes the batches list, or the single batch when the list is empty', () => {
    const single = { closing_number: 'DC-1', status: 'rejected' };
    const fromSingle = readDailyClosingOverview({ daily_closing: single, daily_closings: [] });
    expect(fromSingle.batches.map((b) => b.closingNumber)).toEqual(['DC-1']);
    expect(fromSingle.currentBatch?.status).toBe('rejected');

    const listed = readDailyClosingOverview({
      daily_closings: [{ closing_number: 'A' }, { closing_number: 'B' }],
    });
    expect(listed.currentBatch?.closingNumber).toBe('A');
    expect(listed.batches).toHaveLength(2);
    expect(readDailyClosingOverview({}).currentBatch).toBeNull();
  });

  it('applies the batch defaults', () => {
    const [batch] = readDailyClosingOverview({
      daily_closings: [{ sequence: 'x', verified_cash_iqd: 1.5 }],
    }).batches;
    expect(batch).toEqual({
      closingNumber: '-',
      sequence: 1,
      expected: 0,
      declared: 0,
      verified: null,
      variance: 0,
      status: 'submitted',
      courierNotes: '',
      reviewNotes: '',
    });
  });

  it('labels statuses', () => {
    expect(batchStatus('rejected')).toEqual({ label: 'مرفوض — يمكنك تقديمه من جديد', group: 'warning' });
    expect(batchStatus('odd')).toEqual({ label: 'odd', group: 'waiting' });
    expect(collectionStatusLabel('collected')).toBe('محصل بانتظار الإقفال');
    expect(collectionStatusLabel('handed_over')).toBe('تم ربطه بإقفال سابق');
  });

  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'first batch',
      { can_submit: true, pending_collections: pending([1]) },
      true,
      'تقديم أول دفعة إقفال اليوم',
    ],
    ['nothing to close', { can_submit: false, pending_collections: [] }, false, 'تقديم أول دفعة إقفال اليوم'],
    [
      'can submit but nothing pending',
      { can_submit: true, pending_collections: [] },
      false,
      'تقديم أول دفعة إقفال اليوم',
    ],
    [
      'rejected with open cash',
      { can_submit: false, daily_closing: { status: 'rejected' }, pending_collections: pending([1]) },
      true,
      'إعادة تقديم دفعة الإقفال',
    ],
    [
      'confirmed, new cash',
      { can_submit: true, daily_closing: { status: 'confirmed' }, pending_collections: pending([2]) },
      true,
      'تقديم دفعة إقفال جديدة',
    ],
    [
      'confirmed, no open cash',
      { can_submit: false, daily_closing: { status: 'confirmed' }, pending_collections: [] },
      false,
      'تقديم دفعة إقفال جديدة',
    ],
  ])('form rules: %s', (_name, reply, shown, label) => {
    const overview = readDailyClosingOverview(reply);
    expect(formShown(overview)).toBe(shown);
    expect(submitLabel(overview)).toBe(label);
  });
});

describe('closing declaration', () => {
  const overview = readDailyClosingOverview({
    can_submit: true,
    pending_expected_cash_iqd: 150000,
    pending_collections: pending([7, 3, 7]),
  });

  it.each<[string, string, string, string | null]>([
    ['equal amounts, empty notes', '150000', '', null],
    ['difference with 3 characters', '149000', 'abc', CLOSING_MESSAGES.notes],
    ['difference with 5 characters', '149000', 'نقص ب', null],
    ['difference with padded short notes', '149000', '  ab  ', CLOSING_MESSAGES.notes],
    ['grouped as the app prints it, equal to the expected cash', '150,000', '', null],
    ['grouped with the Arabic separator and digits', '١٥٠٬٠٠٠', '', null],
    ['grouped, a difference without notes', '149,000', '', CLOSING_MESSAGES.notes],
    ['a separator not between groups of three', '15,0000', 'some notes', CLOSING_MESSAGES.amount],
    ['fraction', '12000.5', 'some notes', CLOSING_MESSAGES.amount],
    ['negative', '-5', 'some notes', CLOSING_MESSAGES.amount],
    ['empty', '  ', '', CLOSING_MESSAGES.amount],
    ['zero with a note', '0', 'لم أستلم شيئاً', null],
    ['Arabic-Indic digits equal to the expected cash', ' ١٥٠٠٠٠ ', '', null],
    ['Eastern Arabic-Indic digits', '۱۴۹۰۰۰', 'abc', CLOSING_MESSAGES.notes],
  ])('%s', (_name, declared, notes, message) => {
    const result = validateDeclaration(overview, declared, notes);
    if (message === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, message });
  });

  it('sends the fields in order with sorted unique ids and the photo', async () => {
    expect(expectedCollectionIds(overview)).toEqual([3, 7]);
    const api = { getJson: jest.fn(), postForm: jest.fn(async () => ({})) };
    const photo = { path: '/tmp/r.jpg', size: 3 };
    await submitDailyClosing(api, overview, { declared: 150000, notes: '' }, photo);
    expect(api.postForm).toHaveBeenCalledWith('/courier/daily-closing', {
      fields: [
        ['declared_cash_iqd', '150000'],
        ['expected_cash_iqd', '150000'],
        ['notes', ''],
      ],
      listFields: [['expected_collection_ids', [3, 7]]],
      photo,
    });
  });
});

describe('batch status of hostile codes', () => {
  it.each(['constructor', 'toString', '__proto__'])('%s reads as itself', (code) => {
    expect(batchStatus(code)).toEqual({ label: code, group: 'waiting' });
  });
});
