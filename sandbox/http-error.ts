export type FieldErrors = Record<string, string[]>;

/** An error reply in the platform's form: {"message": …, "errors": {field: [..]}}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export function fieldError(field: string, message: string, statusCode = 422): HttpError {
  return new HttpError(statusCode, message, { [field]: [message] });
}

export const MESSAGES = {
  unauthenticated: 'انتهت جلسة الدخول. سجّل الدخول من جديد.',
  notCourier: 'هذا الحساب غير مخصص لتطبيق المندوب.',
  routeNotFound: 'المسار المطلوب غير موجود.',
  badJson: 'تعذر قراءة بيانات الطلب.',
  unsupportedMedia: 'نوع محتوى الطلب غير مدعوم.',
  tooLarge: 'حجم الطلب أكبر من المسموح.',
  serverError: 'حدث خطأ في الخادم. حاول مرة أخرى لاحقاً.',
  injectedFault: 'عطل تجريبي مفتعل في بيئة الاختبار.',
} as const;
