import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { PrintShareError, type PrintJob, type PrintSharePort } from '../ports/print-share';

const SHARE_UNAVAILABLE = 'مشاركة الملفات غير متاحة على هذا الجهاز.';

function plainName(name: string): string {
  // Names come from document data; a separator would leave the cache directory.
  const base = name.replace(/[/\\]/g, '-').trim();
  if (base === '' || base === '.' || base === '..') throw new PrintShareError(SHARE_UNAVAILABLE);
  return base;
}

async function writeFile(dir: Directory, name: string, bytes: Uint8Array): Promise<File> {
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, plainName(name));
  if (file.exists) file.delete();
  file.create();
  await file.write(bytes);
  return file;
}

/**
 * Android print and share. expo-print hands a PDF file to the print manager: the
 * document takes the file's name (so the file is written under the job name, without
 * an extension), and the promise settles once the system dialog is up; whether the
 * courier then prints or cancels is not reported, so a shown dialog counts as printed.
 */
export function createExpoPrintShare(): PrintSharePort {
  return {
    async print(bytes: Uint8Array, job: PrintJob): Promise<boolean> {
      const file = await writeFile(new Directory(Paths.cache, 'tovan-print'), job.jobName, bytes);
      // Only the file: expo-print's orientation and margins are iOS options, and the PDF's own
      // pages already carry the format and margins the document was laid out with.
      await Print.printAsync({ uri: file.uri });
      return true;
    },

    async share(bytes: Uint8Array, fileName: string): Promise<void> {
      if (!(await Sharing.isAvailableAsync())) throw new PrintShareError(SHARE_UNAVAILABLE);
      const file = await writeFile(Paths.cache, fileName, bytes);
      // Resolves when the sheet closes, shared or dismissed alike.
      await Sharing.shareAsync(file.uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        anchor: { x: 0, y: 0, width: 20, height: 20 },
      });
    },
  } satisfies PrintSharePort;
}
