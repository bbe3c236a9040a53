import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';

import { tovanColors } from '../colors';
import { cairo } from '../fonts';

export type TovanDialogProps = {
  title: string;
  /** The dialog's body; it scrolls when the screen is too short for it. */
  children: ReactNode;
  /** The buttons, in reading order; they stay in view under the body. */
  actions: ReactNode;
  testID?: string;
  bodyStyle?: StyleProp<ViewStyle>;
};

/**
 * The content of a dialog shown with `showDialog`: title, body and actions. At large text
 * the body scrolls between a title and actions that stay on screen, and actions that do not
 * fit side by side wrap onto a line of their own instead of leaving the dialog.
 */
export function TovanDialog({ title, children, actions, testID, bodyStyle }: TovanDialogProps) {
  return (
    <View testID={testID} style={styles.frame}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.body, bodyStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  title: { ...cairo(900), fontSize: 18, color: tovanColors.onSurface },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 24, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 20,
  },
});
