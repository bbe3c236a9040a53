import { InstallerError, type InstallerPort } from '@/platform/ports/installer';

export const webInstaller = {
  supported: false,
  async installApk(): Promise<void> {
    throw new InstallerError(
      'تثبيت التحديثات غير مدعوم في نسخة المتصفح. ثبّت التحديث من هاتف Android.',
      'UNSUPPORTED',
    );
  },
} satisfies InstallerPort;
