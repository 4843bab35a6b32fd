// Mixes: track lists the Core composes for the moment of listening. Every request carries the
// listening context of the app's run (hour, weekday, time-zone offset, a seed, and how often each mix
// was refreshed); the mixes read are kept per mix and refresh count until the paired Core or its
// boot changes. The mixes screens and the car browse tree read them through the app state's one mixes
// store (model/stores.ts).
import { isJsonObject, type Json, type JsonObject } from '../base/json';
import { tx, uiLang } from '../l10n';
import { type CommandCaller, commandCaller } from '../net/core';
import type { LaterStore } from './stores';

/** One mix as the Core composes it, copied into a map of its own. */
export interface MixInfo {
  id: string;
  title?: Json;
  blurb?: Json;
  tracks: JsonObject[];
  albumIds: Json[];
  durationMs?: Json;
  refs?: Json;
  [key: string]: Json | undefined;
}

/** What the car browse tree and the screens read mixes through. */
export interface MixReader {
  /** The current mixes in the Core's order; fails when a Core call fails. */
  loadMixes(): Promise<MixInfo[]>;
  /** One mix for its current refresh count, or none when the Core gives none. */
  loadMix(id: string): Promise<MixInfo | null>;
}

/** The local clock as a context reads it once. */
export interface LocalTime {
  getHours(): number;
  getDay(): number;
  getTimezoneOffset(): number;
}

const WEEKDAYS: readonly [string, string][] = [
  ['일요일', 'Sunday'],
  ['월요일', 'Monday'],
  ['화요일', 'Tuesday'],
  ['수요일', 'Wednesday'],
  ['목요일', 'Thursday'],
  ['금요일', 'Friday'],
  ['토요일', 'Saturday'],
];

function partOfDay(hour: number): [string, string] {
  if (hour <= 4) return ['새벽', 'early morning'];
  if (hour <= 10) return ['아침', 'morning'];
  if (hour <= 16) return ['오후', 'afternoon'];
  if (hour <= 21) return ['저녁', 'evening'];
  return ['밤', 'night'];
}

export class MixCtx {
  /** How often the user refreshed each mix during this run. */
  readonly rerolls = new Map<string, number>();

  constructor(
    readonly hour: number,
    readonly weekday: number,
    readonly utcOffsetMin: number,
    readonly seed: number,
  ) {}

  /** A context for this moment; the offset is positive east of UTC, cut toward zero. */
  static now(at: LocalTime, random: () => number): MixCtx {
    const offset = Math.trunc(-at.getTimezoneOffset());
    const seed = Math.min(2 ** 31 - 1, Math.floor(random() * 2 ** 31));
    return new MixCtx(at.getHours(), at.getDay() % 7, offset === 0 ? 0 : offset, seed);
  }

  /** The context as the Core takes it, with the refresh counts as they are now. */
  toJson(): {
    hour: number;
    weekday: number;
    utcOffsetMin: number;
    seed: number;
    rerolls: Record<string, number>;
  } {
    return {
      hour: this.hour,
      weekday: this.weekday,
      utcOffsetMin: this.utcOffsetMin,
      seed: this.seed,
      rerolls: Object.fromEntries(this.rerolls),
    };
  }

  /** The weekday and the part of the day, for example "Friday evening". */
  moment(): string {
    const [dayKo, dayEn] = WEEKDAYS[this.weekday] ?? WEEKDAYS[0];
    const [partKo, partEn] = partOfDay(this.hour);
    return tx(`${dayKo} ${partKo}`, `${dayEn} ${partEn}`);
  }

  reroll(id: string): void {
    this.rerolls.set(id, (this.rerolls.get(id) ?? 0) + 1);
  }
}

export interface MixDeps {
  call: CommandCaller<'lib_mixes' | 'lib_mix'>;
  /** The paired Core's id, or none. */
  coreId(): string | null;
  /** The Core's boot revision, or none while the revisions or their "boot" are missing. */
  boot(): Json | undefined;
  /** The app's language: the Core's texts of a mix came in the one current when it arrived. */
  lang(): string;
  now(): LocalTime;
  random(): number;
}

function copyMix(value: unknown): MixInfo | null {
  if (!isJsonObject(value) || typeof value.id !== 'string') return null;
  const tracks = Array.isArray(value.tracks) ? value.tracks.filter(isJsonObject).map((t) => ({ ...t })) : [];
  const albumIds = Array.isArray(value.albumIds) ? value.albumIds : [];
  return { ...value, id: value.id, tracks, albumIds };
}

