// Pure rules of the media session: which zone it shows, when a track counts as another, and the
// notification's five controls. No state: the handler (session_handler.ts) keeps that.
import { tx } from '../l10n';
import type { CurrentTrack, ZoneSnapshot } from '../net/core';
import type { MediaControl, MediaPlaybackState, MediaRepeatMode, MediaShuffleMode } from '../platform/ports';

/** The like state of the track on show: true, false, or not known (null). */
export type LikeState = boolean | null;

/** A zone's state as the session reads it; a zone missing, or without a state, is stopped. */
export function zoneState(zone: ZoneSnapshot | null | undefined): string {
  return typeof zone?.state === 'string' ? zone.state : 'stopped';
}

/** A zone's current track, when it has one. */
export function trackOf(zone: ZoneSnapshot | null | undefined): CurrentTrack | null {
  const t = zone?.current;
  return typeof t === 'object' && t !== null && !Array.isArray(t) ? t : null;
}

/**
 * The zone the session shows: the phone while it plays or holds, else the phone as long as it was
 * shown paused with a track and the chosen zone does not play, else the chosen zone when it has a track.
 */
export function mediaZoneOf(
  last: string | null,
  phone: string,
  selected: string,
  hold: boolean,
  zones: ReadonlyMap<string, ZoneSnapshot>,
): string {
  if (hold) return phone;
  const phoneZone = zones.get(phone);
  const phoneState = zoneState(phoneZone);
  if (phoneState === 'playing') return phone;
  const chosen = zones.get(selected);
  const selectedPlaying = selected !== phone && zoneState(chosen) === 'playing';
  if (last === phone && !selectedPlaying && phoneState === 'paused' && trackOf(phoneZone)) return phone;
  if (selected === phone) return phone;
  if (trackOf(chosen)) return selected;
  return phone;
}

function keyPart(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** A track's identity for the session: a new key means a new media item. */
export function mediaKeyOf(track: CurrentTrack): string {
  return [track.id, track.title, track.artist, track.album, track.albumId].map(keyPart).join('\u0000');
}

/** The notification's controls: shuffle, previous, play or pause, next, then like or repeat. */
export function mediaControls(
  state: string,
  shuffle: boolean,
  repeat: string,
  liked: LikeState,
): MediaControl[] {
  const shuffleControl: MediaControl = shuffle
    ? {
        kind: 'custom',
        action: 'shuffle',
        icon: 'drawable/ic_np_shuffle_on',
        label: tx('셔플 켜짐', 'Shuffle on'),
      }
    : { kind: 'custom', action: 'shuffle', icon: 'drawable/ic_np_shuffle', label: tx('셔플', 'Shuffle') };
  let fifth: MediaControl;
  if (liked === true) {
    fifth = {
      kind: 'custom',
      action: 'like',
      icon: 'drawable/ic_np_liked',
      label: tx('즐겨찾기에서 삭제', 'Remove from favorites'),
    };
  } else if (liked === false) {
    fifth = {
      kind: 'custom',
      action: 'like',
      icon: 'drawable/ic_np_like',
      label: tx('즐겨찾기에 추가', 'Add to favorites'),
    };
  } else if (repeat === 'one') {
    fifth = {
      kind: 'custom',
      action: 'repeat',
      icon: 'drawable/ic_np_repeat_one',
      label: tx('한 곡 반복', 'Repeat one'),
    };
  } else if (repeat === 'all') {
    fifth = {
      kind: 'custom',
      action: 'repeat',
      icon: 'drawable/ic_np_repeat_on',
      label: tx('전체 반복', 'Repeat all'),
    };
  } else {
    fifth = { kind: 'custom', action: 'repeat', icon: 'drawable/ic_np_repeat', label: tx('반복', 'Repeat') };
  }
  // The standard controls keep the service's own labels, which are English on every phone.
  return [
    shuffleControl,
    { kind: 'previous', label: 'Previous' },
    state === 'playing' ? { kind: 'pause', label: 'Pause' } : { kind: 'play', label: 'Play' },
    { kind: 'next', label: 'Next' },
    fifth,
  ];
}

export function shuffleModeOf(shuffle: boolean): MediaShuffleMode {
  return shuffle ? 'all' : 'none';
}

export function repeatModeOf(repeat: string): MediaRepeatMode {
  return repeat === 'one' ? 'one' : repeat === 'all' ? 'all' : 'none';
}

/** What the session shows before anything was published. */
export const EMPTY_PLAYBACK: MediaPlaybackState = {
  controls: [],
  systemActions: [],
  compactIndices: [],
  shuffleMode: 'none',
  repeatMode: 'none',
  processing: 'idle',
  playing: false,
  positionMs: 0,
  speed: 1,
  errorCode: null,
  errorMessage: null,
};

/** The published state of a zone: the given fields over the last published state, errors cleared. */
export function zonePlayback(
  previous: MediaPlaybackState,
  fields: {
    state: string;
    hold: boolean;
    shuffle: boolean;
    repeat: string;
    liked: LikeState;
    positionMs: number;
  },
): MediaPlaybackState {
  const { state, hold } = fields;
  return {
    ...previous,
    controls: mediaControls(state, fields.shuffle, fields.repeat, fields.liked),
    systemActions: ['seek', 'setShuffleMode', 'setRepeatMode'],
    compactIndices: [0, 1, 2],
    shuffleMode: shuffleModeOf(fields.shuffle),
    repeatMode: repeatModeOf(fields.repeat),
    processing: hold ? 'buffering' : state === 'stopped' ? 'idle' : 'ready',
    playing: state === 'playing' || hold,
    positionMs: fields.positionMs,
    errorCode: null,
    errorMessage: null,
  };
}

/** The next repeat mode of the notification's repeat control: off, all, one, off. */
export function nextRepeat(repeat: unknown): 'off' | 'all' | 'one' {
  const mode = typeof repeat === 'string' ? repeat : 'off';
  return mode === 'off' ? 'all' : mode === 'all' ? 'one' : 'off';
}
