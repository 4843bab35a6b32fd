// The panel's content: the cover area, and the rows under it from the titles to the zone's error.
// Only the seek block follows the position tick; everything else rebuilds when the zone changes.
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { isRadioId, isStreamId, phoneStreamError, streamServiceOf } from '../../net/core/stream_ids';
import {
  Cover,
  fmtQuality,
  fmtTime,
  openArtistOf,
  QualityChip,
  run,
  SignalLamp,
  sameFields,
  useListenable,
  useSelected,
  useSession,
  useSettings,
  useViewContext,
  useZones,
  type ViewContext,
} from '../common';
import { PlayIcon } from '../kit';
import { LikeRow } from '../like';
import { reduceMotion } from '../motion';
import { albumRoute, libraryRoute, showBottomSheet, UpRoute, useNavigator } from '../nav';
import { coreCaller, nowCalls } from './calls';
import {
  ChevronRightIcon,
  EqualizerIcon,
  LyricsIcon,
  NextIcon,
  PauseIcon,
  PrevIcon,
  QueueIcon,
  RepeatIcon,
  ShuffleIcon,
} from './icons';
import { IconButton, NowAction, NowLink } from './parts';
import { type PanelPosition, withPosition } from './position';
import { OutputRow, VolumeRow } from './rows';
import { isPhoneZone, phoneStatus, showSignalSheet } from './signal/sheet';
import { localLossyLabel, remoteLossyLabel } from './signal/summary';
import { nowSlot } from './slots';
import { barValue, isHiResTrack, type NowTrack, type NowZone, nextRepeat } from './zone_view';

/** Whether the track has lyrics to ask for: any track but a radio station. */
export const lyricsAvailable = (track: NowTrack) => track.id !== null && !isRadioId(track.id);

export function CoverArea({
  track,
  showLyrics,
  onShowLyrics,
}: {
  track: NowTrack;
  showLyrics: boolean;
  onShowLyrics: (on: boolean) => void;
}) {
  const hiResOn = useSettings((m) => m.hiResBadge);
  const available = lyricsAvailable(track);
  const shown = showLyrics && available;
  const Gestures = nowSlot('nowPlaying.artGestures');
  const Lyrics = nowSlot('nowPlaying.lyricsView');
  const HiRes = nowSlot('nowPlaying.hiResBadge');
  const artKey = track.albumId ?? `album:${track.album}`;
  const tapCover = available ? () => onShowLyrics(true) : null;
  const art = (
    <>
      <Gestures trackId={track.id} artKey={artKey} onTap={tapCover}>
        <Cover albumId={track.albumId} title={track.album} size={640} radius={12} />
      </Gestures>
      {hiResOn && isHiResTrack(track) && (
        <span className="np-hires">
          <HiRes />
        </span>
      )}
    </>
  );
  const keys = (action: () => void) => (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    action();
  };
  return (
    <div className="np-cover-area" data-still={reduceMotion() || undefined}>
      {shown && track.id ? (
        // The lyrics take their own taps and scrolls inside; a tap elsewhere on them brings the cover
        // back, and for the keys and screen readers the first control in the box does it.
        // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the keyboard's road
        // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
        <div className="np-lyrics-box" onClick={() => onShowLyrics(false)}>
          <button type="button" className="np-lyrics-back" onClick={() => onShowLyrics(false)}>
            {tx('앨범 커버 보기', 'Show album cover')}
          </button>
          <Lyrics trackId={track.id} />
        </div>
      ) : tapCover ? (
        // biome-ignore lint/a11y/useSemanticElements: the gestures on the art take the pointer; this frame the keys
        <div
          className="np-cover-box"
          role="button"
          tabIndex={0}
          aria-label={tx('가사 보기', 'Show lyrics')}
          onKeyDown={keys(tapCover)}
        >
          {art}
        </div>
      ) : (
        <div className="np-cover-box">{art}</div>
      )}
    </div>
  );
}

