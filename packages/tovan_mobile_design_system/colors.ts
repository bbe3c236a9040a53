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
