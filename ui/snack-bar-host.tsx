/*
 * Draws the runtime's current message and tells the runtime when it is over, by timeout or by
 * Paper's dismissal. Both ways call `messageDone` with the message's id, and the bar goes once the
 * runtime no longer offers a message.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanComponentStyles } from '@/packages/tovan_mobile_design_system';

import { MESSAGE_DURATION_MS, type UiRuntime } from './ui-runtime';
import { useObservable } from './use-observable';

export type SnackBarHostProps = { runtime: UiRuntime };

/** Shows the runtime's latest message for 4 s, floating above every page (Paper adds the safe-area inset). */
export function SnackBarHost({ runtime }: SnackBarHostProps) {
  const message = useObservable(runtime, (r) => r.currentMessage);
  const inset = useObservable(runtime, (r) => r.messageInset);
  const atTop = useObservable(runtime, (r) => r.messageAtTop);

  // Our own timer: Paper's starts only after its entry animation.
  useEffect(() => {
    if (!message) return;
    // A new message reruns the effect: the cleanup cancels the old timer, so the newcomer gets its
    // full time.
    const timer = setTimeout(() => runtime.messageDone(message.id), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, runtime]);

  if (!message) return null;
  // The infinite duration below turns Paper's own timer off, and the key remounts the bar for each
  // message. `box-none` lets touches beside the bar reach the page.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Snackbar
        key={message.id}
        visible
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => runtime.messageDone(message.id)}
        testID="tovan-snack-bar"
        wrapperStyle={atTop ? styles.top : { marginBottom: inset }}
        style={tovanComponentStyles.snackBar.container}
      >
        <Text style={styles.text}>{message.text}</Text>
      </Snackbar>
    </View>
  );
}

/**
 * At the top, `messageInset` is not applied; `bottom: 'auto'` frees the wrapper from the lower
 * edge.
 */
const styles = StyleSheet.create({
  top: { top: 0, bottom: 'auto', paddingTop: 8 },
  text: { ...tovanComponentStyles.snackBar.text, fontSize: 13, lineHeight: 20 },
});
