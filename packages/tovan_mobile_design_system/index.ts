export { contrastRatio, tovanColors, withAlpha, type TovanColor } from './colors';
export { buttonColors, type ButtonColors, type TovanButtonMode } from './button-colors';
export { cairo, cairoFamily, type CairoWeight } from './fonts';
export { completeTovanFonts, loadTovanFonts } from './load-tovan-fonts';
export { tovanTheme } from './theme';
export { tovanComponentStyles } from './component-styles';
export type { TovanIconName } from './icon-name';

export { BrandMark, type BrandMarkProps } from './components/brand-mark';
export {
  BrandLockup,
  BRAND_SPOKEN_NAME,
  BRAND_TAGLINE,
  BRAND_WORD_MARK,
  type BrandLockupProps,
} from './components/brand-lockup';
export { PageBackground, type PageBackgroundProps } from './components/page-background';
export { GradientCard, type GradientCardProps } from './components/gradient-card';
export { StatChip, type StatChipProps } from './components/stat-chip';
export { TovanTile, type TovanTileProps } from './components/tovan-tile';
export { SectionHeader, type SectionHeaderProps } from './components/section-header';
export { StateMessage, RETRY_LABEL, type StateMessageProps } from './components/state-message';
export { InfoPill, type InfoPillProps } from './components/info-pill';
export { LabelValueRow, type LabelValueRowProps } from './components/label-value-row';

export { TovanCard, type TovanCardProps } from './components/tovan-card';
export { TovanButton, type TovanButtonProps } from './components/tovan-button';
export { wrappingButtonLabel } from './components/label-wrap';
export { TovanDialog, type TovanDialogProps } from './components/tovan-dialog';
export { TovanChip, type TovanChipProps } from './components/tovan-chip';
export { DecorativeIcon, tovanPaperSettings } from './components/decorative-icon';
export { TovanIconButton, type TovanIconButtonProps } from './components/tovan-icon-button';
export { TovanTextInput, type TovanTextInputProps } from './components/tovan-text-input';
export { CenteredProgress, type CenteredProgressProps } from './components/centered-progress';
