import { HttpError, type FieldErrors } from '@/sandbox/http-error';

/** Largest amount the platform accepts in one field: far above any order, far below 2^53. */
export const MAX_DINARS = 1_000_000_000_000;

export type TextRule = {
  required?: string;
  min?: [number, string];
  max: [number, string];
  /** Keep surrounding white space (passwords). */
  raw?: boolean;
  /** With `raw`: refuses a text of white space only with this message. */
  blank?: string;
};

export type NumberRule = {
  required?: string;
  invalid: string;
  min: number;
  max: number;
};

function codePoints(text: string): number {
  return [...text].length;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Collects field errors the way the platform reports them: every field, first message first. */
export class Validator {
  private readonly errors: FieldErrors = {};

  constructor(private readonly input: Record<string, unknown>) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  hasErrors(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** A text field; numbers are taken in their decimal form, anything else is refused. */
  text(field: string, rule: TextRule): string {
    const value = this.input[field];
    let text: string;
    if (value === undefined || value === null) text = '';
    else if (typeof value === 'string') text = value;
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else {
      this.fail(field, rule.required ?? rule.max[1]);
      return '';
    }
    if (!rule.raw) text = text.trim();
    if (rule.blank && text !== '' && text.trim() === '') {
      this.fail(field, rule.blank);
      return '';
    }
    if (text === '') {
      if (rule.required) this.fail(field, rule.required);
      return '';
    }
    const length = codePoints(text);
    if (rule.min && length < rule.min[0]) this.fail(field, rule.min[1]);
    else if (length > rule.max[0]) this.fail(field, rule.max[1]);
    return text;
  }

  /** Whole non-negative dinars: a JSON integer or ASCII digits, nothing else. */
  dinars(field: string, rule: { required?: string; invalid: string }): number | undefined {
    return this.wholeNumber(field, { ...rule, min: 0, max: MAX_DINARS });
  }

  wholeNumber(field: string, rule: NumberRule): number | undefined {
    const value = this.input[field];
    if (!isPresent(value)) {
      if (rule.required) this.fail(field, rule.required);
      return undefined;
    }
    let parsed: number | undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) parsed = value;
    else if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) parsed = Number(value.trim());
    if (parsed === undefined || parsed < rule.min || parsed > rule.max) {
      this.fail(field, rule.invalid);
      return undefined;
    }
    return parsed;
  }

  /** A decimal number within bounds: a JSON number or a plain decimal text. */
  decimal(field: string, rule: NumberRule): number | undefined {
    const value = this.input[field];
    if (!isPresent(value)) {
      if (rule.required) this.fail(field, rule.required);
      return undefined;
    }
    let parsed: number | undefined;
    if (typeof value === 'number' && Number.isFinite(value)) parsed = value;
    else if (typeof value === 'string' && /^-?\d{1,4}(\.\d{1,12})?$/.test(value.trim()))
      parsed = Number(value.trim());
    if (parsed === undefined || parsed < rule.min || parsed > rule.max) {
      this.fail(field, rule.invalid);
      return undefined;
    }
    return parsed;
  }

  /** A JSON true or false (forms may send "1"/"0"/"true"/"false"). */
  boolean(field: string, rule: { required: string; invalid: string }): boolean | undefined {
    const value = this.input[field];
    if (value === undefined || value === null) {
      this.fail(field, rule.required);
      return undefined;
    }
    if (typeof value === 'boolean') return value;
    if (value === '1' || value === 'true') return true;
    if (value === '0' || value === 'false') return false;
    this.fail(field, rule.invalid);
    return undefined;
  }

  /** Raises the collected errors as one 422 reply; the message is the first error. */
  done(): void {
    const fields = Object.keys(this.errors);
    if (fields.length === 0) return;
    throw new HttpError(422, this.errors[fields[0]][0], this.errors);
  }
}

/** The request body as an object, or a 422 when it is JSON of another shape. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  throw new HttpError(422, 'يجب أن تكون بيانات الطلب كائن JSON.');
}

/** One query parameter as text; a repeated parameter is refused. */
export function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new HttpError(422, 'قيمة غير صالحة في عنوان الطلب.', { [name]: ['قيمة غير صالحة في عنوان الطلب.'] });
}

/** A route id: a positive whole number in decimal; anything else names no record. */
export function routeId(params: unknown, notFound: string): number {
  const value =
    typeof params === 'object' && params !== null ? (params as Record<string, unknown>).id : undefined;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) {
    const id = Number(value);
    if (Number.isSafeInteger(id)) return id;
  }
  throw new HttpError(404, notFound);
}
