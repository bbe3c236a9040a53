/*
 * Collects a failure reason in a dialog and closes with the checked text, or with nothing on
 * cancel.
 */
import { useState } from 'react';
import { TovanButton, TovanDialog, TovanTextInput } from '@/packages/tovan_mobile_design_system';

import { checkedFailReason } from './assignment-api';

/**
 * The minimum stated here is enforced in `checkedFailReason`, so the two have to change together.
 */
export const SHORT_REASON_MESSAGE = 'اكتب سبباً واضحاً لا يقل عن 5 أحرف.';

type Props = {
  showMessage(text: string): void;
  /** Answers the trimmed reason; nothing when cancelled. */
  close(reason?: string): void;
};

/** Asks why the delivery failed; a short reason never leaves the dialog. */
export function FailReasonDialog({ showMessage, close }: Props) {
  const [reason, setReason] = useState('');

  // A rejected reason only shows the message: `close` is not called, so the typed text stays for
  // correction.
  function save() {
    const checked = checkedFailReason(reason);
    if (checked === null) showMessage(SHORT_REASON_MESSAGE);
    else close(checked);
  }

  // Cancel wraps `close` in an arrow function so that the press event is not passed on as the
  // reason.
  return (
    <TovanDialog
      testID="tovan-fail-dialog"
      title="تعذر التسليم"
      actions={
        <>
          <TovanButton testID="tovan-fail-cancel" mode="text" onPress={() => close()}>
            إلغاء
          </TovanButton>
          <TovanButton testID="tovan-fail-confirm" onPress={save}>
            حفظ
          </TovanButton>
        </>
      }
    >
      <TovanTextInput
        testID="tovan-fail-reason-field"
        label="السبب"
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={3}
      />
    </TovanDialog>
  );
}
