/*
 * Connects a return card's print and share buttons to the document code. The outer function takes
 * the output and dialogs once, and the function it returns is called per card with the pickup, the
 * busy flag and the runner.
 */
import type { ReactNode } from 'react';

import { printDocument, shareDocument, type DocumentOutput } from '@/packages/tovan_mobile_documents';
import { DocumentButtons } from '@/packages/tovan_mobile_documents/document-buttons';
import type { Ui } from '@/ui/ui-runtime';

import { buildReturnDocument } from './return-document';
import { returnPickupId, type ReturnPickup } from './return-pickup';
import type { ReturnDocumentRunner } from './return-pickups-screen';

export const RETURN_SHARE_QUESTION_TITLE = 'مشاركة محضر المرتجع';
export const RETURN_SHARE_QUESTION_TEXT =
  'يتضمن الملف بيانات الصيدلية ومواد المرتجع. شاركه فقط مع الصيدلية أو المذخر أو فريق التشغيل المخول.';

export type ReturnDocumentActions = (
  pickup: ReturnPickup,
  busy: boolean,
  run: ReturnDocumentRunner,
) => ReactNode;

/**
 * The print and share buttons of a picked-up return card. The document is built from the
 * card's object as listed; the screen's runner words the failures and holds the busy flag.
 */
export function returnDocumentActions(
  output: DocumentOutput,
  ui: Pick<Ui, 'showDialog'>,
): ReturnDocumentActions {
  // The document is built inside the callback given to run, not while rendering. A pickup whose
  // items are not a list therefore still shows its buttons, and the ReturnItemsError surfaces in
  // the runner after a press.
  return function ReturnDocumentRow(pickup, busy, run) {
    // The id goes into the test ids, so pickup 13 gets tovan-return-print-13.
    const id = returnPickupId(pickup);
    return (
      <DocumentButtons
        printLabel="طباعة المحضر"
        printTestID={`tovan-return-print-${id}`}
        shareTestID={`tovan-return-share-${id}`}
        shareQuestion={{
          title: RETURN_SHARE_QUESTION_TITLE,
          text: RETURN_SHARE_QUESTION_TEXT,
          testIDPrefix: 'tovan-return-share',
        }}
        busy={busy}
        dialogs={ui}
        onPrint={() => run(() => printDocument(buildReturnDocument(pickup), output))}
        onShare={() => run(() => shareDocument(buildReturnDocument(pickup), output))}
      />
    );
  };
}
