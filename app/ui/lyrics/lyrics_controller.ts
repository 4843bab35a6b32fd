// The lyrics of one track for the views that show it: loading through the cache, searching again,
// and the AI translation of the lines. Answers of an overtaken load, and any after disposal, drop.
import { isUnknownCommand, oldCoreMessage } from '../../app_model';
import { errorMessage, errorText } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import { tx } from '../../l10n';
import type { CoreCache } from '../common';
import { isOnline, type Lyrics, type LyricsCall, loadLyrics, lyricsCache } from './lyrics';

export interface LyricsDeps {
  call: LyricsCall;
  /** The interface language the translation is asked in. */
  lang(): 'ko' | 'en';
  cache?: CoreCache<Lyrics | null>;
}

export class LyricsController extends ChangeNotifier {
  loading = true;
  lyrics: Lyrics | null = null;
  translation: readonly string[] | null = null;
  translating = false;
  /** Every load makes the one before stale: only the latest load's answer is kept. */
  readonly loadSeq = new Latest();
  disposed = false;
  private readonly cache: CoreCache<Lyrics | null>;

  constructor(
    public trackId: string,
    private readonly deps: LyricsDeps,
  ) {
    super();
    this.cache = deps.cache ?? lyricsCache();
    void this.load();
  }

  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async load(refresh = false): Promise<void> {
    const seq = this.loadSeq.take();
    const reject = refresh && this.lyrics && isOnline(this.lyrics) ? this.lyrics.source : null;
    this.translation = null;
    if (!refresh && this.cache.has(this.trackId)) {
      this.lyrics = this.cache.get(this.trackId) ?? null;
      this.loading = false;
      this.notify();
      return;
    }
    this.loading = true;
    this.notify();
    let found: Lyrics | null;
    try {
      found = await loadLyrics(this.deps.call, this.trackId, refresh, reject, this.cache);
    } catch {
      found = null;
    }
    if (this.disposed || !seq.current) return;
    this.lyrics = found;
    this.loading = false;
    this.notify();
  }

  /** Another track: its lyrics load; the same one does nothing. */
  show(trackId: string): void {
    if (trackId === this.trackId) return;
    this.trackId = trackId;
    void this.load();
  }

  /** Switches the translation on or off; gives a text for the user when it could not be had. */
  async translate(): Promise<string | null> {
    if (this.translation !== null) {
      this.translation = null;
      this.notify();
      return null;
    }
    const trackId = this.trackId;
    this.translating = true;
    this.notify();
    try {
      const answer = await this.deps.call('ai_translate_lyrics', { trackId, lang: this.deps.lang() });
      if (!this.disposed && this.trackId === trackId) {
        this.translation = (Array.isArray(answer) ? answer : []).map((t) => (typeof t === 'string' ? t : ''));
      }
      return null;
    } catch (e) {
      if (isUnknownCommand(e) || errorMessage(e) === oldCoreMessage()) {
        return tx(
          'Core를 1.1.60 이상으로 업데이트하면 쓸 수 있어요',
          'Update the Core to 1.1.60 or later to use this',
        );
      }
      return errorText(e);
    } finally {
      this.translating = false;
      this.notify();
    }
  }

  /** The translation to show under line i: none when it is missing, blank or the line itself. */
  trOf(i: number): string | null {
    const lines = this.lyrics?.lines;
    const tr = this.translation;
    if (!lines || !tr || i < 0 || i >= lines.length || i >= tr.length) return null;
    const text = tr[i].trim();
    return text !== '' && text !== lines[i].text.trim() ? text : null;
  }

  dispose(): void {
    this.disposed = true;
  }
}
