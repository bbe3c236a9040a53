import type { PrintJob, PrintSharePort } from '@/platform/ports/print-share';

import { documentFileName } from './file-name';
import type { DocumentFonts } from './fonts/document-fonts';
import { PAGE } from './page';
import { DOCUMENT_MESSAGES, DocumentError, type OperationalDocument } from './model';
import { renderDocument } from './render';

/** What printing and sharing need: the run's fonts and the device's print and share services. */
export type DocumentOutput = {
  fonts: DocumentFonts;
  printShare: PrintSharePort;
};

// A4 with 2 cm margins; the service gets the rendered bytes whatever format it proposes.
const PRINT_MARGIN = 56.69;

export function printJobFor(doc: OperationalDocument): PrintJob {
  return {
    jobName: documentFileName(doc),
    pageWidth: PAGE.width,
    pageHeight: PAGE.height,
    margin: PRINT_MARGIN,
  };
}

// The courier's renderings: the fonts are let go a while after the last of them.
async function rendered(doc: OperationalDocument, output: DocumentOutput): Promise<Uint8Array> {
  try {
    return await renderDocument(doc, { fonts: output.fonts });
  } finally {
    output.fonts.renderingDone();
  }
}

/** Renders and prints; a cancelled dialog raises the cancellation DocumentError. */
export async function printDocument(doc: OperationalDocument, output: DocumentOutput): Promise<void> {
  const bytes = await rendered(doc, output);
  const printed = await output.printShare.print(bytes, printJobFor(doc));
  if (printed !== true) throw new DocumentError(DOCUMENT_MESSAGES.printCancelled);
}

/** Renders and offers "<file name>.pdf" to the share sheet; dismissing it raises nothing. */
export async function shareDocument(doc: OperationalDocument, output: DocumentOutput): Promise<void> {
  const bytes = await rendered(doc, output);
  await output.printShare.share(bytes, `${documentFileName(doc)}.pdf`);
}