function TextBlock({ track, ctx }: { track: NowTrack; ctx: ViewContext }) {
  const nav = useNavigator();
  const id = track.id;
  const artist = track.artist.trim();
  const openArtist =
    id === null || isRadioId(id) || artist === ''
      ? null
      : isStreamId(id)
        ? () =>
            void nav.push(
              libraryRoute({ kind: 'StreamArtistPage', service: streamServiceOf(id), name: artist }),
            )
        : () => void openArtistOf(ctx, { ...track.raw }, coreCaller(), nav);
  const album = albumRoute(track.albumId);
  // A station names itself as both the artist and the album: once is enough.
  const albumShown = track.album !== '' && !(id !== null && isRadioId(id) && track.album === track.artist);
  return (
    <LikeRow id={id}>
      <div className="np-titles">
        <h2 className="np-title">{track.title}</h2>
        <NowLink text={track.artist} className="np-artist" onTap={openArtist} />
        {albumShown && (
          <NowLink
            text={track.album}
            className="np-album"
            onTap={album ? () => void nav.push(album) : null}
          />
        )}
      </div>
    </LikeRow>
  );
}

/** The lamp's verdict, read on every change of the zones and position tick (the engine's status). */
function lampOf(zone: NowZone, track: NowTrack) {
  if (isPhoneZone()) {
    const status = phoneStatus();
    if (!status) return null;
    const bitPerfect = track.lossless !== false && status.track.output.bitPerfect;
    return { bitPerfect, label: localLossyLabel(status, track) };
  }
  if (!zone.signal) return null;
  return { bitPerfect: zone.signal.bitPerfect === true, label: remoteLossyLabel(zone.signal) };
}

const sameLamp = <T extends object>(a: T | null, b: T | null) => (a && b ? sameFields(a, b) : a === b);

function BadgeRow({ zone, track }: { zone: NowZone; track: NowTrack }) {
  const lamp = useSelected(withPosition(), () => lampOf(zone, track), sameLamp);
  const Upgrade = nowSlot('nowPlaying.upgradeChip');
  return (
    <div className="np-badges">
      {lamp ? (
        // Named by what it shows and what it does, so that the name holds its visible text.
        <button type="button" className="np-lamp-btn" onClick={() => void showSignalSheet()}>
          <SignalLamp
            bitPerfect={lamp.bitPerfect}
            detail={fmtQuality(track.codec, track.sampleRate, track.bitDepth)}
            label={lamp.label}
          />
          <span className="np-lamp-chevron" aria-hidden="true">
            <ChevronRightIcon size={18} />
          </span>
          <span className="np-sr">{tx(' · 신호 경로 보기', ' · Show signal path')}</span>
        </button>
      ) : (
        <QualityChip codec={track.codec} sampleRate={track.sampleRate} bitDepth={track.bitDepth} />
      )}
      <Upgrade trackId={track.id} instead={zone.instead} />
    </div>
  );
}

/** The seek bar and the times: the one part of the panel that follows the position tick. */
function SeekBlock({ zone, track, pos }: { zone: NowZone; track: NowTrack; pos: PanelPosition }) {
  const zonePosition = useSelected(withPosition(), () => model.positionOf(model.zoneId));
  useListenable(pos);
  const duration = zone.durationMs;
  const shown = pos.shownPosition(track.id, zonePosition);
  const SeekBar = nowSlot('nowPlaying.seekBar');
  const live = track.id !== null && isRadioId(track.id);
  return (
    <div className="np-seek" data-live={live || undefined}>
      <SeekBar
        trackId={track.id}
        value={barValue(shown, duration)}
        max={Math.max(1, duration)}
        onChanged={duration < 1 ? null : (v) => pos.dragTo(v)}
        onSeek={(v) => pos.seek(v)}
        onDragEnd={() => pos.dragAbandoned()}
      />
      <div className="np-times tnum">
        <span>{fmtTime(barValue(shown, duration) || Math.max(0, shown))}</span>
        <span>{live ? tx('실시간', 'Live') : fmtTime(duration)}</span>
      </div>
    </div>
  );
}

/** The repeat button's name, which says the mode it is in. */
export function repeatLabel(mode: string | null): string {
  if (mode === 'all') return tx('전체 반복', 'Repeat all');
  if (mode === 'one') return tx('한 곡 반복', 'Repeat one');
  return tx('반복 끔', 'Repeat off');
}

