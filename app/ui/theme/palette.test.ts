import { describe, expect, it } from 'vitest';
import { appTheme, darkPalette, lightPalette, palette, themeRevision, usePalette } from './index';

describe('palette switch', () => {
  it('starts dark before any switch', () => {
    expect(palette).toBe(darkPalette);
    expect(appTheme().vars['--bg']).toBe('#151413');
  });

  it('raises the revision only when the set changes', () => {
    const start = themeRevision.value;
    usePalette(true);
    expect(themeRevision.value).toBe(start);
    usePalette(false);
    usePalette(false);
    expect(themeRevision.value).toBe(start + 1);
    usePalette(true);
    expect(themeRevision.value).toBe(start + 2);
  });

  it('builds the theme from the set that is current when it is called', () => {
    usePalette(false);
    const light = appTheme();
    usePalette(true);
    expect(light.brightness).toBe('light');
    expect(light.vars['--accent']).toBe(lightPalette.accent);
    expect(appTheme().vars['--accent']).toBe('#E9A53F');
    // Eighteen colours, one property each; the glow keeps its alpha.
    expect(Object.keys(light.vars)).toHaveLength(18);
    expect(appTheme().vars['--accentGlow']).toBe('#E9A53F24');
  });
});
