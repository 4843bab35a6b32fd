import { shownDsp } from '../eq/presets';
import { type PlayState, type QueueEntry, Zone } from './zone';

export type RenderFrame = Record<string, unknown>;

/**
 * The phone's own zone. Transport commands become render frames to the phone's link; the phone's
 * "render_status" reports move the zone's state and position.
 */
export class PhoneZone extends Zone {
  /** The last status report, as received. */
  lastStatus: Record<string, unknown> | undefined;
  /** How long each next track overlaps the end of the one before, in ms. */
  crossfadeMs = 0;
  private out: ((frame: RenderFrame) => void) | undefined;
  /** Every link of the phone that joined as its renderer and is still open, the newest last. */
  private readonly senders: ((frame: RenderFrame) => void)[] = [];
  /** The link whose engine was sent the track in play; another one's engine does not have it. */
  private playedOn: ((frame: RenderFrame) => void) | undefined;
  /** The phone's engine lost the track (the page was reloaded): a resume sends it again. */
  private lost = false;
  /** Where the phone last said it was in the track in play. */
  private reportedMs = 0;
  private lastToken = 0;
  /** Token of the command whose track is in play (or being opened). */
  private token = 0;
  /** Token of the preloaded following track; 0 when none. */
  private nextToken = 0;
  /** The queue entry the phone has preloaded as its next track. */
  private nextEntry: QueueEntry | undefined;

  get attached(): boolean {
    return this.out !== undefined;
  }

  isSender(send: (frame: RenderFrame) => void): boolean {
    return this.out === send;
  }

  attach(send: (frame: RenderFrame) => void): void {
    const before = this.out;
    if (!this.senders.includes(send)) this.senders.push(send);
    this.out = send;
    this.online = true;
    // One device sounds in one place: a second window of the app takes over, and the first falls silent.
    if (before !== undefined && before !== send) before({ type: 'render', cmd: 'stop' });
    this.sendDsp();
    this.changed();
  }

  /** The phone's engine applies the zone's settings itself: it is sent them whole. */
  protected override onDsp(): void {
    this.sendDsp();
  }

  private sendDsp(): void {
    this.send({ cmd: 'dsp', settings: shownDsp(this.dsp) });
  }

  /** One of the phone's links ended; the zone goes on with another still open, offline without one. */
  detach(send: (frame: RenderFrame) => void): void {
    const at = this.senders.indexOf(send);
    if (at >= 0) this.senders.splice(at, 1);
    if (this.out !== send) return;
    this.out = this.senders.at(-1);
    this.online = this.out !== undefined;
    // The link left over was told to stop when the other took over: its engine has no track.
    if (this.out !== undefined) this.lostTrack();
    this.changed();
  }

  /** The phone's engine has nothing of the track in play: the zone pauses where it was last heard. */
  private lostTrack(): void {
    if (this.token === 0 || (this.state !== 'playing' && this.state !== 'paused')) return;
    this.lost = true;
    this.loading = false;
    this.state = 'paused';
    this.basePos = this.reportedMs;
    this.since = this.hooks.now();
    this.nextToken = 0;
    this.nextEntry = undefined;
  }

  /** A zone whose phone lost the track plays it again from there; otherwise the phone resumes it. */
  protected override resume(): void {
    if (this.lost && this.current) this.startAt(this.index, this.basePos, false);
    else super.resume();
  }

