// The courier's assignment requests. Records are always read afresh from the server; the
// actions only report success, after which the caller reads again or closes.

import type { CourierApiClient } from '@/api/courier-api';
import { typedWholeNumber, westernDigits } from '@/api/digits';
import type { CapturedPhoto } from '@/platform/ports';

import { type CourierAssignment, readCourierAssignment } from './assignment';

/** The server's list groups; "active" is a group, not a status code. */
export type AssignmentFilter = 'active' | 'delivered' | 'failed';

const ASSIGNMENTS_PATH = '/courier/assignments';

function assignmentPath(id: number, action?: string): string {
  return `${ASSIGNMENTS_PATH}/${id}${action ? `/${action}` : ''}`;
}

/**
 * Every page of the filtered list, in the server's order; one unreadable record fails the
 * whole list. `progress` is handed the records read so far after each page but the last.
 */
export async function fetchAssignments(
  api: CourierApiClient,
  filter: AssignmentFilter,
  progress?: (soFar: CourierAssignment[]) => void,
): Promise<CourierAssignment[]> {
  if (!progress) return (await api.loadAllPages(ASSIGNMENTS_PATH, filter)).map(readCourierAssignment);
  // Each page is read once, as it arrives; the result reuses those records.
  const read: CourierAssignment[] = [];
  const items = await api.loadAllPages(ASSIGNMENTS_PATH, filter, (added) => {
    for (const item of added) read.push(readCourierAssignment(item));
    progress([...read]);
  });
  for (let i = read.length; i < items.length; i++) read.push(readCourierAssignment(items[i]));
  return read;
}

/** One assignment; the reply is the record itself, with no envelope. */
export async function fetchAssignment(api: CourierApiClient, id: number): Promise<CourierAssignment> {
  return readCourierAssignment(await api.getJson(assignmentPath(id)));
}

export function acceptAssignment(api: CourierApiClient, id: number): Promise<void> {
  return api.postAction(assignmentPath(id, 'accept'));
}

export function pickupAssignment(api: CourierApiClient, id: number): Promise<void> {
  return api.postAction(assignmentPath(id, 'pickup'));
}

export type DeliveryConfirmation = {
  otp: string;
  /** Whole dinars as decimal text, already parsed from the courier's input. */
  collectedAmountIqd: string;
  paymentReference: string;
  photo: CapturedPhoto;
};

export async function deliverAssignment(
  api: CourierApiClient,
  id: number,
  confirmation: DeliveryConfirmation,
): Promise<void> {
  await api.postForm(assignmentPath(id, 'deliver'), {
    fields: [
      ['otp', westernDigits(confirmation.otp)],
      ['collected_amount_iqd', confirmation.collectedAmountIqd],
      ['payment_reference', confirmation.paymentReference],
    ],
    photo: confirmation.photo,
  });
}

export async function failAssignment(api: CourierApiClient, id: number, reason: string): Promise<void> {
  await api.postForm(assignmentPath(id, 'fail'), { fields: [['reason', reason]] });
}

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');

/**
 * The collected amount as typed: a whole number (Arabic-Indic digits and thousands
 * separators as the app prints them read too); anything else (letters, fractions) is "0".
 */
export function collectedAmountText(input: string): string {
  const text = typedWholeNumber(input);
  if (text === null) return '0';
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? '0' : value.toString();
}

/** The amount the deliver form starts with: nothing is collected on credit. */
export function initialCollectedAmount(a: CourierAssignment): string {
  return a.paymentMethod === 'credit' ? '0' : String(a.totalIqd);
}

export const MIN_FAIL_REASON_LENGTH = 5;

/** The trimmed reason, or null when it is too short to send. */
export function checkedFailReason(input: string): string | null {
  const reason = input.trim();
  return reason.length >= MIN_FAIL_REASON_LENGTH ? reason : null;
}
