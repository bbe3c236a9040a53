import { tovanColors } from './colors';
import { cairo } from './fonts';

/**
 * The look of the toolkit's components that the design fixes. The wrapper components use
 * these; a screen that needs a plain Paper component can spread them itself.
 */
export const tovanComponentStyles = {
  card: {
    backgroundColor: tovanColors.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: tovanColors.outline,
    overflow: 'hidden',
  },
  filledButton: {
    container: { backgroundColor: tovanColors.brandNavy, borderRadius: 16, minWidth: 48, minHeight: 50 },
    content: { minHeight: 50, paddingHorizontal: 16, paddingVertical: 0 },
    label: { ...cairo(900), fontSize: 14, marginVertical: 13, marginHorizontal: 0 },
  },
  elevatedButton: {
    container: { borderRadius: 16 },
    label: { ...cairo(900), fontSize: 14 },
  },
  textButton: {
    label: { ...cairo(900), color: tovanColors.primary },
  },
  iconButton: { width: 42, height: 42, borderRadius: 14, margin: 0 },
  chip: {
    container: {
      backgroundColor: tovanColors.surface,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: tovanColors.outline,
    },
    selected: { backgroundColor: tovanColors.primaryContainer },
    label: { ...cairo(800), color: tovanColors.brandNavy },
    selectedLabel: { ...cairo(900), color: tovanColors.brandNavy },
  },
  snackBar: {
    container: { backgroundColor: tovanColors.brandNavy, borderRadius: 16 },
    text: { ...cairo(700), color: tovanColors.white },
  },
  dialog: { backgroundColor: tovanColors.surface, borderRadius: 26 },
  bottomSheet: {
    container: { backgroundColor: tovanColors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
    handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
  },
  navigationBar: {
    height: 72,
    backgroundColor: tovanColors.surface,
    indicator: tovanColors.primaryContainer,
    selected: { color: tovanColors.primary, ...cairo(900) },
    unselected: { color: tovanColors.secondaryText, ...cairo(700) },
    iconSize: 23,
    labelSize: 10.5,
  },
  divider: { backgroundColor: tovanColors.outline, height: 1 },
  progress: { color: tovanColors.tertiary, track: tovanColors.primaryContainer },
  topBar: {
    backgroundColor: 'transparent',
    title: { ...cairo(900), fontSize: 18, color: tovanColors.onSurface, textAlign: 'center' },
  },
  textInput: {
    background: tovanColors.surface,
    outline: tovanColors.outline,
    focused: tovanColors.tertiary,
    error: tovanColors.error,
    prefixIcon: tovanColors.primary,
    suffixIcon: tovanColors.suffixIcon,
    inset: 16,
  },
} as const;
