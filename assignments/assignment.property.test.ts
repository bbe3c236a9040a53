import { expectReadsOrFails, isUnreadableReply } from '@/api/testing/reader-properties';

import {
  assignmentItemRow,
  assignmentStatusLabel,
  paymentMethodLabel,
  readCourierAssignment,
} from './assignment';

it('assignment: reads any record, with its texts, or fails as unreadable', () => {
  expectReadsOrFails(
    (value) => {
      const a = readCourierAssignment(value);
      assignmentStatusLabel(a.status).trim();
      paymentMethodLabel(a.paymentMethod).trim();
      a.items.forEach(assignmentItemRow);
    },
    isUnreadableReply,
    {
      keys: [
        'id',
        'status',
        'order',
        'pharmacy',
        'warehouse',
        'invoice',
        'items',
        'product',
        'payment_collection',
        'quantity',
        'base_quantity',
        'factor_to_base_snapshot',
        'accepted_at',
        'latitude',
        'name_ar',
      ],
    },
  );
});
