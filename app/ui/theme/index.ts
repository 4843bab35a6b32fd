import '@fontsource-variable/noto-sans-kr';
import './styles.css';

export { LogoPainter, type LogoShape, logoShapes, MelvoLogo } from './logo';
export {
  accent,
  accentInk,
  bg,
  darkPalette,
  errColor,
  faint,
  hi,
  ink,
  lightPalette,
  line,
  muted,
  okColor,
  type Palette,
  type PaletteColor,
  palette,
  panel,
  panel2,
  press,
  procColor,
  themeRevision,
  usePalette,
  warnColor,
} from './palette';
export { type AppTheme, applyTheme, appTheme } from './theme';
