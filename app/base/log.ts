// The in-memory diagnostic logs: recent problems, connection events and snapshots of the phone's
// background state. Nothing is saved; everything lasts until the process ends. Every layer writes
// here (the link, the renderer, the phone's side), so this imports nothing of the app: the ports it
// reads are described by what it calls, and the support report in diag/ reads the logs back.

/** The answer of "backgroundInfo" on the device channel; every key is optional and read defensively. */
export type BackgroundState = Readonly<Record<string, unknown>>;

export interface ProblemEntry {
  readonly time: string;
  readonly message: string;
  readonly count: number;
}

export interface LinkEventEntry {
  readonly time: string;
  readonly message: string;
  readonly state: BackgroundState | null;
}

export interface BackgroundSnapshot {
  readonly time: string;
  readonly afterLeaving: boolean;
  readonly state: BackgroundState;
  /** The phone engine's playback state name, or null without a renderer status. */
  readonly engineState: string | null;
}

/** The phone engine's last status as the report prints it. */
export interface DiagRenderStatus {
  /** The playback state's name: "playing", "paused", "finished" or "stopped". */
  state: string;
  underruns: number;
  error?: string | null;
  track?: {
    codec: string;
    sampleRate: number;
    bitDepth: number;
    channels: number;
    output?: {
      device: string;
      kind: string;
      sampleRate: number;
      format: string;
      bitPerfect: boolean;
    } | null;
  } | null;
}

/**
 * What the support report and the snapshots read of the live app state. The app state and the USB
 * code register a reader with `setDiagSources`; whatever is absent only leaves out its rows.
 */
export interface DiagSources {
  deviceName?: string | null;
  androidVersion?: string | null;
  deviceId?: string | null;
  /** The saved Core; absent or null when none is saved. */
  core?: { hasOutside: boolean; userHost?: string | null } | null;
  /** The link's state ("connecting", "connected", "offline" or "rejected"), its message, its road. */
  link?: { state: string; message?: string | null; viaOutside?: boolean } | null;
  zones?: readonly { kind?: string; online?: boolean }[];
  zoneId?: string | null;
  renderer?: { lastStatus?: DiagRenderStatus | null; lastError?: string | null } | null;
  /** The USB part of the report: one line, or two joined by a line break. */
  usbDiagLine?: () => string;
  usbLogLines?: () => readonly string[];
  /** Removes the session tokens that the link knows of (the open connection's and the last one's). */
  hideTokens?: (text: string) => string;
}

const sourceReaders = new Map<string, () => DiagSources>();

/** Registers the reader of one part of the app (the app state's, the USB code's), replacing its last one. */
export function setDiagSources(read: () => DiagSources, part = 'app'): void {
  sourceReaders.set(part, read);
}

/** The registered sources merged; a failing reader counts as none, so the report never fails for it. */
export function diagSources(): DiagSources {
  const merged: DiagSources = {};
  for (const read of sourceReaders.values()) {
    try {
      Object.assign(merged, read() ?? {});
    } catch {
      // This part's rows are left out.
    }
  }
  return merged;
}

const PROBLEMS_MAX = 30;
const LINK_EVENTS_MAX = 20;

const problems: ProblemEntry[] = [];
const linkEvents: LinkEventEntry[] = [];
const snapshots: {
  afterLeaving: BackgroundSnapshot | null;
  onScreen: BackgroundSnapshot | null;
  latest: BackgroundSnapshot | null;
} = { afterLeaving: null, onScreen: null, latest: null };

/**
 * The ports the logs read: the clock for their times, the host side for the phone's background state
 * (the platform's `Clock` and `HostChannels` fit).
 */
export interface DiagPorts {
  clock?: { now(): number };
  host?: { invoke(channel: string, method: string): Promise<unknown> };
}

let ports: DiagPorts = {};

/** `main` (or a test) hands the logs their ports; without them the system time and no background state. */
export function setDiagPorts(given: DiagPorts): void {
  ports = given;
}

// A value ends where an address would, and at a marker of a bilingual text, which it must not swallow.
const tokenParam = /([?&]t=)[^&#\s"'<>\uE000-\uE002]+/g;

/**
 * Removes session tokens from a text that may hold a Core address: every "t=" value of a query and
 * each given token wherever it stands. Applied before anything is logged or shown.
 */
export function hideTokens(text: string, tokens: readonly (string | null | undefined)[] = []): string {
  let out = text.replace(tokenParam, '$1…');
  for (const t of tokens) {
    if (!t) continue;
    // Also as it stands in an address, encoded.
    for (const form of new Set([t, encodeURIComponent(t)])) out = out.split(form).join('…');
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of day as HH:MM:SS. */
export function timeOfDay(): string {
  const d = new Date(ports.clock ? ports.clock.now() : Date.now());
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * A text as the logs and the report keep it: without any "t=" value of an address and without the
 * session tokens of the moment, wherever a Core's or a network layer's text quoted them.
 */
export function diagClean(text: string): string {
  const known = diagSources().hideTokens;
  let out = hideTokens(text);
  try {
    if (known) out = known(out);
  } catch {
    // The generic filter above still holds.
  }
  return out;
}

export function diagNote(text: string): void {
  try {
    const message = diagClean(text);
    const time = timeOfDay();
    let count = 1;
    const at = problems.findIndex((p) => p.message === message);
    if (at >= 0) {
      count = problems[at].count + 1;
      problems.splice(at, 1);
    }
    if (problems.length >= PROBLEMS_MAX) problems.shift();
    problems.push({ time, message, count });
  } catch {
    // Logging a problem must never become one.
  }
}

function asState(answer: unknown): BackgroundState | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  return Object.keys(answer).length ? (answer as BackgroundState) : null;
}

async function readBackgroundInfo(): Promise<BackgroundState | null> {
  const host = ports.host;
  if (!host) return null;
  try {
    return asState(await host.invoke('ostrel_app/device', 'backgroundInfo'));
  } catch {
    return null;
  }
}

export async function diagLinkEvent(text: string): Promise<void> {
  const message = diagClean(text);
  // The time is the event's, taken before the host side answers.
  const time = timeOfDay();
  const state = await readBackgroundInfo();
  if (linkEvents.length >= LINK_EVENTS_MAX) linkEvents.shift();
  linkEvents.push({ time, message, state });
}

export async function diagReadBackground(afterLeaving: boolean): Promise<void> {
  const state = await readBackgroundInfo();
  if (!state) return;
  const snapshot: BackgroundSnapshot = {
    time: timeOfDay(),
    afterLeaving,
    state,
    engineState: diagSources().renderer?.lastStatus?.state ?? null,
  };
  if (afterLeaving) snapshots.afterLeaving = snapshot;
  else snapshots.onScreen = snapshot;
  snapshots.latest = snapshot;
}

export function diagProblems(): readonly ProblemEntry[] {
  return problems.map((p) => ({ ...p }));
}

/** The connection events as logged; the support report puts them in words. */
export function diagLinkEntries(): readonly LinkEventEntry[] {
  return linkEvents.map((e) => ({ ...e }));
}

export function diagSnapshots(): {
  afterLeaving: BackgroundSnapshot | null;
  onScreen: BackgroundSnapshot | null;
  latest: BackgroundSnapshot | null;
} {
  return { ...snapshots };
}

/** Empties the logs and the snapshot slots; only tests call it, the app never clears them. */
export function resetDiagLogsForTest(): void {
  problems.length = 0;
  linkEvents.length = 0;
  snapshots.afterLeaving = snapshots.onScreen = snapshots.latest = null;
}
