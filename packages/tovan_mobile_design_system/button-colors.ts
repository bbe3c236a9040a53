import { tovanColors } from './colors';

export type TovanButtonMode = 'filled' | 'elevated' | 'outlined' | 'text';

export type ButtonColors = {
  /** What the label, icon and spinner stand on; a transparent button stands on each of these. */
  readonly fills: readonly string[];
  /** Label, icon and spinner. */
  readonly label: string;
};

// Transparent buttons sit on cards, sheets and dialogs (white) or straight on the page.
const underTransparent = [tovanColors.surface, tovanColors.pageBackground] as const;

/**
 * The colours of a button by mode and state. A busy button is a disabled one: both keep a
 * readable label (Paper would draw it in a 38 % grey, invisible on navy).
 */
export function buttonColors(mode: TovanButtonMode, disabled: boolean): ButtonColors {
  if (mode === 'filled') {
    return {
      fills: [tovanColors.brandNavy],
      label: disabled ? tovanColors.disabledOnNavy : tovanColors.white,
    };
  }
  // The elevated button keeps a white fill when disabled instead of Paper's grey wash.
  const fills = mode === 'elevated' ? [tovanColors.surface] : underTransparent;
  return { fills, label: disabled ? tovanColors.disabledText : tovanColors.primary };
}
