// The delivery assignment as the server sends it, read into a plain record. The record is
// never changed on the device: every change is a server action followed by a fresh read.

import {
  type JsonObject,
  isJsonObject,
  jsonText,
  parseWhole,
  readNestedList,
  readNestedObject,
} from '@/api/json';
import { isoEpochMs, isoFields } from '@/api/iso-time';
import { UnreadableReplyError } from '@/api/errors';
import { formatIqd } from '@/api/money';
import { baseProduct, clampFactor, integerText } from '@/api/quantity';

export type CourierAssignmentItem = {
  readonly name: string;
  readonly quantity: number;
  readonly confirmedQuantity: number;
  readonly bonusQuantity: number;
  readonly lineTotalIqd: number;
  readonly unitName: string;
  readonly factorToBase: number;
  readonly baseQuantity: number;
  readonly confirmedBaseQuantity: number;
  readonly hasConfirmedQuantity: boolean;
};

export type CourierAssignment = {
  readonly id: number;
  readonly status: string;
  readonly orderNumber: string;
  readonly totalIqd: number;
  readonly paymentMethod: string;
  readonly pharmacyName: string;
  readonly pharmacyPhone: string;
  readonly pharmacyAddress: string;
  readonly warehouseName: string;
  readonly warehousePhone: string;
  readonly warehouseAddress: string;
  readonly acceptedAt: Date | null;
  readonly pharmacyLatitude: number | null;
  readonly pharmacyLongitude: number | null;
  readonly warehouseLatitude: number | null;
  readonly warehouseLongitude: number | null;
  readonly invoiceNumber: string;
  readonly subtotalIqd: number;
  readonly discountIqd: number;
  readonly deliveryFeeIqd: number;
  readonly collectedAmountIqd: number;
  readonly receiptNumber: string;
  readonly deliveredAt: Date | null;
  readonly proofUploadedAt: Date | null;
  readonly items: readonly CourierAssignmentItem[];
};

const EMPTY: JsonObject = Object.freeze({});

function nested(object: JsonObject, key: string): JsonObject {
  return readNestedObject(object, key) ?? EMPTY;
}

function text(object: JsonObject, key: string, fallback: string): string {
  return jsonText(object[key]) ?? fallback;
}

