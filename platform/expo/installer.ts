import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { InstallerError, type InstallerPort } from '@/platform/ports/installer';

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const APK_TYPE = 'application/vnd.android.package-archive';

export const expoInstaller = {
  supported: true,

  async installApk(path: string): Promise<void> {
    let contentUri: string;
    try {
      const file = new File(path);
      if (!file.exists) throw new InstallerError('ملف التحديث غير موجود بعد التنزيل.', 'FILE_MISSING');
      contentUri = file.contentUri;
    } catch (error) {
      if (error instanceof InstallerError) throw error;
      throw new InstallerError('تعذر تجهيز ملف التحديث للتثبيت.', 'FILE_UNREADABLE');
    }
    let result: IntentLauncher.IntentLauncherResult;
    try {
      result = await IntentLauncher.startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
        data: contentUri,
        type: APK_TYPE,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        extra: { 'android.intent.extra.RETURN_RESULT': true },
      });
    } catch {
      throw new InstallerError('تعذر فتح نافذة تثبيت التحديث على هذا الجهاز.', 'INSTALLER_UNAVAILABLE');
    }
    if (result.resultCode === IntentLauncher.ResultCode.Success) return;
    if (result.resultCode === IntentLauncher.ResultCode.Canceled) {
      // Android answers the same way whether the courier declined the installation or refused
      // to allow installs from this app, so the message covers both.
      throw new InstallerError(
        'لم يكتمل تثبيت التحديث. إذا طلب النظام السماح بتثبيت التطبيقات من هذا المصدر ففعّله من الإعدادات، ثم اضغط تحديث الآن مرة أخرى.',
        'INSTALL_CANCELLED',
      );
    }
    throw new InstallerError('تعذر تثبيت التحديث. أعد المحاولة.', 'INSTALL_FAILED');
  },
} satisfies InstallerPort;
