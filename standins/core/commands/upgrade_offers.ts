// Better-quality copies of the library's own tracks on the simulated streaming services: which tracks
// have one (CD-quality files, most of them; Hi-Res files none), the Core's search for them, which
// answers "still looking" for a few asks per track and then keeps what it found, the two settings,
// and the copies as tracks that zones can play.
import { createHash } from 'node:crypto';
import type { UpgradeEntry, UpgradeOffer, UpgradeSettings } from '../../../app/net/core';
import { both } from '../bilingual';
import type { CoreState } from '../context';
import { baseTitle } from '../library/build';
import type { Album, Library, Track } from '../library/model';
import type { PlayableTrack, Zone } from '../zones';
import { PhoneZone } from '../zones';

/** Asks of one track that answer "pending" before the search for it is done. */
export const PENDING_ASKS = 2;

interface Copy {
  offer: UpgradeOffer;
  /** The local track it stands for. */
  track: Track;
  sampleRate: number;
  dr: number;
  warnings: string[];
}

function hash(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

const khz = (rate: number) => `${rate / 1000}kHz`;

function copyOf(track: Track, album: Album | undefined): Copy | undefined {
  if (track.bitDepth > 16 || track.sampleRate > 48_000) return undefined;
  const h = hash(track.id);
  // A few tracks are on no service at all.
  if (h % 7 === 0) return undefined;
  const albumKey = hash(track.albumId);
  const tidal = albumKey % 2 === 0;
  const rates = [96_000, 192_000, 48_000];
  const sampleRate = rates[albumKey % rates.length];
  const albumTitle = album?.title ?? track.album;
  // An anniversary or deluxe edition of the user's is found as the plain album, and some albums
  // only as a later remaster.
  const sameEdition = baseTitle(albumTitle) === albumTitle && albumKey % 4 !== 0;
  const year = track.year ?? album?.year;
  const offer: UpgradeOffer = {
    streamId: `${tidal ? 'tidal' : 'qobuz'}:t:u${h.toString(16)}`,
    serviceName: tidal ? 'TIDAL' : 'Qobuz',
    quality: `24bit/${khz(sampleRate)}`,
    title: track.title,
    artist: track.artist,
    album: sameEdition ? albumTitle : `${baseTitle(albumTitle)} (Remastered)`,
    sameEdition,
  };
  if (year !== undefined) offer.year = sameEdition ? year : year + 1 + (albumKey % 9);
  const peaks = 2 + (h % 6);
  const warnings =
    h % 5 === 1 ? [both(`0 dBFS에 닿는 피크 ${peaks}곳`, `Peaks reach 0 dBFS in ${peaks} places`)] : [];
  return { offer, track, sampleRate, dr: 6 + (h % 80) / 10, warnings };
}

/** What one server keeps: its settings, the searches made so far and the copies of its library. */
class UpgradeStore {
  settings: UpgradeSettings = { hint: true, auto: false };
  /** Asks per track while its search runs; a track at `PENDING_ASKS` is done. */
  private readonly asks = new Map<string, number>();
  private copies = new Map<string, Copy>();
  private byStreamId = new Map<string, Copy>();
  private libraryRev = -1;

  constructor(private readonly library: Library) {}

  private fresh(): void {
    if (this.libraryRev === this.library.revision) return;
    this.libraryRev = this.library.revision;
    this.copies = new Map();
    this.byStreamId = new Map();
    for (const t of this.library.tracks.values()) {
      const copy = copyOf(t, this.library.albums.get(t.albumId));
      if (!copy) continue;
      this.copies.set(t.id, copy);
      this.byStreamId.set(copy.offer.streamId, copy);
    }
  }

  copy(trackId: string): Copy | undefined {
    this.fresh();
    return this.copies.get(trackId);
  }

  byStream(streamId: string): Copy | undefined {
    this.fresh();
    return this.byStreamId.get(streamId);
  }

  /** Whether the search for a track has ended. */
  done(trackId: string): boolean {
    return (this.asks.get(trackId) ?? 0) >= PENDING_ASKS;
  }

  /** One ask: gives whether the search was done before it; an ask moves an unfinished search on. */
  ask(trackId: string): boolean {
    const n = this.asks.get(trackId) ?? 0;
    if (n >= PENDING_ASKS) return true;
    this.asks.set(trackId, n + 1);
    return false;
  }
}

const stores = new WeakMap<CoreState, UpgradeStore>();

export function upgradeStore(core: CoreState): UpgradeStore {
  let store = stores.get(core);
  if (!store) {
    store = new UpgradeStore(core.library);
    stores.set(core, store);
  }
  return store;
}

/** The answer for one id: streaming and peer ids and ids the library lacks never have an offer. */
export function entryOf(core: CoreState, trackId: string): UpgradeEntry {
  const store = upgradeStore(core);
  const track = core.library.tracks.get(trackId);
  if (!track || !store.settings.hint) return { trackId, pending: false };
  const entry: UpgradeEntry = {
    trackId,
    pending: false,
    mine: `${track.bitDepth}bit/${khz(track.sampleRate)} ${track.codec}`,
  };
  if (!store.ask(trackId)) {
    entry.pending = true;
    return entry;
  }
  const copy = store.copy(trackId);
  if (!copy) return entry;
  entry.offer = { ...copy.offer };
  entry.auto = store.settings.auto && copy.offer.sameEdition;
  entry.dr = copy.dr;
  if (copy.warnings.length > 0) entry.warnings = [...copy.warnings];
  return entry;
}

/** A copy as zones hold it: the same track in the copy's quality, under its stream id. */
/** The file a copy's audio is served from: the stand-in's services play the user's own file. */
export function upgradeCopyAudio(core: CoreState, streamId: string): Track | undefined {
  return upgradeStore(core).byStream(streamId)?.track;
}

export function upgradeCopyTrack(core: CoreState, streamId: string): PlayableTrack | undefined {
  const copy = upgradeStore(core).byStream(streamId);
  if (!copy) return undefined;
  const t = copy.track;
  const format = { codec: 'FLAC', sampleRate: copy.sampleRate, bitDepth: 24, lossless: true };
  return {
    id: streamId,
    durationMs: t.durationMs,
    record: {
      id: streamId,
      title: t.title,
      artist: t.artist,
      album: copy.offer.album,
      albumId: t.albumId,
      trackNo: t.trackNo,
      disc: t.disc,
      year: typeof copy.offer.year === 'number' ? copy.offer.year : null,
      durationMs: t.durationMs,
      ...format,
      bitrate: Math.round((copy.sampleRate * 2 * 24) / 1000),
      available: true,
    },
    current: {
      id: streamId,
      title: t.title,
      artist: t.artist,
      album: copy.offer.album,
      albumId: t.albumId,
      ...format,
    },
  };
}

/**
 * The note a zone carries while automatic switching plays a found same edition from streaming in
 * place of the user's file. The phone plays its files itself, so its zone never carries it.
 */
export function dressZone(core: CoreState, zone: Zone): void {
  const store = upgradeStore(core);
  const id = zone.current?.track.id;
  const copy = id === undefined ? undefined : store.copy(id);
  const on =
    !(zone instanceof PhoneZone) &&
    store.settings.hint &&
    store.settings.auto &&
    copy?.offer.sameEdition === true &&
    store.done(id!);
  if (!on) {
    zone.extras.delete('instead');
    return;
  }
  const service = copy.offer.serviceName;
  zone.extras.set(
    'instead',
    both(
      `내 파일 대신 ${service} ${copy.offer.quality}로 재생`,
      `Playing from ${service} ${copy.offer.quality} instead of your file`,
    ),
  );
}