  /** Applies one "render_status" report. */
  onStatus(status: Record<string, unknown>): void {
    this.lastStatus = status;
    const token = status.token;
    const state = status.state;
    if (typeof token !== 'number' || typeof state !== 'string') return;
    // A phone that reports no track at all, on another link than the one its track was sent on, was
    // started anew (a reload, a second window): its engine has nothing of what the zone plays.
    if (token === 0 && status.error === undefined && this.out !== this.playedOn) {
      this.lostTrack();
      this.changed();
      return;
    }
    const moved = this.nextEntry ? this.queue.indexOf(this.nextEntry) : -1;
    if (token !== 0 && token === this.nextToken && moved >= 0) {
      // The phone went on to the track it had preloaded.
      this.index = moved;
      this.token = token;
      this.nextToken = 0;
      this.nextEntry = undefined;
      this.preloadNext();
      // A sleep timer set to the end of the track that just ended stops the one the phone went on to.
      if (this.hooks.stopsAtTrackEnd?.(this)) {
        this.loading = false;
        this.setClock('playing', 0);
        this.pause();
        return;
      }
    }
    if (token !== this.token || token === 0) {
      this.changed();
      return;
    }
    this.loading = false;
    // The engine has the track: a play sent on an earlier link of this page still counts.
    this.lost = false;
    this.playedOn = this.out;
    const pos = typeof status.position_ms === 'number' ? status.position_ms : 0;
    this.reportedMs = pos;
    if (state === 'playing' || state === 'paused') {
      this.setClock(state, pos);
    } else if (state === 'finished') {
      if (this.hooks.stopsAtTrackEnd?.(this)) {
        this.cueNextPaused();
        return;
      }
      // The phone ended without going on by itself: the Core starts what follows.
      if (this.repeat === 'one') {
        this.startAt(this.index, 0, false);
        return;
      }
      if (this.following()) {
        this.next();
        return;
      }
      this.setClock('stopped', 0);
    } else if (state === 'stopped') {
      this.setClock('stopped', pos);
      this.error = typeof status.error === 'string' ? status.error : undefined;
    }
    this.changed();
  }

  private setClock(state: PlayState, pos: number): void {
    this.state = state;
    this.basePos = pos;
    this.since = this.hooks.now();
  }

  private send(frame: RenderFrame): void {
    this.out?.({ type: 'render', ...frame });
  }

  /** The entry that plays after the current one: the one after it, the first again with repeat all. */
  private following(): QueueEntry | undefined {
    if (this.repeat === 'one') return this.current;
    return this.queue[this.index + 1] ?? (this.repeat === 'all' ? this.queue[0] : undefined);
  }

  /** Tells the phone the track to preload after the current one, or that there is none. */
  private preloadNext(): void {
    const following = this.following();
    const had = this.nextToken !== 0;
    this.nextEntry = following;
    if (!following) {
      this.nextToken = 0;
      if (had) this.send({ cmd: 'next', track_id: null, token: 0 });
      return;
    }
    this.nextToken = ++this.lastToken;
    const fade = this.crossfadeMs > 0 ? { crossfade_ms: this.crossfadeMs } : {};
    this.send({ cmd: 'next', track_id: following.track.id, token: this.nextToken, ...fade });
  }

  /** A changed queue or repeat mode may change what follows: the phone then preloads that instead. */
  protected override changed(): void {
    if (this.out && this.token !== 0 && this.state !== 'stopped' && this.following() !== this.nextEntry) {
      this.preloadNext();
    }
    super.changed();
  }

  protected override onStart(): void {
    const cur = this.current;
    if (!cur) return;
    this.token = ++this.lastToken;
    this.nextToken = 0;
    this.loading = true;
    this.lost = false;
    this.playedOn = this.out;
    this.reportedMs = Math.round(this.basePos);
    this.send({
      cmd: 'play',
      track_id: cur.track.id,
      token: this.token,
      start_ms: Math.round(this.basePos),
      paused: this.state === 'paused',
    });
    this.preloadNext();
  }

  protected override onPause(): void {
    this.send({ cmd: 'pause' });
  }

  protected override onResume(): void {
    this.send({ cmd: 'resume' });
  }

  protected override onSeek(): void {
    // A phone that lost the track is sent it again, from here, by the next play.
    if (this.lost) this.reportedMs = Math.round(this.basePos);
    else this.send({ cmd: 'seek', ms: Math.round(this.basePos) });
  }

  protected override onStop(): void {
    this.nextToken = 0;
    this.nextEntry = undefined;
    this.send({ cmd: 'stop' });
  }
}
