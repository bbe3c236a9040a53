import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import {
  TovanButton,
  cairo,
  tovanColors,
  tovanComponentStyles,
  type TovanIconName,
} from '@/packages/tovan_mobile_design_system';
import { printDocument, shareDocument, type DocumentOutput } from '@/packages/tovan_mobile_documents';
import type { Ui } from '@/ui/ui-runtime';
import { useMounted } from '@/ui/use-mounted';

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
  return function ReturnDocumentRow(pickup, busy, run) {
    return <ReturnDocumentButtons pickup={pickup} busy={busy} run={run} output={output} ui={ui} />;
  };
}

type ButtonsProps = {
  pickup: ReturnPickup;
  busy: boolean;
  run: ReturnDocumentRunner;
  output: DocumentOutput;
  ui: Pick<Ui, 'showDialog'>;
};

function ReturnDocumentButtons({ pickup, busy, run, output, ui }: ButtonsProps) {
  const mounted = useMounted();
  const asking = useRef(false);
  const id = returnPickupId(pickup);

  function print() {
    if (busy) return;
    void run(() => printDocument(buildReturnDocument(pickup), output));
  }

  async function share() {
    if (busy || asking.current) return;
    asking.current = true;
    let answer: boolean | undefined;
    try {
      answer = await ui.showDialog<boolean>((close) => <ReturnShareQuestion close={close} />);
    } finally {
      asking.current = false;
    }
    if (answer !== true || !mounted()) return;
    await run(() => shareDocument(buildReturnDocument(pickup), output));
  }

  return (
    <View style={styles.row}>
      <RowButton testID={`tovan-return-print-${id}`} icon="printer" disabled={busy} onPress={print}>
        طباعة المحضر
      </RowButton>
      <RowButton
        testID={`tovan-return-share-${id}`}
        icon="share-variant"
        disabled={busy}
        onPress={() => void share()}
      >
        مشاركة PDF
      </RowButton>
    </View>
  );
}

function ReturnShareQuestion({ close }: { close(value: boolean): void }) {
  return (
    <View testID="tovan-return-share-question">
      <Dialog.Title style={styles.title}>{RETURN_SHARE_QUESTION_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.body}>
          {RETURN_SHARE_QUESTION_TEXT}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TovanButton testID="tovan-return-share-cancel" mode="text" onPress={() => close(false)}>
          إلغاء
        </TovanButton>
        <TovanButton testID="tovan-return-share-confirm" onPress={() => close(true)}>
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
