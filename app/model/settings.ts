// The app's own settings: language, palette, and the display and browsing choices of later screens.
// Their values live in the preferences; each change is saved there and notified here.

import { ChangeNotifier } from '../base/notifier';
import { resolveLang, setUiLang, tx, uiLang } from '../l10n';
import type { HostChannels } from '../platform/ports';
import type { ModelEngine, ModelTheme } from './deps';
import { isArtAction, isArtDirection, LYRICS_SCALES } from './prefs';
import type { PrefsStore } from './prefs_store';

export class SettingsStore extends ChangeNotifier {
  constructor(
    private readonly prefs: PrefsStore,
    private readonly deps: { engine: ModelEngine; host: HostChannels; theme: ModelTheme },
  ) {
    super();
  }

  private saveAndNotify(): void {
    void this.prefs.save();
    this.notifyListeners();
  }

  applyLang(): void {
    setUiLang(resolveLang(this.prefs.get('langChoice')));
    try {
      this.deps.engine.setEngineUiLang(uiLang);
    } catch {
      // The engine's own texts stay in the language they were.
    }
    this.deps.host
      .invoke('ostrel_app/lang', 'set', {
        lang: uiLang,
        channelName: tx('재생', 'Playback'),
        channelDesc: tx('재생 중인 곡과 재생 조작', 'Now playing and playback controls'),
      })
      .catch(() => {});
  }

  setLangChoice(choice: string): void {
    const next = choice === 'ko' || choice === 'en' ? choice : 'auto';
    if (next === this.prefs.get('langChoice')) return;
    this.prefs.put({ langChoice: next });
    this.applyLang();
    void this.prefs.save();
    this.deps.theme.raiseThemeRevision();
    this.notifyListeners();
  }

  /** The phone's locales changed. */
  systemLocaleChanged(): void {
    if (this.prefs.get('langChoice') !== 'auto' || resolveLang('auto') === uiLang) return;
    this.applyLang();
    this.deps.theme.raiseThemeRevision();
    this.notifyListeners();
  }

  setDarkMode(dark: boolean): void {
    if (dark === this.prefs.get('darkMode')) return;
    this.prefs.put({ darkMode: dark });
    this.deps.theme.applyPalette(dark);
    this.saveAndNotify();
  }

  setLyricsScale(scale: number): void {
    if (!LYRICS_SCALES.includes(scale) || scale === this.prefs.get('lyricsScale')) return;
    this.prefs.put({ lyricsScale: scale });
    this.saveAndNotify();
  }

  setArtGesture(direction: string, action: string): void {
    const map = this.prefs.get('artGestureMap');
    if (!isArtDirection(direction) || !isArtAction(action) || map[direction] === action) return;
    this.prefs.put({ artGestureMap: { ...map, [direction]: action } });
    this.saveAndNotify();
  }

  setArtGestures(on: boolean): void {
    if (on === this.prefs.get('artGestures')) return;
    this.prefs.put({ artGestures: on });
    this.saveAndNotify();
  }

  setHiResBadge(on: boolean): void {
    if (on === this.prefs.get('hiResBadge')) return;
    this.prefs.put({ hiResBadge: on });
    this.saveAndNotify();
  }

  setFolderSort(order: string): void {
    if (order === this.prefs.get('folderSort')) return;
    this.prefs.put({ folderSort: order });
    this.saveAndNotify();
  }

  setStreamService(service: string): void {
    if (service === this.prefs.get('streamService')) return;
    this.prefs.put({ streamService: service });
    void this.prefs.save();
  }

  setBatteryNoAsk(): void {
    if (this.prefs.get('batteryNoAsk')) return;
    this.prefs.put({ batteryNoAsk: true });
    void this.prefs.save();
  }
}
