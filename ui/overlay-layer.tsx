import { useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Modal from 'react-native-paper/lib/module/components/Modal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tovanComponentStyles } from '@/packages/tovan_mobile_design_system';

import type { OverlayEntry, UiRuntime } from './ui-runtime';
import { useObservable } from './use-observable';

export type OverlayLayerProps = {
  runtime: UiRuntime;
  /** Under the app lock nothing closes by a tap outside or by back. */
  covered?: boolean;
};

/** The open dialogs and bottom sheets, the latest on top. */
export function OverlayLayer({ runtime, covered = false }: OverlayLayerProps) {
  const overlays = useObservable(runtime, (r) => r.overlays);
  const shown = covered ? overlays.map((entry) => ({ ...entry, dismissable: false })) : overlays;
  return (
    <>
      {shown.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogOverlay key={entry.id} entry={entry} runtime={runtime} />
        ) : (
          <SheetOverlay key={entry.id} entry={entry} runtime={runtime} />
        ),
      )}
    </>
  );
}

type OverlayProps = { entry: OverlayEntry; runtime: UiRuntime };

/** Names the tap outside an overlay for screen readers (Paper says "Close modal"). */
export const OVERLAY_CLOSE_LABEL = 'إغلاق';

// Paper's dialog is its modal with this frame; the modal itself lets the backdrop be named.
// The frame never grows past the screen: at large text the dialog's own body scrolls
// (`TovanDialog`), and a narrow or short screen gets narrower margins.
function DialogOverlay({ entry, runtime }: OverlayProps) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const sides = width < NARROW_WIDTH ? 12 : 26;
  const ends = height < SHORT_HEIGHT ? 16 : 40;
  const fits = {
    marginHorizontal: sides,
    marginVertical: ends,
    maxHeight: height - 2 * ends - insets.top - insets.bottom,
  };
  return (
    <Modal
      visible
      dismissable={entry.dismissable}
      dismissableBackButton={entry.dismissable}
      onDismiss={() => runtime.dismissOverlay(entry.id)}
      overlayAccessibilityLabel={OVERLAY_CLOSE_LABEL}
      contentContainerStyle={[styles.dialogFrame, fits, tovanComponentStyles.dialog]}
      testID="tovan-dialog"
    >
      {entry.element}
    </Modal>
  );
}

const NARROW_WIDTH = 360;
const SHORT_HEIGHT = 600;

// A downward drag of the handle past this distance closes the sheet.
const DRAG_CLOSE_DISTANCE = 80;

function SheetOverlay({ entry, runtime }: OverlayProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [dragY] = useState(() => new Animated.Value(0));
  const dismissable = entry.dismissable;

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && dismissable,
        onPanResponderMove: (_, g) => dragY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE && dismissable) runtime.dismissOverlay(entry.id);
          else Animated.spring(dragY, { toValue: 0, useNativeDriver: true }).start();
        },
        onPanResponderTerminate: () => Animated.spring(dragY, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [dismissable, dragY, entry.id, runtime],
  );

  const sheet = tovanComponentStyles.bottomSheet;
  return (
    <Modal
      visible
      dismissable={entry.dismissable}
      dismissableBackButton={entry.dismissable}
      onDismiss={() => runtime.dismissOverlay(entry.id)}
      overlayAccessibilityLabel={OVERLAY_CLOSE_LABEL}
      style={styles.sheetWrapper}
      contentContainerStyle={styles.sheetSurface}
      testID="tovan-bottom-sheet"
    >
      {/* The sheet sits on the bottom edge, so its padding is exactly the keyboard's overlap. */}
      <KeyboardAvoidingView behavior="padding">
        <Animated.View
          style={[sheet.container, { paddingBottom: insets.bottom, transform: [{ translateY: dragY }] }]}
        >
          <View style={styles.handleArea} {...drag.panHandlers} testID="tovan-bottom-sheet-handle">
            <View style={sheet.handle} />
          </View>
          <ScrollView
            style={{ maxHeight: height * 0.85 - insets.top }}
            contentContainerStyle={styles.sheetContent}
            keyboardShouldPersistTaps="handled"
          >
            {entry.element}
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog frame: clear of the screen's sides and ends, above what it covers.
  dialogFrame: { elevation: 24, justifyContent: 'flex-start', overflow: 'hidden' },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheetSurface: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  sheetContent: { paddingHorizontal: 20, paddingBottom: 16 },
});
