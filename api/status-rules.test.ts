/*
 * Sorts statuses at the edges of each range into success, refusal, transient or other, using the
 * three checks together.
 */
import { isRefusalStatus, isSuccessStatus, isTransientStatus } from './status-rules';

it.each<[number, 'success' | 'refusal' | 'transient' | 'other']>([
  [199, 'other'],
  [200, 'success'],
  [299, 'success'],
  [304, 'other'],
  [400, 'refusal'],
  [401, 'refusal'],
  [404, 'refusal'],
  [408, 'transient'],
  [422, 'refusal'],
  [429, 'transient'],
  [499, 'refusal'],
  [500, 'transient'],
  [503, 'transient'],
])('%i is %s', (status, kind) => {
  // The checks run in order, so 'other' means that all three said no.
  const found = isSuccessStatus(status)
    ? 'success'
    : isRefusalStatus(status)
      ? 'refusal'
      : isTransientStatus(status)
        ? 'transient'
        : 'other';
  expect(found).toBe(kind);
});
