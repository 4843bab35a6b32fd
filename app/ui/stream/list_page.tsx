// One list of a streaming service (an album, a playlist, a radio): its cover and details, Play,
// Shuffle, Resume for playlists, Select all, and its tracks. Every play carries the list as its
// play source, which the Core remembers resume points by and the now-playing panel leads back to.
import { useMemo } from 'react';
import { tx } from '../../l10n';
import { Cover, copyRecords, type JsonRecord, PlayShuffleButtons, textOf, useViewContext } from '../common';
import { Page } from '../nav';
import { ResumeButton } from '../resume';
import { SelectAllButton, TrackSelectScope } from '../select';
import { askList, playTracks } from './deps';
import { useOneAnswer } from './one_answer';
import { isObj, listArtistLine, listServiceLabel, shuffled, trackIds, tracksText, yearText } from './records';
import { TrackTile } from './rows';
import { Centred, notYet } from './shelves';

/** The meta line: the service, the year when there is one, and the track count. */
export function listMeta(id: string, album: JsonRecord, count: number): string {
  const year = yearText(album.year);
  return [listServiceLabel(id), ...(year === null ? [] : [year]), tracksText(count)].join(' · ');
}

/** The number an album's row shows: the track's own, else its place. */
export function rowNumber(track: JsonRecord, index: number): number {
  return typeof track.trackNo === 'number' && Number.isFinite(track.trackNo) ? track.trackNo : index + 1;
}

function ListBody({ id, answer }: { id: string; answer: JsonRecord }) {
  const ctx = useViewContext();
  const album = isObj(answer.album) ? answer.album : {};
  const tracks = useMemo(() => copyRecords(answer.tracks), [answer]);
  const ids = trackIds(tracks);
  const playlist = album.kind === 'playlist';
  const source = useMemo(() => ({ kind: 'stream', id }), [id]);
  const title = textOf(album.title);
  const artist = listArtistLine(id, textOf(album.artist));
  const play = (list: string[], start: number, resume?: true) =>
    void playTracks(ctx, list, start, { source, ...(resume ? { resume } : {}) });
  const empty = tracks.length === 0;
  return (
    <TrackSelectScope tracks={tracks}>
      <div className="st-page st-column">
        <div className="st-list-head">
          <span className="st-list-head-cover">
            <Cover albumId={id || null} title={title} size={320} radius={8} />
          </span>
          <div className="st-list-head-text">
            <h2 className="st-list-head-title">{title}</h2>
            {artist !== null && <span className="st-muted">{artist}</span>}
            <span className="st-meta">{listMeta(id, album, tracks.length)}</span>
          </div>
        </div>
        <div className="st-buttons">
          <PlayShuffleButtons
            disabled={empty}
            onPlay={() => play(ids, 0)}
            onShuffle={() => play(shuffled(ids), 0)}
          />
          {playlist && !empty && <ResumeButton source={source} onResume={() => play(ids, 0, true)} />}
          <SelectAllButton />
        </div>
        {empty ? (
          <Centred>{tx('재생할 수 있는 곡이 없어요', 'No playable tracks')}</Centred>
        ) : (
          <ul className="st-tracks" aria-label={title}>
            {tracks.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a playlist may hold a track twice
              <li key={i}>
                <TrackTile
                  track={t}
                  trackNo={playlist ? undefined : rowNumber(t, i)}
                  onTap={() => play(ids, i)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </TrackSelectScope>
  );
}

export function StreamListPage({ id }: { id: string }) {
  const { answer, error } = useOneAnswer(() => askList(id));
  const title = answer && isObj(answer.album) ? textOf(answer.album.title) : '';
  return (
    <Page title={title}>
      <div className="st-page-frame" data-testid="stream-list-page">
        {notYet(answer, error) ?? (answer && <ListBody id={id} answer={answer} />)}
      </div>
    </Page>
  );
}
