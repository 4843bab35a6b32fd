// The render commands as the Core sends them, and the field rules by which each is read. A field that
// is present with the wrong type fails the command like a missing required one.

import type { WideJson, WideJsonObject } from '../../base/json';
import { tx } from '../../l10n';
import type { EqBandArg } from '../../native';
import { CoreError } from '../core/core_error';

/** One "render" message as the link delivered it, "type" and "cmd" included. */
export type RenderCommand = WideJsonObject;

/** A render command that cannot be carried out, with a finished sentence. */
export class RenderError extends CoreError {
  override name = 'RenderError';
}

function badField(cmd: string, field: string): RenderError {
  return new RenderError(
    tx(
      `"${cmd}" 명령의 "${field}" 값이 없거나 잘못됐어요`,
      `The "${cmd}" command has a missing or wrong "${field}"`,
    ),
  );
}

/** A render token as the engine keeps it: an integer, exact beyond 2^53 (the link gives those as bigints). */
export function tokenOf(value: WideJson | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return undefined;
}

class Fields {
  constructor(
    private readonly c: RenderCommand,
    private readonly cmd: string,
  ) {}

  private value(key: string): WideJson | undefined {
    const v = Object.hasOwn(this.c, key) ? this.c[key] : undefined;
    return v === null ? undefined : v;
  }

  text(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw badField(this.cmd, key);
    return v;
  }

  integer(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v === 'bigint') return Number(v);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw badField(this.cmd, key);
    return v;
  }

  token(key: string): bigint | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    const t = tokenOf(v);
    if (t === undefined) throw badField(this.cmd, key);
    return t;
  }

  number(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v === 'bigint') return Number(v);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw badField(this.cmd, key);
    return v;
  }

  flag(key: string): boolean | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw badField(this.cmd, key);
    return v;
  }

  object(key: string): WideJsonObject | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw badField(this.cmd, key);
    return v;
  }

  required<T>(key: string, v: T | undefined): T {
    if (v === undefined) throw badField(this.cmd, key);
    return v;
  }
}

export interface PlayCommand {
  trackId: string;
  rev: string | null;
  token: bigint;
  startMs: number;
  paused: boolean;
  gainDb: number | null;
  reopen: boolean;
}

export function readPlay(c: RenderCommand): PlayCommand {
  const f = new Fields(c, 'play');
  const trackId = f.required('track_id', f.text('track_id'));
  const rev = f.text('rev') ?? null;
  const token = f.required('token', f.token('token'));
  const startMs = Math.max(0, f.integer('start_ms') ?? 0);
  return {
    trackId,
    rev,
    token,
    startMs,
    paused: f.flag('paused') ?? false,
    gainDb: f.number('gain_db') ?? null,
    reopen: c.reopen === true,
  };
}

/** Whether a "play" is the renderer's own replay after an output change. */
export function isReopen(c: RenderCommand): boolean {
  return c.cmd === 'play' && c.reopen === true;
}

export interface NextCommand {
  /** None clears the engine's next track. */
  trackId: string | null;
  rev: string | null;
  token: bigint;
  gainDb: number | null;
  crossfadeMs: number;
}

export const MAX_CROSSFADE_MS = 10_000;

export function readNext(c: RenderCommand): NextCommand {
  const f = new Fields(c, 'next');
  const fade = f.number('crossfade_ms') ?? 0;
  return {
    trackId: f.text('track_id') ?? null,
    rev: f.text('rev') ?? null,
    token: f.token('token') ?? 0n,
    gainDb: f.number('gain_db') ?? null,
    crossfadeMs: Math.min(MAX_CROSSFADE_MS, Math.max(0, Math.trunc(fade))),
  };
}

/** The position of a "seek", in ms. */
export function readSeek(c: RenderCommand): number {
  return Math.max(0, new Fields(c, 'seek').integer('ms') ?? 0);
}

export interface DspCommand {
  eqEnabled: boolean;
  preampDb: number;
  bands: EqBandArg[];
  normalize: boolean;
}

export function readDsp(c: RenderCommand): DspCommand {
  const f = new Fields(c, 'dsp');
  const settings = f.required('settings', f.object('settings'));
  const s = new Fields(settings, 'dsp');
  const list = settings.bands ?? [];
  if (!Array.isArray(list)) throw badField('dsp', 'bands');
  const bands = list.map((band) => {
    if (typeof band !== 'object' || band === null || Array.isArray(band)) throw badField('dsp', 'bands');
    const b = new Fields(band, 'dsp');
    return {
      kind: b.text('kind') ?? 'peak',
      freq: b.required('freq', b.number('freq')),
      gainDb: b.required('gainDb', b.number('gainDb')),
      q: b.required('q', b.number('q')),
    };
  });
  return {
    eqEnabled: s.flag('eqEnabled') === true,
    preampDb: s.number('preampDb') ?? 0,
    bands,
    normalize: (s.text('normalize') ?? 'off') !== 'off',
  };
}
