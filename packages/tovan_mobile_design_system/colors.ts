/** The Tovan light palette. Every screen takes its colours from here, never from literals. */
export const tovanColors = {
  primary: '#007F7A',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E6F8F6',
  onPrimaryContainer: '#12304A',
  secondary: '#2563EB',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#EFF6FF',
  onSecondaryContainer: '#12304A',
  tertiary: '#00B8A9',
  onTertiary: '#FFFFFF',
  error: '#EF4444',
  onError: '#FFFFFF',
  errorContainer: '#FFE9E9',
  onErrorContainer: '#6F2020',
  // Amber for a reminder that asks nothing of the courier (6.6:1 on its container).
  warning: '#92400E',
  warningContainer: '#FFF7E0',
  warningBorder: '#F5C26B',
  surface: '#FFFFFF',
  onSurface: '#111827',
  secondaryText: '#4B5563',
  outline: '#E5E7EB',
  pageBackground: '#F7F9FC',
  pageBackgroundTop: '#EFFAF9',
  brandNavy: '#12304A',
  brandBlue: '#1D4ED8',
  suffixIcon: '#334155',
  white: '#FFFFFF',
  // A busy or disabled button keeps its label readable (at least 4.5:1 against its fill):
  // Paper's 38 % grey vanishes on navy.
  disabledOnNavy: '#B6C2CE',
  disabledText: '#6B7280',
} as const;

export type TovanColor = (typeof tovanColors)[keyof typeof tovanColors];

/** `#RRGGBB` plus an alpha of 0..255 as `rgba(...)`, for the faint tints of the blocks. */
export function withAlpha(hex: string, alpha: number): string {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!value) return hex;
  const n = parseInt(value[1], 16);
  const a = Math.max(0, Math.min(255, Math.round(alpha))) / 255;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(a.toFixed(3))})`;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque `#RRGGBB` colour. */
export function luminance(hex: string): number {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!value) throw new Error(`not an opaque colour: ${hex}`);
  const n = parseInt(value[1], 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
