// The playlists tab without its view: the Core's smart playlists and playlists, loaded when the tab
// is made and again whenever the playlists or the library counter moves. The tab lives behind the
// other tabs of the home shell, so it follows the app state for as long as the shell is shown.
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import { copyRecords, type JsonRecord } from '../common';
import type { OnRevision } from '../library';

export interface PlaylistsTabDeps {
  call: CommandCaller<'playlists' | 'smart_playlists'>;
  onRevision: OnRevision;
  /** Follows the app's language: the smart playlists' names are the Core's, in the language they were asked in. */
  onLangChanged(run: () => void): () => void;
  canCall(): boolean;
  /** Follows every notification of the app state; gives the removal. */
  subscribe(listener: () => void): () => void;
}

export class PlaylistsTabState extends ChangeNotifier {
  /** None until the first answer: the tab shows its spinner. */
  playlists: JsonRecord[] | null = null;
  smart: JsonRecord[] = [];
  loading = false;
  private gone = false;
  private stops: (() => void)[] = [];
  /** The app state's every notification, heard only until the first list has come. */
  private waiting: (() => void) | null = null;

  constructor(private readonly deps: PlaylistsTabDeps) {
    super();
  }

  /** The tab is shown: it follows the app state and loads. Gives the tab's end. */
  start(): () => void {
    this.gone = false;
    const moved = () => this.moved();
    this.stops = [
      this.deps.onRevision('playlistsRev', moved),
      this.deps.onRevision('dataRev', moved),
      this.deps.onLangChanged(moved),
    ];
    this.waiting = this.deps.subscribe(() => this.retry());
    this.load();
    return () => this.dispose();
  }

  dispose(): void {
    this.gone = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopWaiting();
  }

  /** A counter moved: the lists load again (before the first list, only as a retry would). */
  private moved(): void {
    if (this.gone) return;
    if (this.playlists === null) this.retry();
    else this.load();
  }

  /** No list yet: any notification of the app state, with the link able to take calls, asks again. */
  private retry(): void {
    if (!this.gone && this.playlists === null && !this.loading && this.deps.canCall()) this.load();
  }

  private stopWaiting(): void {
    this.waiting?.();
    this.waiting = null;
  }

  /**
   * Asks for both lists at once; each answer replaces its list as it comes, and a failure keeps what
   * is shown (an older Core without smart playlists leaves that section empty).
   */
  load(): void {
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
          this.stopWaiting();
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
