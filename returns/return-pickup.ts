// A return pickup stays the JSON object the server sent; these readers apply the app's
// rules to it wherever a card or the return document needs a value.
import type { CourierApiClient } from '@/api/courier-api';
import { UnreadableReplyError } from '@/api/errors';
import { isJsonObject, jsonText, parseWhole, type JsonObject } from '@/api/json';
import { baseCount, clampFactor, integerText } from '@/api/quantity';
import type { CapturedPhoto } from '@/platform/ports';

export type ReturnPickup = JsonObject;

export type ReturnPickupStage = 'awaitingAcceptance' | 'accepted' | 'pickedUp' | 'none';

const DECIMAL = /^[+-]?\d+$/;

/** A nested value that is missing, null or not an object reads as an empty object. */
function nested(object: JsonObject, key: string): JsonObject {
  const value = object[key];
  return isJsonObject(value) ? value : {};
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function parseDecimal(text: string | null): number {
  if (text === null || !DECIMAL.test(text.trim())) return 0;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Card reading: other JSON numbers are truncated toward zero. Like every whole reading it
 * stays within the safe-integer range; a number beyond it (1.47e176) reads as 0.
 */
export function cardInteger(value: unknown): number {
  if (typeof value === 'number') {
    const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
    return Number.isSafeInteger(whole) ? whole : 0;
  }
  return parseDecimal(jsonText(value));
}

/** Document reading: only whole numbers; a fractional number reads as 0. */
export function documentInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  return parseDecimal(jsonText(value));
}

export function returnPickupId(pickup: ReturnPickup): number {
  return parseWhole(jsonText(pickup.id)) ?? 0;
}

export function returnPickupStatus(pickup: ReturnPickup): string {
  return jsonText(pickup.status) ?? '';
}

export function returnRequest(pickup: ReturnPickup): JsonObject {
  return nested(pickup, 'return_request');
}

export function returnPickupStage(pickup: ReturnPickup): ReturnPickupStage {
  const status = returnPickupStatus(pickup);
  if (status === 'assigned') return present(pickup.accepted_at) ? 'accepted' : 'awaitingAcceptance';
  if (status === 'picked_up') return 'pickedUp';
  return 'none';
}

const STATUS_LABELS = new Map([
  ['assigned', 'مسندة'],
  ['picked_up', 'تم الاستلام من الصيدلية'],
  ['received', 'استلمها المذخر'],
  ['failed', 'تعذر الاستلام'],
]);

export function returnPickupStatusLabel(code: string): string {
  return STATUS_LABELS.get(code) ?? code;
}

/** The card's title number: the value as received, "" when missing. */
export function returnNumberText(pickup: ReturnPickup): string {
  return jsonText(returnRequest(pickup).return_number) ?? '';
}

export function returnPharmacyName(pickup: ReturnPickup): string {
  return jsonText(nested(returnRequest(pickup), 'pharmacy').name_ar) ?? '';
}

export class ReturnItemsError extends UnreadableReplyError {
  constructor() {
    super('"items" of the return request is not a list');
    this.name = 'ReturnItemsError';
  }
}

/** The request's item objects; raises ReturnItemsError when "items" is there but not a list. */
export function returnItems(pickup: ReturnPickup): JsonObject[] {
  const items = returnRequest(pickup).items;
  if (!present(items)) return [];
  if (!Array.isArray(items)) throw new ReturnItemsError();
  return items.filter(isJsonObject);
}

type Reading = (value: unknown) => number;

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

function unitName(item: JsonObject): string {
  const unit = firstPresent(item.unit_name_snapshot, nested(item, 'order_item').unit_name_snapshot);
  return (jsonText(unit) ?? '').trim();
}

function factor(item: JsonObject, read: Reading): number {
  const value = read(
    firstPresent(item.factor_to_base_snapshot, nested(item, 'order_item').factor_to_base_snapshot),
  );
  return clampFactor(value);
}

function quantityText(
  item: JsonObject,
  quantity: number,
  baseKey: string,
  read: Reading,
  basePart: (base: string) => string,
): string {
  const perUnit = factor(item, read);
  const given = read(item[baseKey]);
  const base = baseCount(given, perUnit, quantity);
  const unit = unitName(item);
  const count = integerText(quantity);
  const text = unit ? `${count} ${unit}` : count;
  if (perUnit <= 1 && (given < 1 || BigInt(quantity) === base)) return text;
  return text + basePart(integerText(base));
}

const cardBase = (base: string) => ` (الأساس: ${base})`;
const documentBase = (base: string) => `\nالأساس: ${base}`;

function requestedQuantity(item: JsonObject, read: Reading): number {
  return read(firstPresent(item.entered_quantity, item.requested_quantity));
}

/** One line of a return card: the product, the requested and, when given, the approved quantity. */
export function returnCardItemLine(item: Record<string, unknown>): string {
  const name = jsonText(item.product_name_snapshot) ?? 'مادة';
  let line = `${name} — المطلوب: ${quantityText(item, requestedQuantity(item, cardInteger), 'requested_base_quantity', cardInteger, cardBase)}`;
  if (present(item.approved_quantity)) {
    line += ` • المعتمد: ${quantityText(item, cardInteger(item.approved_quantity), 'approved_base_quantity', cardInteger, cardBase)}`;
  }
  return line;
}

export type ReturnDocumentItemTexts = {
  product: string;
  requested: string;
  approved: string;
  condition: string;
};

/** The return document's columns for one item: product, requested, approved, condition. */
export function returnDocumentItemTexts(item: JsonObject): ReturnDocumentItemTexts {
  const name = (jsonText(item.product_name_snapshot) ?? '').trim();
  const condition = (jsonText(item.condition) ?? '').trim();
  return {
    product: name || 'مادة',
    requested: quantityText(
      item,
      requestedQuantity(item, documentInteger),
      'requested_base_quantity',
      documentInteger,
      documentBase,
    ),
    approved: quantityText(
      item,
      documentInteger(item.approved_quantity),
      'approved_base_quantity',
      documentInteger,
      documentBase,
    ),
    condition: condition || '—',
  };
}

export const RETURN_PICKUPS_PATH = '/courier/return-pickups';

type ReturnsApi = Pick<CourierApiClient, 'loadAllPages' | 'postAction' | 'postForm'>;

/** `progress` is handed the pickups read so far after each page but the last. */
export function fetchActiveReturnPickups(
  api: ReturnsApi,
  progress?: (soFar: readonly ReturnPickup[]) => void,
): Promise<readonly ReturnPickup[]> {
  if (!progress) return api.loadAllPages(RETURN_PICKUPS_PATH, 'active');
  const read: ReturnPickup[] = [];
  return api.loadAllPages(RETURN_PICKUPS_PATH, 'active', (added) => {
    read.push(...added);
    progress([...read]);
  });
}

export function acceptReturnPickup(api: ReturnsApi, id: number): Promise<void> {
  return api.postAction(`${RETURN_PICKUPS_PATH}/${id}/accept`);
}

export async function pickupReturnPickup(api: ReturnsApi, id: number, photo: CapturedPhoto): Promise<void> {
  await api.postForm(`${RETURN_PICKUPS_PATH}/${id}/pickup`, { photo });
}
