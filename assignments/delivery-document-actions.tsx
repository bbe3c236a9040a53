import {
  DocumentError,
  printDocument,
  shareDocument,
  type DocumentOutput,
} from '@/packages/tovan_mobile_documents';
import { DocumentButtons } from '@/packages/tovan_mobile_documents/document-buttons';
import { PrintShareError } from '@/platform/ports';
import type { Ui } from '@/ui/ui-runtime';

import type { AssignmentDocumentActions } from './assignment-screen-services';
import { buildDeliveryDocument } from './delivery-document';

export const SHARE_QUESTION_TITLE = 'مشاركة مستند PDF';
export const SHARE_QUESTION_TEXT =
  'يحتوي المستند على بيانات توصيل وفاتورة. شاركه فقط مع الصيدلية أو المذخر أو فريق التشغيل المخول.';

/**
 * Failures that are already worded for the courier: the documents' own errors (a
 * cancelled print, a missing font) and a print or share service that could not run.
 */
export function ownDocumentMessage(error: unknown): string | null {
  return error instanceof DocumentError || error instanceof PrintShareError ? error.message : null;
}

/** The print and share row of the assignment detail screen, over the run's document output. */
export function deliveryDocumentActions(
  output: DocumentOutput,
  ui: Pick<Ui, 'showDialog'>,
): AssignmentDocumentActions {
  return function DeliveryDocumentRow(controls) {
    const run = (job: typeof printDocument) =>
      controls.runDocumentJob((fresh) => job(buildDeliveryDocument(fresh), output), {
        ownMessage: ownDocumentMessage,
      });
    return (
      <DocumentButtons
        printLabel={controls.assignment.status === 'delivered' ? 'طباعة إثبات التسليم' : 'طباعة بيان المهمة'}
        printTestID="tovan-print-document"
        shareTestID="tovan-share-document"
        shareQuestion={{
          title: SHARE_QUESTION_TITLE,
          text: SHARE_QUESTION_TEXT,
          testIDPrefix: 'tovan-share',
        }}
        busy={controls.busy}
        dialogs={ui}
        onPrint={() => run(printDocument)}
        onShare={() => run(shareDocument)}
      />
    );
  };
}
