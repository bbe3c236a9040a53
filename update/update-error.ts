import { TimeoutError } from '@/api/errors';
import { InstallerError } from '@/platform/ports/installer';

/** A failure of the download or install step, with the message the dialog shows. */
export class UpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateError';
  }

  override toString(): string {
    return this.message;
  }
}

export const UPDATE_MESSAGES = {
  badStatus: 'تعذر تنزيل ملف التحديث من الخادم.',
  empty: 'ملف التحديث فارغ، أعد المحاولة.',
  incomplete: 'لم يكتمل تنزيل التحديث. أعد المحاولة عند استقرار الاتصال.',
  digest: 'فشل التحقق من سلامة ملف التحديث. أعد التنزيل مرة أخرى.',
  missingFile: 'ملف التحديث غير موجود بعد التنزيل.',
  downloaded: 'تم تنزيل التحديث. ستظهر نافذة التثبيت الآن.',
  installPermission: 'فعّل السماح بتثبيت تحديثات توفان فارما من إعدادات النظام ثم اضغط تحديث الآن مرة أخرى.',
  slow: 'الاتصال بطيء جداً. أعد المحاولة وسيكمل التطبيق العملية من داخله.',
  fallback: 'تعذر إكمال التحديث داخل التطبيق. أعد المحاولة.',
} as const;

export const INSTALL_PERMISSION_REQUIRED = 'INSTALL_PERMISSION_REQUIRED';

/** The dialog's message for a failed download or install, by the first rule that applies. */
export function updateFailureMessage(error: unknown): string {
  if (error instanceof UpdateError) return error.message;
  if (error instanceof InstallerError) {
    if (error.code === INSTALL_PERMISSION_REQUIRED) return UPDATE_MESSAGES.installPermission;
    const message = error.message.trim();
    if (message) return message;
  }
  if (error instanceof TimeoutError) return UPDATE_MESSAGES.slow;
  return UPDATE_MESSAGES.fallback;
}
