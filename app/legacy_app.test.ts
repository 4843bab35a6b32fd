import { describe, expect, it } from 'vitest';
import { setUiLang } from './l10n';
import { checkLegacyApp, type LegacyChoice, type LegacyDialogTexts, legacyAppVersion } from './legacy_app';
import { InProcessHostChannels } from './platform/node';

function setup(installed: () => unknown, choice: LegacyChoice = 'later') {
  const sent: string[] = [];
  const shown: LegacyDialogTexts[] = [];
  const host = new InProcessHostChannels({
    'ostrel_app/legacy': (method) => {
      sent.push(method);
      if (method === 'installed') return installed();
      return null;
    },
  });
  const context = {
    showLegacyDialog: async (t: LegacyDialogTexts) => {
      shown.push(t);
      return choice;
    },
  };
  return { host, sent, shown, context };
}

describe('older app prompt', () => {
  it.each([
    ['not installed', () => null],
    ['a version that is not a text', () => 118],
    [
      'a failed request',
      () => {
        throw new Error('no host');
      },
    ],
  ])('shows nothing when the host side reports %s', async (_, installed) => {
    const s = setup(installed);
    expect(await legacyAppVersion(s.host)).toBeNull();
    await checkLegacyApp(() => s.context, s.host);
    expect(s.shown).toEqual([]);
  });

  it('shows the version in the current language and opens the settings on "Delete old app"', async () => {
    setUiLang('en');
    const s = setup(() => '1.0.4', 'remove');
    await checkLegacyApp(() => s.context, s.host);
    expect(s.shown).toHaveLength(1);
    expect(s.shown[0].title).toBe('An old Melvoro Player is still installed');
    expect(s.shown[0].text).toContain('the old app (1.0.4) is installed separately');
    expect([s.shown[0].later, s.shown[0].remove]).toEqual(['Later', 'Delete old app']);
    expect(s.sent).toEqual(['installed', 'openSettings']);
  });

  it('"Later" only closes the dialog', async () => {
    setUiLang('ko');
    const s = setup(() => '1.0.4', 'later');
    await checkLegacyApp(() => s.context, s.host);
    expect(s.shown[0].title).toBe('예전 Melvoro Player가 남아 있어요');
    expect(s.sent).toEqual(['installed']);
  });

  it('shows nothing when the root view is gone by the time the answer comes', async () => {
    const s = setup(() => '1.0.4');
    await checkLegacyApp(() => null, s.host);
    expect(s.shown).toEqual([]);
  });

  it('ignores a failing "openSettings"', async () => {
    const host = new InProcessHostChannels({
      'ostrel_app/legacy': (m) => {
        if (m === 'installed') return '1.0.4';
        throw new Error('no settings screen');
      },
    });
    await expect(
      checkLegacyApp(() => ({ showLegacyDialog: async () => 'remove' as const }), host),
    ).resolves.toBeUndefined();
  });
});