function whole(value: unknown): number {
  return parseWhole(value) ?? 0;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Degrees; null when missing or not a number. The number 0 is a real coordinate. */
export function readCoordinate(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  const candidate = jsonText(value)?.trim() ?? '';
  return DECIMAL.test(candidate) ? Number(candidate) : null;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date or date-time; null for empty or unparsable text. No zone means local time. */
export function readTime(value: unknown): Date | null {
  const candidate = jsonText(value)?.trim() ?? '';
  const match = ISO_DATE_TIME.exec(candidate);
  const fields = match && isoFields(match);
  if (!fields) return null;
  const result = new Date(isoEpochMs(fields, Number((fields.fraction + '000').slice(0, 3))));
  return Number.isNaN(result.getTime()) ? null : result;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

export function readAssignmentItem(item: JsonObject): CourierAssignmentItem {
  const product = nested(item, 'product');
  const name =
    jsonText(firstPresent(item.product_name_snapshot, product.trade_name_ar, product.name_ar)) ?? 'مادة';
  const quantity = whole(firstPresent(item.entered_quantity, item.requested_quantity, item.quantity));
  const confirmedQuantity = whole(item.confirmed_quantity);
  const unitName = jsonText(item.unit_name_snapshot)?.trim() || 'وحدة';
  const factorToBase = clampFactor(whole(item.factor_to_base_snapshot));
  const baseQuantity = whole(item.base_quantity);
  const confirmedBaseQuantity = whole(item.confirmed_base_quantity);
  return {
    name,
    quantity,
    confirmedQuantity,
    bonusQuantity: whole(item.bonus_quantity),
    lineTotalIqd: whole(item.line_total_iqd),
    unitName,
    factorToBase,
    // A product past the safe-integer range is held approximately here; its text is exact.
    baseQuantity: baseQuantity < 1 ? Number(baseProduct(factorToBase, quantity)) : baseQuantity,
    confirmedBaseQuantity:
      confirmedBaseQuantity < 1
        ? Number(baseProduct(factorToBase, confirmedQuantity))
        : confirmedBaseQuantity,
    hasConfirmedQuantity: item.confirmed_quantity !== undefined && item.confirmed_quantity !== null,
  };
}

/** Items of an order's "items" value; elements that are not objects are skipped. */
export function readAssignmentItems(order: JsonObject): CourierAssignmentItem[] {
  return readNestedList(order, 'items').filter(isJsonObject).map(readAssignmentItem);
}

/**
 * Reads one assignment. Raises a TypeError when the record's shape is unreadable (a nested
 * object or the item list present with another kind of value); values of the wrong kind
 * inside those objects fall back to their defaults.
 */
export function readCourierAssignment(json: unknown): CourierAssignment {
  if (!isJsonObject(json)) throw new UnreadableReplyError('assignment is not an object');
  const order = nested(json, 'order');
  const collection = nested(json, 'payment_collection');
  const pharmacy = nested(order, 'pharmacy');
  const warehouse = nested(order, 'warehouse');
  const invoice = nested(order, 'invoice');
  const items = readAssignmentItems(order);
  return {
    id: whole(json.id),
    status: text(json, 'status', ''),
    orderNumber: text(order, 'order_number', '-'),
    totalIqd: whole(order.total_iqd),
    paymentMethod: text(order, 'payment_method', 'cash'),
    pharmacyName: text(pharmacy, 'name_ar', 'صيدلية'),
    pharmacyPhone: text(pharmacy, 'phone', ''),
    pharmacyAddress: text(pharmacy, 'address', ''),
    warehouseName: text(warehouse, 'name_ar', 'مذخر'),
    warehousePhone: text(warehouse, 'phone', ''),
    warehouseAddress: text(warehouse, 'address', ''),
    acceptedAt: readTime(json.accepted_at),
    pharmacyLatitude: readCoordinate(pharmacy.latitude),
    pharmacyLongitude: readCoordinate(pharmacy.longitude),
    warehouseLatitude: readCoordinate(warehouse.latitude),
    warehouseLongitude: readCoordinate(warehouse.longitude),
    invoiceNumber: text(invoice, 'invoice_number', ''),
    subtotalIqd: whole(invoice.subtotal_iqd),
    discountIqd: whole(invoice.discount_iqd),
    deliveryFeeIqd: whole(invoice.delivery_fee_iqd),
    collectedAmountIqd: whole(json.collected_amount_iqd),
    receiptNumber: text(collection, 'receipt_number', ''),
    deliveredAt: readTime(json.delivered_at),
    proofUploadedAt: readTime(json.proof_uploaded_at),
    items,
  };
}

const STATUS_LABELS = new Map([
  ['assigned', 'مسندة'],
  ['picked_up', 'استلمها المندوب'],
  ['delivered', 'تم التسليم'],
  ['failed', 'تعذر التسليم'],
]);

const PAYMENT_METHOD_LABELS = new Map([
  ['cash', 'نقدي عند الاستلام'],
  ['credit', 'آجل'],
  ['wallet', 'محفظة إلكترونية'],
  ['bank_transfer', 'تحويل مصرفي'],
]);

export function assignmentStatusLabel(code: string): string {
  return STATUS_LABELS.get(code) ?? code;
}

export function paymentMethodLabel(code: string): string {
  return PAYMENT_METHOD_LABELS.get(code) ?? code;
}

/** Where the courier is heading now: the pharmacy once the goods are picked up, else the warehouse. */
export type AssignmentLeg = {
  readonly toPharmacy: boolean;
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
};

export function currentLeg(a: CourierAssignment): AssignmentLeg {
  if (a.status === 'picked_up') {
    return {
      toPharmacy: true,
      name: a.pharmacyName,
      address: a.pharmacyAddress,
      phone: a.pharmacyPhone,
      latitude: a.pharmacyLatitude,
      longitude: a.pharmacyLongitude,
    };
  }
  return {
    toPharmacy: false,
    name: a.warehouseName,
    address: a.warehouseAddress,
    phone: a.warehousePhone,
    latitude: a.warehouseLatitude,
    longitude: a.warehouseLongitude,
  };
}

/** What the detail screen offers for the record as it stands. */
export type AssignmentStage = 'awaitingAcceptance' | 'accepted' | 'pickedUp' | 'none';

export function assignmentStage(a: CourierAssignment): AssignmentStage {
  if (a.status === 'assigned') return a.acceptedAt ? 'accepted' : 'awaitingAcceptance';
  if (a.status === 'picked_up') return 'pickedUp';
  return 'none';
}

function quantityText(item: CourierAssignmentItem, quantity: number, base: number): string {
  const line = `${integerText(quantity)} ${item.unitName}`;
  if (item.factorToBase <= 1 && quantity === base) return line;
  // Base quantities the server gives are safe integers; one beyond that range was computed.
  const baseText = Number.isSafeInteger(base)
    ? integerText(base)
    : integerText(baseProduct(item.factorToBase, quantity));
  return `${line}\nالأساس: ${baseText}`;
}

export function requestedText(item: CourierAssignmentItem): string {
  return quantityText(item, item.quantity, item.baseQuantity);
}

export function deliveredText(item: CourierAssignmentItem): string {
  if (!item.hasConfirmedQuantity) return requestedText(item);
  return quantityText(item, item.confirmedQuantity, item.confirmedBaseQuantity);
}

export function bonusText(item: CourierAssignmentItem): string {
  return item.bonusQuantity < 1 ? '0' : `${integerText(item.bonusQuantity)} أساس`;
}

/** One row of the delivery document's item table: name, requested, delivered, bonus, line value. */
export function assignmentItemRow(item: CourierAssignmentItem): [string, string, string, string, string] {
  return [item.name, requestedText(item), deliveredText(item), bonusText(item), formatIqd(item.lineTotalIqd)];
}
