import { FileNotFoundError, HttpTransportError } from '@/platform/ports';

/** An error reply of the platform's API, with the Arabic message the server gave. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** Raised by the notification and version services. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }

  override toString(): string {
    return this.message;
  }
}

export const GATE_REFUSAL_MESSAGE = 'تعذر الوصول إلى الخادم مؤقتاً.';
export const TIMEOUT_MESSAGE = 'انتهت مهلة انتظار رد الخادم. تحقق من الاتصال ثم أعد المحاولة.';
export const NETWORK_MESSAGE = 'تعذر الاتصال بالخادم. تحقق من اتصال الشبكة ثم أعد المحاولة.';
export const CANCELLED_MESSAGE = 'أُلغي الطلب قبل اكتماله.';
export const UNREADABLE_MESSAGE = 'تعذر قراءة استجابة الخادم.';
export const UNEXPECTED_MESSAGE = 'حدث خطأ غير متوقع.';
export const MISSING_FILE_MESSAGE = 'تعذر العثور على الملف المطلوب على الجهاز. أعد المحاولة.';
export const BAD_SERVER_ADDRESS_MESSAGE = 'عنوان الخادم في إعدادات التطبيق غير صالح.';

/**
 * A reply (or a value in it) the app cannot read: the wrong shape where a record needs an
 * object or a list, or nesting no reply of the platform's has. Screens show the
 * unreadable-reply message; `detail` says what was wrong, for developers.
 */
export class UnreadableReplyError extends TypeError {
  readonly detail: string;

  constructor(detail: string) {
    super(UNREADABLE_MESSAGE);
    this.name = 'UnreadableReplyError';
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

/** The configured server address cannot form a request URL. */
export class ServerAddressError extends Error {
  constructor(readonly address: string) {
    super(BAD_SERVER_ADDRESS_MESSAGE);
    this.name = 'ServerAddressError';
  }
}

/** A bounded wait ran out. */
export class TimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number, message: string = TIMEOUT_MESSAGE) {
    super(message);
    this.name = 'TimeoutError';
    this.timeoutMs = timeoutMs;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The availability gate refused the request; nothing was sent. It is the transport's own
 * client error, so callers that treat every transport failure alike need no special case.
 */
export class GateRefusedError extends HttpTransportError {
  constructor(url?: string) {
    super(GATE_REFUSAL_MESSAGE, url);
    this.name = 'GateRefusedError';
  }
}

const ARABIC = /[\u0600-\u06FF]/;

/** The Arabic text a screen shows for any error. */
export function describeError(error: unknown): string {
  if (error instanceof ApiException || error instanceof ServiceException) return error.message;
  if (error instanceof TimeoutError) return error.message;
  if (error instanceof GateRefusedError) return GATE_REFUSAL_MESSAGE;
  if (error instanceof HttpTransportError) {
    // Adapters word their failures for developers; the courier gets one plain sentence,
    // except when the text is already ours (the gate's refusal raised by another service).
    return error.message === GATE_REFUSAL_MESSAGE ? GATE_REFUSAL_MESSAGE : NETWORK_MESSAGE;
  }
  if (error instanceof FileNotFoundError) return MISSING_FILE_MESSAGE;
  if (error instanceof Error) {
    if (error.name === 'AbortError') return CANCELLED_MESSAGE;
    if (error.name === 'TimeoutError') return TIMEOUT_MESSAGE;
    if (error instanceof SyntaxError) return UNREADABLE_MESSAGE;
    // fetch rejects with a TypeError ("Network request failed", "fetch failed") below HTTP.
    if (error instanceof TypeError && /network|fetch|socket|connect/i.test(error.message)) {
      return NETWORK_MESSAGE;
    }
    // The app's own error types (documents, update, installer) carry Arabic messages.
    if (ARABIC.test(error.message)) return error.message;
    if (error instanceof TypeError) return UNREADABLE_MESSAGE;
    return UNEXPECTED_MESSAGE;
  }
  if (typeof error === 'string' && ARABIC.test(error)) return error;
  return UNEXPECTED_MESSAGE;
}
