// The duplicate hiding switch's state: the Core's answer, loaded again when the library data
// counter moves, and a switch that moves only once the Core has answered.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import { enCount, fmtCount, tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import { countOf, isRecord, type JsonRecord } from '../common';

export interface DuplicatesDeps {
  call: CommandCaller<'lib_duplicates' | 'lib_set_duplicates'>;
  /** Runs `run` whenever the library counter moves after the call; gives the removal. */
  onDataRev(run: () => void): () => void;
  toast(text: string): void;
}

/** The tile's second line: the explanation, and how many tracks are hidden while it is on. */
export function duplicatesSubtitle(enabled: boolean, hidden: number): string {
  const base = tx(
    '같은 앨범에 같은 곡이 여러 파일로 있으면 음질이 가장 좋은 하나만 보여요. 폴더 보기와 플레이리스트는 그대로예요.',
    'If an album has the same track in several files, only the best-quality one shows. Folder view and playlists still show all of them.',
  );
  if (!enabled || hidden <= 0) return base;
  return (
    base +
    tx(` 지금 ${fmtCount(hidden)}곡을 숨겼어요.`, ` ${enCount(hidden, 'track is', 'tracks are')} hidden now.`)
  );
}

export class DuplicatesTileState extends ChangeNotifier {
  data: JsonRecord | null = null;
  busy = false;
  private shown = false;

  constructor(private readonly deps: DuplicatesDeps) {
    super();
  }

  get enabled(): boolean {
    return this.data?.enabled === true;
  }

  get hidden(): number {
    return countOf(this.data?.hidden);
  }

  start(): () => void {
    this.shown = true;
    // A library change while the switch is applied is that switch's own: its answer is the word on it.
    const off = this.deps.onDataRev(() => {
      if (this.shown && !this.busy) void this.load();
    });
    void this.load();
    return () => {
      this.shown = false;
      off();
    };
  }

  async load(): Promise<void> {
    try {
      const answer = await this.deps.call('lib_duplicates', {});
      if (!this.shown) return;
      this.data = isRecord(answer) ? { ...answer } : null;
    } catch {
      // A Core without the command never shows the tile.
      if (!this.shown) return;
      this.data = null;
    }
    this.notifyListeners();
  }

  async set(enabled: boolean): Promise<void> {
    if (this.busy || !this.data) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.call('lib_set_duplicates', { enabled });
      if (this.shown && isRecord(answer)) this.data = { ...answer };
    } catch (e) {
      if (this.shown) this.deps.toast(tx('바꾸지 못했어요: ', "Couldn't change it: ") + errorText(e));
    } finally {
      this.busy = false;
      if (this.shown) this.notifyListeners();
    }
  }
}