function TransportRow({ zone, track, ctx }: { zone: NowZone; track: NowTrack; ctx: ViewContext }) {
  const send = (action: () => Promise<unknown>) => () => void run(ctx, action);
  const repeat = zone.repeat;
  // A live stream has no order to shuffle or repeat and nothing before it.
  const live = track.id !== null && isRadioId(track.id);
  return (
    <div className="np-transport">
      <IconButton
        label={tx('셔플', 'Shuffle')}
        className="ui-icon-btn np-toggle"
        pressed={zone.shuffle}
        disabled={live}
        onTap={send(() => nowCalls.shuffle(!zone.shuffle))}
      >
        <ShuffleIcon />
      </IconButton>
      <IconButton
        label={tx('이전 곡', 'Previous')}
        className="ui-icon-btn np-skip"
        disabled={live}
        onTap={send(nowCalls.previous)}
      >
        <PrevIcon size={36} />
      </IconButton>
      <IconButton
        label={zone.playing ? tx('일시정지', 'Pause') : tx('재생', 'Play')}
        className="np-play"
        onTap={send(nowCalls.toggle)}
      >
        {zone.playing ? <PauseIcon size={40} /> : <PlayIcon size={40} filled />}
      </IconButton>
      <IconButton label={tx('다음 곡', 'Next')} className="ui-icon-btn np-skip" onTap={send(nowCalls.next)}>
        <NextIcon size={36} />
      </IconButton>
      <IconButton
        label={repeatLabel(repeat)}
        className="ui-icon-btn np-toggle"
        on={repeat !== null && repeat !== 'off'}
        disabled={live}
        onTap={send(() => nowCalls.repeat(nextRepeat(repeat)))}
      >
        <RepeatIcon one={repeat === 'one'} />
      </IconButton>
    </div>
  );
}

/** Opens the EQ and listening sheet of the selected zone, as tall as its content; ends when it closes. */
export async function showEqSheet(): Promise<void> {
  const Eq = nowSlot('nowPlaying.eqSheet');
  await showBottomSheet<void>((close) => <Eq close={() => close()} />, { scrollControlled: true });
}

function ActionsRow({ zone, track }: { zone: NowZone; track: NowTrack }) {
  const nav = useNavigator();
  const Sleep = nowSlot('nowPlaying.sleepAction');
  const openLyrics = () => {
    const Page = nowSlot('nowPlaying.lyricsPage');
    const id = track.id ?? '';
    void nav.push(new UpRoute(() => <Page trackId={id} title={track.title} />));
  };
  const openQueue = () => {
    const Page = nowSlot('nowPlaying.queuePage');
    void nav.push(new UpRoute(() => <Page />));
  };
  return (
    <div className="np-actions">
      <NowAction
        icon={EqualizerIcon}
        label={zone.eqEnabled ? tx('EQ 켜짐', 'EQ on') : 'EQ'}
        active={zone.eqEnabled}
        onTap={() => void showEqSheet()}
      />
      {zone.hasSleep && <Sleep sleep={zone.sleep} />}
      {lyricsAvailable(track) && (
        <NowAction icon={LyricsIcon} label={tx('가사', 'Lyrics')} onTap={openLyrics} />
      )}
      {zone.queueLen > 0 && (
        <NowAction
          icon={QueueIcon}
          label={tx('현재 재생목록', 'Queue')}
          queueLen={zone.queueLen}
          onTap={openQueue}
        />
      )}
    </div>
  );
}

export function Rows({ zone, track, pos }: { zone: NowZone; track: NowTrack; pos: PanelPosition }) {
  const ctx = useViewContext();
  const phone = useZones((m) => m.zoneId === m.phoneZoneId);
  const coreName = useSession((m) => m.core?.name ?? null);
  return (
    <div className="np-rows">
      <TextBlock track={track} ctx={ctx} />
      <BadgeRow zone={zone} track={track} />
      <SeekBlock zone={zone} track={track} pos={pos} />
      <TransportRow zone={zone} track={track} ctx={ctx} />
      <ActionsRow zone={zone} track={track} />
      {zone.volume !== null && <VolumeRow volume={zone.volume} />}
      {phone && <OutputRow />}
      {zone.error && <p className="np-error">{phoneStreamError(zone.error, coreName)}</p>}
    </div>
  );
}
