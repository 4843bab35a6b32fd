// The playlists tab without its view: the Core's smart playlists and playlists, loaded when the tab
// is made and again whenever the playlists or the library counter moves. The tab lives behind the
// other tabs of the home shell, so it follows the app state for as long as the shell is shown.
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import { copyRecords, type JsonRecord } from '../common';

export interface PlaylistsTabDeps {
  call: CommandCaller<'playlists' | 'smart_playlists'>;
  playlistsRev(): number;
  dataRev(): number;
  canCall(): boolean;
  /** Follows every notification of the app state; gives the removal. */
  subscribe(listener: () => void): () => void;
}

export class PlaylistsTabState extends ChangeNotifier {
  /** None until the first answer: the tab shows its spinner. */
  playlists: JsonRecord[] | null = null;
  smart: JsonRecord[] = [];
  loading = false;
  lastPlaylistsRev = -1;
  lastDataRev = -1;
  private gone = false;
  private stop: (() => void) | null = null;

  constructor(private readonly deps: PlaylistsTabDeps) {
    super();
  }

  /** The tab is shown: it follows the app state and loads. Gives the tab's end. */
  start(): () => void {
    this.gone = false;
    this.stop = this.deps.subscribe(() => this.onModel());
    this.load();
    return () => this.dispose();
  }

  dispose(): void {
    this.gone = true;
    this.stop?.();
    this.stop = null;
  }

  onModel(): void {
    if (this.gone) return;
    if (this.playlists === null) {
      if (!this.loading && this.deps.canCall()) this.load();
      return;
    }
    if (this.deps.playlistsRev() !== this.lastPlaylistsRev || this.deps.dataRev() !== this.lastDataRev)
      this.load();
  }

  /**
   * Asks for both lists at once; each answer replaces its list as it comes, and a failure keeps what
   * is shown (an older Core without smart playlists leaves that section empty).
   */
  load(): void {
    this.lastPlaylistsRev = this.deps.playlistsRev();
    this.lastDataRev = this.deps.dataRev();
    this.loading = true;
    this.redraw();
    this.deps.call('smart_playlists', {}).then(
      (answer) => {
        if (this.gone) return;
        this.smart = copyRecords(answer);
        this.redraw();
      },
      () => {},
    );
    this.deps
      .call('playlists', {})
      .then(
        (answer) => {
          if (this.gone) return;
          this.playlists = copyRecords(answer);
          this.redraw();
        },
        () => {},
      )
      .finally(() => {
        this.loading = false;
      });
  }

  private redraw(): void {
    if (!this.gone) this.notifyListeners();
  }
}
