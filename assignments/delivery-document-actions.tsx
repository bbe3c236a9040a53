import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import {
  TovanButton,
  cairo,
  tovanColors,
  tovanComponentStyles,
  type TovanIconName,
} from '@/packages/tovan_mobile_design_system';
import {
  DocumentError,
  printDocument,
  shareDocument,
  type DocumentOutput,
} from '@/packages/tovan_mobile_documents';
import { PrintShareError } from '@/platform/ports';
import type { Ui } from '@/ui/ui-runtime';
import { useMounted } from '@/ui/use-mounted';

import type { AssignmentDocumentActions, AssignmentDocumentControls } from './assignment-screen-services';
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
    return <DeliveryDocumentButtons controls={controls} output={output} ui={ui} />;
  };
}

type ButtonsProps = {
  controls: AssignmentDocumentControls;
  output: DocumentOutput;
  ui: Pick<Ui, 'showDialog'>;
};

function DeliveryDocumentButtons({ controls, output, ui }: ButtonsProps) {
  const mounted = useMounted();
  // One share question at a time, even for two taps in one frame.
  const asking = useRef(false);
  const { assignment, busy } = controls;

  function print() {
    if (busy) return;
    void controls.runDocumentJob((fresh) => printDocument(buildDeliveryDocument(fresh), output), {
      ownMessage: ownDocumentMessage,
    });
  }

  async function share() {
    if (busy || asking.current) return;
    asking.current = true;
    let answer: boolean | undefined;
    try {
      answer = await ui.showDialog<boolean>((close) => <ShareQuestion close={close} />);
    } finally {
      asking.current = false;
    }
    if (answer !== true || !mounted()) return;
    await controls.runDocumentJob((fresh) => shareDocument(buildDeliveryDocument(fresh), output), {
      ownMessage: ownDocumentMessage,
    });
  }

  return (
    <View style={styles.row}>
      <RowButton testID={'tovan-print-document'} icon="printer" disabled={busy} onPress={print}>
        {assignment.status === 'delivered' ? 'طباعة إثبات التسليم' : 'طباعة بيان المهمة'}
      </RowButton>
      <RowButton
        testID={'tovan-share-document'}
        icon="share-variant"
        disabled={busy}
        onPress={() => void share()}
      >
        مشاركة PDF
      </RowButton>
    </View>
  );
}

function ShareQuestion({ close }: { close(value: boolean): void }) {
  return (
    <View testID="tovan-share-question">
      <Dialog.Title style={styles.title}>{SHARE_QUESTION_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.body}>
          {SHARE_QUESTION_TEXT}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TovanButton testID="tovan-share-cancel" mode="text" onPress={() => close(false)}>
          إلغاء
        </TovanButton>
        <TovanButton testID="tovan-share-confirm" onPress={() => close(true)}>
          متابعة
        </TovanButton>
      </Dialog.Actions>
    </View>
  );
}

type RowButtonProps = {
  testID: string;
  icon: TovanIconName;
  disabled: boolean;
  onPress(): void;
  children: string;
};

// Half a phone's width holds these labels only with less side space. The button is laid
// out left to right with its content reversed (icon at the right, then the label): the
// toolkit's icon margins are physical, and only this way do they fall on the right sides
// both on Android, which mirrors them in RTL, and on the web, which does not.
function RowButton({ testID, icon, disabled, onPress, children }: RowButtonProps) {
  return (
    <Button
      testID={testID}
      mode="outlined"
      icon={icon}
      disabled={disabled}
      onPress={onPress}
      style={[tovanComponentStyles.elevatedButton.container, styles.button]}
      contentStyle={styles.buttonContent}
      labelStyle={[tovanComponentStyles.textButton.label, styles.buttonLabel]}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, direction: 'ltr' },
  buttonContent: { flexDirection: 'row-reverse' },
  // Toward the icon the toolkit's own space; on the far side only a little.
  buttonLabel: { marginLeft: 8, marginRight: 24, flexShrink: 1 },
  title: { ...cairo(900), fontSize: 18, color: tovanColors.onSurface },
  body: { color: tovanColors.onSurface },
});
