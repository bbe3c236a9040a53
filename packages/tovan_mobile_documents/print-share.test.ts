/*
 * Exercises printing and sharing end to end: a real document is rendered to PDF bytes and handed
 * to a Node print and share service that works in a temporary directory. The service records its
 * calls, and the tests check those records, the stored file and the errors that come back. Each
 * test gets its own directory and service, so recorded calls and preset answers never carry over;
 * only the fonts are shared.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NodePrintShare } from '@/platform/node/print-share';
import { PrintShareError } from '@/platform/ports/print-share';

import { DocumentError } from './model';
import { printDocument, shareDocument } from './print-share';
import { deliveredOrder } from './test-fixtures/sample-documents';
import { repositoryFonts } from './testing/repository-fonts';

const fonts = repositoryFonts();
let dir: string;
let printShare: NodePrintShare;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovan-print-'));
  printShare = new NodePrintShare(dir);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * This reference has no Latin letter or digit, so nothing of it survives in the file name, which
 * falls back to the name with the company prefix.
 */
const arabicReference = () => ({ ...deliveredOrder(), reference: 'طلب رقم' });

describe('printDocument', () => {
  it('prints A4 with 2 cm margins under the document file name', async () => {
    await printDocument(arabicReference(), { fonts, printShare });
    expect(printShare.calls).toHaveLength(1);
    const [call] = printShare.calls;
    // The sizes are PDF points, 72 to the inch: 2 cm / 2.54 * 72 gives 56.69.
    expect(call).toMatchObject({
      kind: 'print',
      job: { jobName: 'tovan-pharma-delivery-receipt', pageWidth: 595.28, pageHeight: 841.89, margin: 56.69 },
    });
    expect(readFileSync(call.path).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('raises the cancellation error when no printer took the job', async () => {
    // printDocument accepts only true as success, so a false answer becomes the cancellation error
    // even though rendering worked.
    printShare.printAnswer = false;
    const error = await printDocument(deliveredOrder(), { fonts, printShare }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentError);
    expect((error as Error).message).toBe('أُلغيت الطباعة أو لم يحدد النظام طابعة.');
  });

  it('raises a document without sections before asking any service', async () => {
    const doc = { ...deliveredOrder(), sections: [] };
    await expect(printDocument(doc, { fonts, printShare })).rejects.toThrow('لا توجد أقسام قابلة للطباعة.');
    await expect(shareDocument(doc, { fonts, printShare })).rejects.toThrow('لا توجد أقسام قابلة للطباعة.');
    expect(printShare.calls).toEqual([]);
  });
});

describe('shareDocument', () => {
  it('shares "<file name>.pdf"', async () => {
    await shareDocument(arabicReference(), { fonts, printShare });
    await shareDocument(deliveredOrder(), { fonts, printShare });
    // A call of another kind maps to false, so a stray print call would also break this
    // comparison.
    expect(printShare.calls.map((call) => call.kind === 'share' && call.fileName)).toEqual([
      'tovan-pharma-delivery-receipt.pdf',
      'delivery-receipt-ORD-2025-1042.pdf',
    ]);
  });

  it('passes a failure of the share service through unchanged', async () => {
    const failure = new PrintShareError('مشاركة الملفات غير متاحة على هذا الجهاز.');
    printShare.failNext = failure;
    // toBe compares identity: the very same error object must arrive, not a wrapped copy.
    await expect(shareDocument(deliveredOrder(), { fonts, printShare })).rejects.toBe(failure);
  });
});