function invalidAnswer(): Error {
  return new TypeError(tx('Core가 보낸 믹스 목록이 올바르지 않아요', "The Core's list of mixes isn't valid"));
}

export class Mixes implements MixReader {
  /** Every mix read, under its id, ":" and its refresh count. */
  readonly mixCache = new Map<string, MixInfo>();
  /** The ids of the first answer of the mixes list, in its order; none until it came. */
  mixIds: string[] | null = null;
  lastCoreId: string | null = null;
  lastBoot: string | null = null;
  /** The language of the texts of the mixes read. */
  lastLang: string | null = null;
  /** Rises at every reset of the cache; views compare it with the one they got their mixes under. */
  mixGeneration = 0;
  private made: MixCtx | null = null;

  constructor(private readonly deps: MixDeps) {}

  /** The run's one context, made at its first use. */
  get mixCtx(): MixCtx {
    this.made ??= MixCtx.now(this.deps.now(), this.deps.random);
    return this.made;
  }

  private key(id: string): string {
    return `${id}:${this.made?.rerolls.get(id) ?? 0}`;
  }

  /**
   * Forgets what was read when another Core is paired, the Core restarted or the app's language
   * changed (the mixes are asked for again in it), once something was.
   */
  mixCacheCheck(): void {
    const coreId = this.deps.coreId();
    const raw = this.deps.boot();
    const boot = raw === undefined ? null : JSON.stringify(raw);
    const lang = this.deps.lang();
    const changed =
      coreId !== this.lastCoreId ||
      (boot !== null && this.lastBoot !== null && boot !== this.lastBoot) ||
      (this.lastLang !== null && lang !== this.lastLang);
    this.lastCoreId = coreId;
    this.lastLang = lang;
    if (boot !== null) this.lastBoot = boot;
    if (!changed) return;
    this.lastBoot = boot;
    if (this.mixIds === null && this.mixCache.size === 0) return;
    this.mixCache.clear();
    this.mixIds = null;
    this.mixGeneration++;
  }

  async loadMixes(): Promise<MixInfo[]> {
    this.mixCacheCheck();
    if (this.mixIds === null) {
      const answer = await this.deps.call('lib_mixes', { ctx: this.mixCtx.toJson(), count: 5 });
      if (!Array.isArray(answer)) throw invalidAnswer();
      const mixes = answer.map(copyMix);
      if (mixes.some((m) => m === null)) throw invalidAnswer();
      const found = mixes as MixInfo[];
      for (const m of found) this.mixCache.set(this.key(m.id), m);
      this.mixIds = found.map((m) => m.id);
      return found;
    }
    const kept: MixInfo[] = [];
    // One after another: the Core composes each on its own.
    for (const id of [...this.mixIds]) {
      const m = await this.loadMix(id);
      if (m) kept.push(m);
    }
    return kept;
  }

  async loadMix(id: string): Promise<MixInfo | null> {
    this.mixCacheCheck();
    const cached = this.mixCache.get(this.key(id));
    if (cached) return cached;
    const answer = await this.deps.call('lib_mix', { ctx: this.mixCtx.toJson(), id });
    if (answer === null || answer === undefined) return null;
    const mix = copyMix({ id, ...(isJsonObject(answer) ? answer : {}) });
    if (!mix) return null;
    this.mixCache.set(this.key(id), mix);
    return mix;
  }

  /** A press of Refresh on a mix: its next read asks the Core again with the new count. */
  reroll(id: string): void {
    this.mixCtx.reroll(id);
  }
}

/** The app state's one mixes store: `model.stores.later(mixesStore)`. */
export const mixesStore: LaterStore<Mixes> = {
  make: ({ host, deps, session, revisions }) =>
    new Mixes({
      // Through the app state's caller, looked up at each call: the one in place now.
      call: (method, params) => commandCaller<'lib_mixes' | 'lib_mix'>(host.call.bind(host))(method, params),
      coreId: () => session.core?.coreId ?? null,
      boot: () => revisions.revisions?.boot,
      lang: () => uiLang,
      now: () => new Date(deps.clock.now()),
      random: Math.random,
    }),
};
