// This phone's saved YouTube sign-in and the Cores that got it: the offer to hand it to a Core that
// never had it, and the marks that keep it from being offered again.
import type { CommandCaller } from '../../net/core';
import type { JsonRecord } from '../common';
import { isObj } from './records';

export type Cookies = string[][];

export interface YoutubeDeps {
  call: CommandCaller<'stream_youtube_set_cookies'>;
  coreId(): string | null;
  savedCookies(): Promise<Cookies | null>;
  saveCookies(cookies: Cookies | null): Promise<void>;
  pushedCores(): Promise<string[]>;
  markPushed(coreId: string | null): Promise<void>;
}

export class YoutubeOffer {
  /** The Core this state last handed the saved YouTube sign-in to; "" counts as none yet. */
  pushedFor: string | null = '';
  /** The saved YouTube sign-in may be handed to this Core, once the user agrees. */
  shown = false;
  private declinedFor: string | null = null;

  constructor(private readonly deps: YoutubeDeps) {}

  /**
   * Whether to offer this phone's saved YouTube sign-in to the Core: streaming on, YouTube neither
   * signed in nor signed out there, a Core with an id that never got the cookies, and cookies saved.
   * The cookies go only once the user agrees (`accept`).
   */
  async consider(answer: JsonRecord): Promise<void> {
    const yt = isObj(answer.youtube) ? answer.youtube : {};
    const id = this.deps.coreId();
    let offer = false;
    if (answer.enabled === true && yt.loggedIn !== true && yt.loggedOut !== true && id) {
      if (this.pushedFor !== id && this.declinedFor !== id) {
        offer = !(await this.deps.pushedCores()).includes(id) && (await this.deps.savedCookies()) !== null;
      }
    }
    this.shown = offer;
  }

  /** Another Core: whatever was offered was for the old one. */
  withdraw(): void {
    this.shown = false;
  }

  decline(): void {
    this.declinedFor = this.deps.coreId();
    this.shown = false;
  }

  /** Marks the connected Core as having this phone's sign-in; gives its id. */
  async handedTo(): Promise<string | null> {
    const id = this.deps.coreId();
    this.pushedFor = id;
    await this.deps.markPushed(id);
    return id;
  }

  /** The user agreed: the saved cookies go to the connected Core; gives its answer, or none when nothing went. */
  async accept(stillShown: () => boolean): Promise<{ answer: unknown } | null> {
    this.shown = false;
    const id = this.deps.coreId();
    const cookies = await this.deps.savedCookies();
    if (!id || !cookies || !stillShown()) return null;
    await this.handedTo();
    return { answer: await this.deps.call('stream_youtube_set_cookies', { cookies }) };
  }
}
