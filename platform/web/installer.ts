import { InstallerError, type InstallerPort } from '@/platform/ports/installer';
import type { WebFileSystem } from '@/platform/web/file-system';

// Long enough for the browser to have taken the file; the URL holds the package in memory.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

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
      const url = URL.createObjectURL(file.slice(0, file.size, 'application/vnd.android.package-archive'));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    },
  } satisfies InstallerPort;
}
