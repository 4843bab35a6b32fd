// The streaming artist page without its views: the artist as the Core gives it (or the fall-back to
// a search for the name), following, the artist's radio, and Play all and Shuffle, which gather the
// tracks of the top tracks, albums and singles first.
import { errorMessage } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import { enCount, fmtCount, tx } from '../../l10n';
import { type CommandCaller, CoreError } from '../../net/core';
import { copyRecords, type JsonRecord } from '../common';
import { isObj, objOf, shuffled } from './records';

/** Play all and Shuffle gather at most this many albums and singles. */
export const GATHER_LISTS = 30;
export const TOP_SHOWN = 5;
export const BIO_FOLD = 160;

export type ArtistList = 'top' | 'albums' | 'singles' | 'appearsOn';

export interface ArtistDeps {
  call: CommandCaller<'stream_artist' | 'stream_artist_follow' | 'stream_list' | 'zone_play_tracks'>;
  /** The command runner: a failure is noted and shown; `ok` is shown after a success. */
  run<T>(action: () => Promise<T>, ok?: string): Promise<T | undefined>;
  notice(text: string): void;
  /** Notes a problem in the problems log. */
  note(text: string): void;
  random?: () => number;
}

export function missingAlbumsText(n: number): string {
  return tx(
    `앨범 ${fmtCount(n)}개의 곡을 받지 못해 빼고 재생해요`,
    `Couldn't load tracks from ${enCount(n, 'album', 'albums')}, playing without them`,
  );
}

/** The ids of the tracks, in order, each once, leaving out tracks without an id. */
function addIds(into: string[], seen: Set<string>, tracks: readonly JsonRecord[]): void {
  for (const t of tracks) {
    if (t.id === undefined || t.id === null) continue;
    const id = String(t.id);
    if (seen.has(id)) continue;
    seen.add(id);
    into.push(id);
  }
}

export class StreamArtistPageState extends ChangeNotifier {
  answer: JsonRecord | null = null;
  failed = false;
  bioOpen = false;
  allTop = false;
  /** While Play all (false) or Shuffle (true) gathers tracks; none otherwise. */
  gathering: boolean | null = null;
  private gone = false;

  constructor(
    readonly service: string,
    readonly name: string,
    readonly id: string | undefined,
    private readonly deps: ArtistDeps,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.gone;
  }

  start(): () => void {
    void this.load();
    return () => {
      this.gone = true;
    };
  }

  private redraw(): void {
    if (!this.gone) this.notifyListeners();
  }

  private readonly loads = new Latest();

  private async load(): Promise<void> {
    const ticket = this.loads.take();
    const current = () => !this.gone && ticket.current;
    try {
      const params = this.id ? { id: this.id } : { service: this.service, name: this.name };
      const answer = objOf(await this.deps.call('stream_artist', params));
      if (!answer) throw new TypeError('The artist answer is not an object');
      if (!current()) return;
      this.answer = answer;
    } catch {
      // The page turns into a search for the name; the error itself is not shown. An artist shown
      // already stays when asking again fails.
      if (!current() || this.answer) return;
      this.failed = true;
    }
    this.redraw();
  }

  /** The app's language changed: the Core's texts (the biography) are asked again in it. */
  reload(): void {
    if (!this.failed) void this.load();
  }

  list(key: ArtistList): JsonRecord[] {
    return copyRecords(this.answer?.[key]);
  }

  toggleBio(): void {
    this.bioOpen = !this.bioOpen;
    this.redraw();
  }

  toggleTop(): void {
    this.allTop = !this.allTop;
    this.redraw();
  }

  /** The button turns at once; a refusal turns it back and says why. */
  async follow(): Promise<void> {
    const answer = this.answer;
    if (!answer) return;
    const on = answer.following !== true;
    answer.following = on;
    this.redraw();
    try {
      const artist = isObj(answer.artist) ? answer.artist : {};
      await this.deps.call('stream_artist_follow', { artist, on });
      if (this.gone) return;
      this.deps.notice(
        on
          ? tx(
              '팔로우했어요. 스트리밍 홈의 "팔로우한 아티스트"에 보여요',
              'Following. They appear in "Followed artists" on the Streaming home',
            )
          : tx('팔로우를 취소했어요', 'Unfollowed'),
      );
    } catch (e) {
      if (this.gone) return;
      answer.following = !on;
      this.redraw();
      this.deps.notice(errorMessage(e));
    }
  }

  async radio(): Promise<void> {
    const id = this.answer?.radio;
    if (typeof id !== 'string') return;
    const { call } = this.deps;
    await this.deps.run(async () => {
      const ids: string[] = [];
      addIds(ids, new Set(), copyRecords(objOf(await call('stream_list', { id }))?.tracks));
      if (ids.length === 0)
        throw new CoreError(tx('라디오 곡을 받지 못했어요', "Couldn't load radio tracks"));
      await call('zone_play_tracks', { trackIds: ids, start: 0 });
    });
  }

  /**
   * Plays the top tracks from the one at `row`. Repeats and tracks without an id are left out of
   * what is sent, so the start is the tapped track's place in that list, not its row.
   */
  playTop(row: number): void {
    const tapped = this.list('top')[row]?.id;
    if (tapped === undefined || tapped === null) return;
    const ids: string[] = [];
    addIds(ids, new Set(), this.list('top'));
    const start = ids.indexOf(String(tapped));
    void this.deps.run(() => this.deps.call('zone_play_tracks', { trackIds: ids, start }));
  }

  async playAll(shuffle: boolean): Promise<void> {
    if (this.gathering !== null) return;
    this.gathering = shuffle;
    this.redraw();
    try {
      await this.gatherAndPlay(shuffle);
    } catch (e) {
      // Whatever went wrong while gathering is this page's to tell, not the app's crash handler's.
      const text = errorMessage(e);
      this.deps.note(text);
      if (!this.gone) this.deps.notice(text);
    } finally {
      this.gathering = null;
      this.redraw();
    }
  }

  async gatherAndPlay(shuffle: boolean): Promise<void> {
    const candidates = [...this.list('albums'), ...this.list('singles')].slice(0, GATHER_LISTS);
    const answers = await Promise.all(
      candidates.map((c) =>
        this.deps.call('stream_list', { id: String(c.id ?? '') }).then(
          (a) => objOf(a),
          () => null,
        ),
      ),
    );
    const ids: string[] = [];
    const seen = new Set<string>();
    addIds(ids, seen, this.list('top'));
    // In the order of the candidates, whatever order the answers came in.
    for (const a of answers) addIds(ids, seen, copyRecords(a?.tracks));
    if (this.gone) return;
    if (ids.length === 0) {
      this.deps.notice(tx('재생할 수 있는 곡이 없어요', 'No playable tracks'));
      return;
    }
    const order = shuffle ? shuffled(ids, this.deps.random) : ids;
    const missing = answers.filter((a) => a === null).length;
    await this.deps.run(
      () => this.deps.call('zone_play_tracks', { trackIds: order, start: 0 }),
      missing === 0 ? undefined : missingAlbumsText(missing),
    );
  }
}
