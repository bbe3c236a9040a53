import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import {
  TovanButton,
  TovanDialog,
  buttonColors,
  tovanColors,
  tovanComponentStyles,
  wrappingButtonLabel,
  type TovanIconName,
} from '@/packages/tovan_mobile_design_system';

/** Whatever shows the share question: answers the value given to `close`, undefined when dismissed. */
export type DocumentDialogs = {
  showDialog<T>(render: (close: (value?: T) => void) => ReactElement): Promise<T | undefined>;
};

export type DocumentShareQuestion = {
  title: string;
  text: string;
  /** The question's test ids are this followed by `-question`, `-cancel` and `-confirm`. */
  testIDPrefix: string;
};

export type DocumentButtonsProps = {
  printLabel: string;
  printTestID: string;
  shareTestID: string;
  shareQuestion: DocumentShareQuestion;
  /** A job runs: both buttons are disabled and presses are ignored. */
  busy: boolean;
  dialogs: DocumentDialogs;
  onPrint(): Promise<void>;
  /** Called once the courier agrees to share, if the buttons are still shown. */
  onShare(): Promise<void>;
};

/** The print and share row of a document, with the question asked before sharing. */
export function DocumentButtons({
  printLabel,
  printTestID,
  shareTestID,
  shareQuestion,
  busy,
  dialogs,
  onPrint,
  onShare,
}: DocumentButtonsProps) {
  // One share question at a time, even for two taps in one frame.
  const asking = useRef(false);
  // Which button's job runs: that one turns its spinner while both look disabled.
  const [running, setRunning] = useState<'print' | 'share' | null>(null);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function runJob(which: 'print' | 'share', job: () => Promise<void>) {
    setRunning(which);
    try {
      await job();
    } finally {
      if (shown.current) setRunning(null);
    }
  }

  function print() {
    if (busy) return;
    void runJob('print', onPrint);
  }

  async function share() {
    if (busy || asking.current) return;
    asking.current = true;
    let answer: boolean | undefined;
    try {
      answer = await dialogs.showDialog<boolean>((close) => (
        <ShareQuestion question={shareQuestion} close={close} />
      ));
    } finally {
      asking.current = false;
    }
    if (answer !== true || !shown.current) return;
    await runJob('share', onShare);
  }

  return (
    <View style={styles.row}>
      <RowButton
        testID={printTestID}
        icon="printer"
        disabled={busy}
        loading={busy && running === 'print'}
        onPress={print}
      >
        {printLabel}
      </RowButton>
      <RowButton
        testID={shareTestID}
        icon="share-variant"
        disabled={busy}
        loading={busy && running === 'share'}
        onPress={() => void share()}
      >
        مشاركة PDF
      </RowButton>
    </View>
  );
}

function ShareQuestion({
  question,
  close,
}: {
  question: DocumentShareQuestion;
  close(value: boolean): void;
}) {
  const prefix = question.testIDPrefix;
  return (
    <TovanDialog
      testID={`${prefix}-question`}
      title={question.title}
      actions={
        <>
          <TovanButton testID={`${prefix}-cancel`} mode="text" onPress={() => close(false)}>
            إلغاء
          </TovanButton>
          <TovanButton testID={`${prefix}-confirm`} onPress={() => close(true)}>
            متابعة
          </TovanButton>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.body}>
        {question.text}
      </Text>
    </TovanDialog>
  );
}

type RowButtonProps = {
  testID: string;
  icon: TovanIconName;
  disabled: boolean;
  /** This button's job runs: a spinner stands in for its icon. */
  loading: boolean;
  onPress(): void;
  children: string;
};

// Half a phone's width holds these labels only with less side space. The button is laid
// out left to right with its content reversed (icon at the right, then the label): the
// toolkit's icon margins are physical, and only this way do they fall on the right sides
// both on Android, which mirrors them in RTL, and on the web, which does not.
// A long label wraps onto more lines (large text) instead of being cut to a letter or two.
function RowButton({ testID, icon, disabled, loading, onPress, children }: RowButtonProps) {
  // The kit's label style fixes the brand colour; a disabled button must not look ready.
  const colour = disabled ? { color: buttonColors('outlined', true).label } : null;
  return (
    <Button
      testID={testID}
      mode="outlined"
      icon={icon}
      disabled={disabled}
      loading={loading}
      onPress={onPress}
      style={[tovanComponentStyles.elevatedButton.container, styles.button]}
      contentStyle={styles.buttonContent}
      labelStyle={[
        tovanComponentStyles.textButton.label,
        styles.buttonLabel,
        wrappingButtonLabel as TextStyle | null,
        colour,
      ]}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  // Side by side on a phone; at large text each takes the whole width (half would cut its label).
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexBasis: 140, direction: 'ltr' },
  buttonContent: { flexDirection: 'row-reverse' },
  // Toward the icon the toolkit's own space; on the far side only a little.
  buttonLabel: { marginLeft: 8, marginRight: 24, flexShrink: 1 },
  body: { color: tovanColors.onSurface },
});
