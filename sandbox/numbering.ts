import { businessDate } from '@/sandbox/clock';

/** DC-YYYYMMDD-CCC-S: the business day, the courier and the batch's place in that day. */
export function closingNumber(day: string, courierId: number, sequence: number): string {
  return `DC-${day.replaceAll('-', '')}-${String(courierId).padStart(3, '0')}-${sequence}`;
}

/** RC-YYYYMMDD-NNNNNN: the business day of collection and the collection's id. */
export function receiptNumber(at: Date, collectionId: number): string {
  return `RC-${businessDate(at).replaceAll('-', '')}-${String(collectionId).padStart(6, '0')}`;
}
