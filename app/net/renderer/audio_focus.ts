// Audio focus for playback on this phone: asking before sound starts, pausing when another app or a
// call takes the sound or the earphones come out, resuming after a short interruption, and giving
// the focus back once playback has been idle for a while. The host side makes the requests to
// Android over the channel "ostrel_app/focus".

import { diagBoth, tx } from '../../l10n';
import type { HostChannels } from '../../platform/ports';

export const FOCUS_CHANNEL = 'ostrel_app/focus';

/** Ticks of the renderer (250 ms each) after which idle playback gives the focus back: 2 s. */
export const IDLE_LIMIT = 8;
/** Ticks of playing without focus before the focus is asked for again: 1 s. */
export const UNFOCUSED_LIMIT = 4;

/** The host side's focus requests and the events it reports. */
export class AndroidFocus {
  /** Receives "gain", "loss", "loss_transient" and "noisy". */
  onEvent: ((event: string) => void) | null = null;
  private readonly removeHandler: (() => void) | null;

  constructor(private readonly host: HostChannels) {
    let remove: (() => void) | null = null;
    try {
      remove = host.handle(FOCUS_CHANNEL, (method, args) => {
        if (method === 'focus' && typeof args === 'string') this.onEvent?.(args);
        return null;
      });
    } catch {
      // Without the channel no events arrive, and playback goes on without focus handling.
    }
    this.removeHandler = remove;
  }

  /** "granted", "delayed" or another text for a refusal; a host that fails or answers nothing grants. */
  async request(): Promise<string> {
    try {
      const answer = await this.host.invoke(FOCUS_CHANNEL, 'request');
      return typeof answer === 'string' ? answer : 'granted';
    } catch {
      return 'granted';
    }
  }

  async abandon(): Promise<void> {
    try {
      await this.host.invoke(FOCUS_CHANNEL, 'abandon');
    } catch {
      // Nothing to give back then.
    }
  }

  /** Stops taking events on the channel. */
  close(): void {
    this.removeHandler?.();
  }
}

/** What the guard does to the engine; the renderer supplies them. */
export interface FocusActions {
  /** Reads the engine's status now: whether it plays. */
  isPlaying(): boolean;
  /** Pauses the engine; failures are the action's to ignore. */
  pause(): void;
  resume(): void;
}

/** The renderer's audio focus policy. */
export class FocusGuard {
  /** Audio focus is held. */
  held = false;
  /** Called whenever `wait` changes (the media session handler sets it). */
  onChange: (() => void) | null = null;
  private waiting = false;
  private pending: Promise<boolean> | null = null;
  private idleTicks = 0;
  private unfocusedTicks = 0;
  private disposed = false;

  constructor(
    private readonly android: AndroidFocus,
    private readonly actions: FocusActions,
    private readonly log: (text: string) => void,
  ) {
    android.onEvent = (event) => this.onEvent(event);
  }

  /** Waiting to resume: after a short loss while playing, or a request that Android put off. */
  get wait(): boolean {
    return this.waiting;
  }

  private setWait(value: boolean): void {
    if (this.waiting === value) return;
    this.waiting = value;
    this.onChange?.();
  }

  /** True when focus is held or was granted; false when refused or put off. Concurrent callers share one request. */
  acquire(): Promise<boolean> {
    this.idleTicks = 0;
    if (this.held) return Promise.resolve(true);
    if (this.pending) return this.pending;
    const request = this.request().finally(() => {
      if (this.pending === request) this.pending = null;
    });
    this.pending = request;
    return request;
  }

  private async request(): Promise<boolean> {
    const answer = await this.android.request();
    if (this.disposed) return true;
    if (answer === 'granted') {
      this.held = true;
      this.setWait(false);
      return true;
    }
    if (answer === 'delayed') {
      this.setWait(true);
      this.note('통화 중이라 재생을 기다림', 'Waiting to play during a call');
      return false;
    }
    this.setWait(false);
    this.note('다른 앱이 소리를 쓰고 있어 재생하지 못함', "Couldn't play because another app is using audio");
    return false;
  }

  /** On every status tick, with whether the engine plays. */
  settle(playing: boolean): void {
    if (this.disposed) return;
    if (playing) {
      this.idleTicks = 0;
      if (this.held || this.pending) {
        this.unfocusedTicks = 0;
        return;
      }
      if (++this.unfocusedTicks < UNFOCUSED_LIMIT) return;
      this.unfocusedTicks = 0;
      void this.acquire().then((granted) => {
        if (!granted && !this.disposed && this.actions.isPlaying()) this.actions.pause();
      });
      return;
    }
    this.unfocusedTicks = 0;
    if (!this.held || this.waiting || this.pending) return;
    if (++this.idleTicks < IDLE_LIMIT) return;
    this.idleTicks = 0;
    this.held = false;
    void this.android.abandon();
  }

  /** The user or the Core paused: nothing resumes on its own. */
  userPaused(): void {
    this.setWait(false);
  }

  dispose(): void {
    this.disposed = true;
    this.android.onEvent = null;
    this.android.close();
    if (this.held || this.waiting) void this.android.abandon();
    this.held = false;
    this.waiting = false;
  }

  private onEvent(event: string): void {
    if (this.disposed) return;
    switch (event) {
      case 'gain':
        this.held = true;
        this.idleTicks = 0;
        if (this.waiting) {
          this.setWait(false);
          this.note('소리를 돌려받아 이어 재생', 'Got audio back, resuming');
          this.actions.resume();
        }
        return;
      case 'loss':
        this.held = false;
        this.setWait(false);
        if (this.actions.isPlaying()) {
          this.note('다른 앱이 재생을 시작해 멈춤', 'Paused because another app started playing');
          this.actions.pause();
        }
        return;
      case 'loss_transient':
        this.held = false;
        if (this.actions.isPlaying()) {
          this.setWait(true);
          this.note('전화나 다른 소리 때문에 잠깐 멈춤', 'Paused briefly for a call or another sound');
          this.actions.pause();
        }
        return;
      case 'noisy':
        this.setWait(false);
        if (this.actions.isPlaying()) {
          this.note('이어폰·블루투스 연결이 끊겨 멈춤', 'Paused because earphones or Bluetooth disconnected');
          this.actions.pause();
        }
        return;
      default:
        return;
    }
  }

  private note(ko: string, en: string): void {
    this.log(diagBoth((t) => tx(ko, en, t)));
  }
}
