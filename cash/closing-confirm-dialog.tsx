import { StyleSheet } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { LabelValueRow, TovanButton, TovanDialog, tovanColors } from '@/packages/tovan_mobile_design_system';

export const CLOSING_CONFIRM_TITLE = 'تأكيد إقفال العهدة';
export const CLOSING_CONFIRM_TEXT =
  'سيُقفل النقد الظاهر الآن فقط. أي تحصيل يصل لاحقاً يدخل في دفعة إقفال جديدة.';

export type ClosingConfirmDialogProps = {
  rows: readonly [string, string][];
  close(confirmed: boolean): void;
};

/** The last question before a closing batch is sent. */
export function ClosingConfirmDialog({ rows, close }: ClosingConfirmDialogProps) {
  return (
    <TovanDialog
      testID="tovan-closing-confirm-dialog"
      title={CLOSING_CONFIRM_TITLE}
      bodyStyle={styles.content}
      actions={
        <>
          <TovanButton mode="text" onPress={() => close(false)} testID="tovan-closing-cancel">
            إلغاء
          </TovanButton>
          <TovanButton onPress={() => close(true)} testID="tovan-closing-confirm">
            إرسال الإقفال
          </TovanButton>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.body}>
        {CLOSING_CONFIRM_TEXT}
      </Text>
      {rows.map(([label, value]) => (
        <LabelValueRow key={label} label={label} value={value} />
      ))}
    </TovanDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  body: { color: tovanColors.onSurface },
});
