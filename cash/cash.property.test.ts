import { isJsonObject } from '@/api/json';
import { expectReadsOrFails, isUnreadableReply } from '@/api/testing/reader-properties';

import { readCashSummary } from './cash-summary';
import { batchStatus, readDailyClosingOverview } from './daily-closing';

const asReply = (value: unknown) => (isJsonObject(value) ? value : { data: value });

describe('cash readers of any reply', () => {
  it('cash summary', () => {
    expectReadsOrFails((value) => readCashSummary(asReply(value)), isUnreadableReply, {
      keys: [
        'pending_cash_iqd',
        'collections',
        'data',
        'order',
        'order_number',
        'collected_amount_iqd',
        'status',
      ],
    });
  });

  it('daily closing', () => {
    expectReadsOrFails(
      (value) =>
        readDailyClosingOverview(asReply(value)).batches.forEach((b) => batchStatus(b.status).label.trim()),
      isUnreadableReply,
      {
        keys: [
          'closing_date',
          'daily_closing',
          'daily_closings',
          'pending_collections',
          'pending_expected_cash_iqd',
          'can_submit',
          'sequence',
          'verified_cash_iqd',
          'status',
          'order',
          'id',
        ],
      },
    );
  });
});
