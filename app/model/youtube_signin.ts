// The YouTube sign-in that the streaming tab keeps on the phone: its cookies, in the protected
// storage, and the ids of the Cores that have already been given them (`youtube-pushed.json`). An
// earlier version kept the cookies in the clear as `youtube-cookies.json` in the data folder; that
// file is read once, moved into the protected storage, and removed only once the protected copy
// has been written and read back.

import { errorText } from '../base/error_text';
import { diagBoth, diagNote, noteFileFailure } from '../diag';
import { tx } from '../l10n';
import type { Files } from '../platform/ports';
import type { ProtectedStore } from './protected_store';

/** One cookie as the host side's sign-in screen gave it: texts the app never looks into. */
export type YoutubeCookie = string[];

const COOKIES = 'youtube-cookies.json';
const PUSHED = 'youtube-pushed.json';

/** The cookies of a saved document: a list of cookies, each a list of texts; none when empty or malformed. */
export function readCookies(text: string | null): YoutubeCookie[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  const ok = value.every((c) => Array.isArray(c) && c.every((x) => typeof x === 'string'));
  return ok ? (value as YoutubeCookie[]) : null;
}

export interface YoutubeSignInDeps {
  readonly files: Files;
  readonly secure: ProtectedStore;
  dataDir(): string;
}

export class YoutubeSignInStore {
  private moving: Promise<YoutubeCookie[] | null> | null = null;
  private moveFailureNoted = false;
  private removeFailureNoted = false;

  constructor(private readonly deps: YoutubeSignInDeps) {}

  private plainPath(name: string): string {
    return this.deps.files.join(this.deps.dataDir(), name);
  }

  /** The saved cookies, or none; a read that fails counts as nothing saved. */
  async saved(): Promise<YoutubeCookie[] | null> {
    const { secure } = this.deps;
    try {
      if (await secure.has(COOKIES)) {
        const cookies = readCookies(await secure.get(COOKIES));
        // A plain copy beside a protected one is what a move cut short left: it goes now.
        if (cookies) await this.removePlain();
        return cookies;
      }
    } catch {
      return null;
    }
    this.moving ??= this.moveLegacy().finally(() => {
      this.moving = null;
    });
    return this.moving;
  }

  private async moveLegacy(): Promise<YoutubeCookie[] | null> {
    const { secure, files } = this.deps;
    const plain = this.plainPath(COOKIES);
    let cookies: YoutubeCookie[] | null;
    try {
      cookies = readCookies(await files.readText(plain));
    } catch {
      return null;
    }
    if (!cookies) return null;
    const text = JSON.stringify(cookies);
    try {
      await secure.put(COOKIES, text);
      if ((await secure.get(COOKIES)) !== text) throw new Error('The protected copy reads back otherwise');
    } catch (e) {
      // The plain file stays, so nothing is lost; the next start tries again.
      if (!this.moveFailureNoted) {
        this.moveFailureNoted = true;
        diagNote(
          diagBoth(
            (t) =>
              tx(
                'YouTube 로그인 정보를 보호된 저장소로 옮기지 못해 예전 파일을 그대로 뒀어요: ',
                "Couldn't move the YouTube sign-in into protected storage; the old file stays: ",
                t,
              ) + errorText(e),
          ),
        );
      }
      return cookies;
    }
    await this.removePlain();
    return cookies;
  }

  /**
   * Removes the plain copy of the cookies. A removal that fails is noted once a run: the copy stays
   * in the clear, and every later read tries again.
   */
  private async removePlain(): Promise<void> {
    try {
      await this.deps.files.remove(this.plainPath(COOKIES));
    } catch (e) {
      if (this.removeFailureNoted) return;
      this.removeFailureNoted = true;
      noteFileFailure(COOKIES, e, true);
    }
  }

  /** Saves the cookies (none deletes them, and any plain copy with them); failures are noted and ignored. */
  async save(cookies: readonly YoutubeCookie[] | null): Promise<void> {
    const { secure, files } = this.deps;
    try {
      if (cookies === null) await secure.remove(COOKIES);
      else await secure.put(COOKIES, JSON.stringify(cookies));
      await files.remove(this.plainPath(COOKIES));
    } catch (e) {
      diagNote(
        diagBoth(
          (t) =>
            tx('YouTube 로그인 정보를 저장하지 못했어요: ', "Couldn't save the YouTube sign-in: ", t) +
            errorText(e),
        ),
      );
    }
  }

  /** The ids of the Cores already given the cookies, in the order they were added. */
  async pushedCores(): Promise<string[]> {
    try {
      const value: unknown = JSON.parse((await this.deps.files.readText(this.plainPath(PUSHED))) ?? '[]');
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  async markPushed(coreId: string | null | undefined): Promise<void> {
    if (!coreId) return;
    const ids = await this.pushedCores();
    if (ids.includes(coreId)) return;
    ids.push(coreId);
    await this.deps.files
      .writeAtomic(this.plainPath(PUSHED), JSON.stringify(ids))
      .catch((e: unknown) => noteFileFailure(PUSHED, e));
  }
}
