/*
 * Runs the return pickup readers in sequence over the values that expectReadsOrFails supplies,
 * including both text variants of each item. The failure expected from these readers is an
 * unreadable-reply error, such as ReturnItemsError.
 */
import { isJsonObject } from '@/api/json';
import { expectReadsOrFails, isUnreadableReply } from '@/api/testing/reader-properties';

import {
  returnCardItemLine,
  returnDocumentItemTexts,
  returnItems,
  returnNumberText,
  returnPharmacyName,
  returnPickupId,
  returnPickupStage,
  returnPickupStatus,
  returnPickupStatusLabel,
} from './return-pickup';

it('return pickup: reads any object, with its card and document texts, or fails as unreadable', () => {
  expectReadsOrFails(
    (value) => {
      // A value that is not an object is placed under return_request, so it still tests the nested
      // readers.
      const pickup = isJsonObject(value) ? value : { return_request: value };
      returnPickupId(pickup);
      returnPickupStage(pickup);
      // Calling trim would throw if the label were not a string.
      returnPickupStatusLabel(returnPickupStatus(pickup)).trim();
      returnNumberText(pickup);
      returnPharmacyName(pickup);
      for (const item of returnItems(pickup)) {
        returnCardItemLine(item);
        returnDocumentItemTexts(item);
      }
    },
    isUnreadableReply,
    {
      keys: [
        'id',
        'status',
        'accepted_at',
        'return_request',
        'return_number',
        'pharmacy',
        'items',
        'order_item',
        'entered_quantity',
        'requested_quantity',
        'requested_base_quantity',
        'approved_quantity',
        'unit_name_snapshot',
        'factor_to_base_snapshot',
        'product_name_snapshot',
      ],
    },
  );
});
