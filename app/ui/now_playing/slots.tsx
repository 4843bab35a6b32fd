// The places in the now-playing panel that other screens fill: the seek bar (a waveform), the lyrics
// in the cover's place and their page, the gestures on the album art and its Hi-Res badge, the queue
// page, the EQ sheet, the sleep action and the better-quality chip. Until filled each shows a quiet
// stand-in: a plain slider, the bare cover, an empty page or sheet, or nothing.
import { type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import { tx } from '../../l10n';
import type { SleepTimer } from '../../net/core';
import { fmtTime } from '../common';
import { Slider } from '../kit';
import { Page, registry, type SlotName, type Slots } from '../nav';
import { BedtimeIcon } from './icons';
import { NowAction } from './parts';

export interface SeekBarProps {
  /** The track the bar belongs to (a waveform is asked for by it). */
  trackId: string | null;
  /** The position shown, 0..max. */
  value: number;
  max: number;
  /** The finger moves; none while the track has no length (the bar is then disabled). */
  onChanged: ((ms: number) => void) | null;
  /** The tap or drag ended at this position. */
  onSeek: (ms: number) => void;
  /** The bar went away during a drag. */
  onDragEnd: () => void;
}

export interface ArtGesturesProps {
  trackId: string | null;
  /** The album the art belongs to: its id, else "album:" and the album's title. */
  artKey: string;
  /** Runs on a tap; none when a tap does nothing. */
  onTap: (() => void) | null;
  /** The cover. */
  children: ReactNode;
}

declare module '../nav/registry' {
  interface Slots {
    'nowPlaying.seekBar': ComponentType<SeekBarProps>;
    /** The compact lyrics shown in the cover's place. */
    'nowPlaying.lyricsView': ComponentType<{ trackId: string }>;
    /** The full-screen lyrics page, opened by the Lyrics action. */
    'nowPlaying.lyricsPage': ComponentType<{ trackId: string; title: string }>;
    'nowPlaying.artGestures': ComponentType<ArtGesturesProps>;
    /** Lies over the cover's lower right corner while a Hi-Res track plays. */
    'nowPlaying.hiResBadge': ComponentType;
    'nowPlaying.queuePage': ComponentType;
    /** The content of the EQ and listening sheet. */
    'nowPlaying.eqSheet': ComponentType<{ close(): void }>;
    /** The sleep action of a zone that supports a timer: its label, its sheet and "zone_sleep". */
    'nowPlaying.sleepAction': ComponentType<{ sleep: SleepTimer | null }>;
    /** The better-quality chip beside the signal badge. */
    'nowPlaying.upgradeChip': ComponentType<{ trackId: string | null; instead: string | null }>;
  }
}

/** A plain slider over the track, until the waveform fills its place. */
function PlainSeekBar({ value, max, onChanged, onSeek, onDragEnd }: SeekBarProps) {
  const dragging = useRef(false);
  const ended = useRef(onDragEnd);
  ended.current = onDragEnd;
  useEffect(
    () => () => {
      if (dragging.current) ended.current();
    },
    [],
  );
  return (
    <div className="np-seek-plain">
      <Slider
        value={value}
        min={0}
        max={max}
        label={tx('재생 위치', 'Playback position')}
        valueText={(v) => fmtTime(v)}
        disabled={onChanged === null}
        onChange={(v) => {
          dragging.current = true;
          onChanged?.(v);
        }}
        onChangeEnd={(v) => {
          dragging.current = false;
          onSeek(v);
        }}
      />
    </div>
  );
}

/** The bare cover: a tap runs the action. */
function PlainArt({ onTap, children }: ArtGesturesProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the cover's button role and keys are its frame's
    // biome-ignore lint/a11y/useKeyWithClickEvents: the frame around the cover takes the keys
    <div className="np-art" onClick={onTap ?? undefined}>
      {children}
    </div>
  );
}

function EmptyPage({ title }: { title: string }) {
  return (
    <Page title={title}>
      <div />
    </Page>
  );
}

function SleepPlaceholder({ sleep }: { sleep: SleepTimer | null }) {
  return <NowAction icon={BedtimeIcon} label={tx('수면 타이머', 'Sleep timer')} active={sleep !== null} />;
}

const Nothing = () => null;

const placeholders: { [K in NowSlotName]: Slots[K] } = {
  'nowPlaying.seekBar': PlainSeekBar,
  'nowPlaying.lyricsView': Nothing,
  'nowPlaying.lyricsPage': () => <EmptyPage title={tx('가사', 'Lyrics')} />,
  'nowPlaying.artGestures': PlainArt,
  'nowPlaying.hiResBadge': Nothing,
  'nowPlaying.queuePage': () => <EmptyPage title={tx('현재 재생목록', 'Queue')} />,
  'nowPlaying.eqSheet': () => <h2 className="np-sheet-title">EQ</h2>,
  'nowPlaying.sleepAction': SleepPlaceholder,
  'nowPlaying.upgradeChip': Nothing,
};

export type NowSlotName = Extract<SlotName, `nowPlaying.${string}`>;

/** The view that fills one of the panel's slots, or its stand-in. */
export function nowSlot<K extends NowSlotName>(name: K): Slots[K] {
  return registry.slot(name) ?? (placeholders[name] as Slots[K]);
}
