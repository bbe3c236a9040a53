import { InstallerError, type InstallerPort } from '@/platform/ports/installer';
import { downloadFile } from '@/platform/web/download-file';
import type { WebFileSystem } from '@/platform/web/file-system';

/**
 * A browser cannot install an Android package: the checked file is handed to the courier as
 * a download under its own name, to be installed on the phone.
 */
export function createWebInstaller(files: WebFileSystem): InstallerPort {
  return {
    supported: false,
    async installApk(path: string): Promise<void> {
      let file: File;
      try {
        file = await files.readBlob(path);
      } catch {
        throw new InstallerError('ملف التحديث غير موجود بعد التنزيل.', 'FILE_MISSING');
      }
      const name = path.slice(path.lastIndexOf('/') + 1);
      downloadFile(file.slice(0, file.size, 'application/vnd.android.package-archive'), name);
    },
  } satisfies InstallerPort;
}
