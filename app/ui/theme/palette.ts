// The two colour sets and the one current set that every view reads when it builds.
import { Counter } from '../../base/notifier';

export interface Palette {
  readonly dark: boolean;
  readonly accent: string;
  readonly accentInk: string;
  readonly accentSoft: string;
  /** `accent` at low alpha, for navigation indicators. */
  readonly accentGlow: string;
  readonly bg: string;
  readonly panel: string;
  readonly panel2: string;
  readonly press: string;
  readonly line: string;
  readonly divider: string;
  readonly ink: string;
  readonly muted: string;
  readonly faint: string;
  readonly hi: string;
  readonly okColor: string;
  readonly procColor: string;
  readonly warnColor: string;
  readonly errColor: string;
}

/** The colour names of a palette, in field order. */
export type PaletteColor = Exclude<keyof Palette, 'dark'>;

// Every text colour reads at 4.5:1 or more on the page, panel and raised surfaces of its own set, and
// the ink on the accent too, so that secondary and faint texts stay legible (the palette test holds it).
export const darkPalette: Palette = Object.freeze({
  dark: true,
  accent: '#E9A53F',
  accentInk: '#1F1503',
  accentSoft: '#3A2B10',
  accentGlow: '#E9A53F24',
  bg: '#151413',
  panel: '#1B1A18',
  panel2: '#24221F',
  press: '#36332F',
  line: '#34312D',
  divider: '#282623',
  ink: '#F2EFE9',
  muted: '#AAA49A',
  faint: '#8E887F',
  hi: '#F0CB8C',
  okColor: '#7FD6AE',
  procColor: '#93B7FF',
  warnColor: '#F29A6B',
  errColor: '#F0706A',
});

export const lightPalette: Palette = Object.freeze({
  dark: false,
  accent: '#9D5D09',
  accentInk: '#FFFFFF',
  accentSoft: '#F3E2C6',
  accentGlow: '#9D5D091F',
  bg: '#F7F7F5',
  panel: '#EFEEEB',
  panel2: '#FFFFFF',
  press: '#DDDBD6',
  line: '#D5D3CE',
  divider: '#E3E1DD',
  ink: '#1C1B19',
  muted: '#5D5952',
  faint: '#716B63',
  hi: '#8F5506',
  okColor: '#1C7B52',
  procColor: '#2F5CC0',
  warnColor: '#AB541F',
  errColor: '#BF3A30',
});

/** The current set; it changes only through `usePalette`. */
export let palette: Palette = darkPalette;

/**
 * Raised when the palette changes and when the interface language changes; the root view rebuilds
 * the whole app on it.
 */
export const themeRevision = new Counter();

/** Makes the dark or the light set current; a switch to the set already current changes nothing. */
export function usePalette(dark: boolean): void {
  const next = dark ? darkPalette : lightPalette;
  if (next === palette) return;
  palette = next;
  themeRevision.raise();
}

// One-line accessors for the colours views use most, read at the moment of the call.
export const accent = (): string => palette.accent;
export const accentInk = (): string => palette.accentInk;
export const bg = (): string => palette.bg;
export const panel = (): string => palette.panel;
export const panel2 = (): string => palette.panel2;
export const press = (): string => palette.press;
export const line = (): string => palette.line;
export const ink = (): string => palette.ink;
export const muted = (): string => palette.muted;
export const faint = (): string => palette.faint;
export const hi = (): string => palette.hi;
export const okColor = (): string => palette.okColor;
export const procColor = (): string => palette.procColor;
export const warnColor = (): string => palette.warnColor;
export const errColor = (): string => palette.errColor;
