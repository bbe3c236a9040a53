import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { cairo, tovanColors } from '@/packages/tovan_mobile_design_system';

const HOVER_DELAY_MS = 500;
const TOUCH_LINGER_MS = 1500;

/**
 * When a hint shows: after a short hover (web), or from a long press until a moment after
 * the finger lifts (touch). Its timers end with the component.
 */
export function useHint() {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, value: boolean) => {
    clear();
    timer.current = setTimeout(() => setShown(value), ms);
  };
  useEffect(() => clear, []);
  return {
    shown,
    handlers: {
      onHoverIn: () => later(HOVER_DELAY_MS, true),
      onHoverOut: () => {
        clear();
        setShown(false);
      },
      onLongPress: () => {
        clear();
        setShown(true);
      },
      onPressOut: () => later(TOUCH_LINGER_MS, false),
    },
  };
}

export type HintBubbleProps = { text: string; testID?: string };

/**
 * A small dark label under its anchor, reaching from the anchor's end edge towards the start.
 * It is placed with logical edges, because a tooltip placed by left/right offsets lands on
 * the wrong side once right-to-left layout swaps them.
 */
export function HintBubble({ text, testID }: HintBubbleProps) {
  return (
    <View style={styles.bubble} pointerEvents="none" aria-hidden testID={testID}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    top: '100%',
    end: 0,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: tovanColors.brandNavy,
  },
  text: { ...cairo(700), fontSize: 12, color: tovanColors.white },
});
