// The album page's sections below its tracks: the other files of its tracks that the library hides
// as duplicates, who did what on the album, and what public sources say about it.
import { useId, useState } from 'react';
import type { AppModel } from '../../../app_model';
import { tx } from '../../../l10n';
import {
  fmtQuality,
  type JsonRecord,
  QualityChip,
  run,
  textOf,
  useViewContext,
  useZones,
} from '../../common';
import { ExpandIcon, PlayCircleIcon } from '../../kit';
import { call, openArtist } from '../calls';
import { EqualizerIcon } from '../icons';
import { SectionTitle } from '../page_parts';
import { LibraryTrack } from '../records';
import { Bio } from './bio';
import { creditNote, duplicateFilesTitle, groupCredits, releasedText, roleLabel } from './texts';

/** The second line of a duplicate file: its path, and the quality of the file the list shows instead. */
export function duplicateLine(file: JsonRecord, tracks: readonly JsonRecord[]): string {
  const parts = [textOf(file.path)];
  const keepId = textOf(file.keepId);
  const kept = keepId ? tracks.find((t) => LibraryTrack.id(t) === keepId) : undefined;
  if (kept) {
    const q = fmtQuality(
      LibraryTrack.codec(kept),
      LibraryTrack.sampleRate(kept),
      LibraryTrack.bitDepth(kept),
    );
    parts.push(tx(`목록에는 ${q} 파일`, `${q} file shown in the list`));
  }
  return parts.filter((p) => p !== '').join(' · ');
}

/** The id of the track the zone plays now, or an empty text. */
export const playingTrackId = (m: AppModel): string => textOf(m.zone?.current?.id);

export function DuplicateFiles({ files, tracks }: { files: JsonRecord[]; tracks: JsonRecord[] }) {
  const ctx = useViewContext();
  const playingId = useZones(playingTrackId);
  // Kept while the page lives, so a reload of the album leaves it open or closed.
  const [open, setOpen] = useState(false);
  const panel = useId();
  const play = (id: string) => void run(ctx, () => call('zone_play_tracks', { trackIds: [id], start: 0 }));
  return (
    <section className="lb-section ab-dups">
      <button
        type="button"
        className="ui-row ab-dups-head"
        aria-expanded={open}
        aria-controls={panel}
        onClick={() => setOpen(!open)}
      >
        <span className="ui-row-text">
          <span className="ab-dups-title">{duplicateFilesTitle(files.length)}</span>
          <span className="ab-small">
            {tx(
              '음질이 가장 좋은 파일만 목록에 보이고, 같은 곡의 다른 파일은 여기에 모았어요',
              'Only the best-quality file shows in the list. Other files of the same track are here',
            )}
          </span>
        </span>
        <span className="ab-expand" data-open={open}>
          <ExpandIcon />
        </span>
      </button>
      {open && (
        <div id={panel}>
          <ul className="lb-tracks">
            {files.map((f, i) => {
              const id = LibraryTrack.id(f);
              const playing = id !== '' && id === playingId;
              const no = LibraryTrack.trackNo(f);
              const bitrate = LibraryTrack.bitrate(f);
              return (
                <li key={id || i} className="ab-dup">
                  <button type="button" className="ab-dup-main" onClick={() => play(id)}>
                    <span className="ab-no">
                      {playing ? (
                        <EqualizerIcon size={18} className="lb-on" />
                      ) : (
                        <span className="tnum">{no === null ? '' : no}</span>
                      )}
                    </span>
                    <span className="ab-dup-text">
                      <span className="ab-dup-first">
                        <span className={playing ? 'ab-dup-title ab-playing' : 'ab-dup-title'}>
                          {LibraryTrack.title(f)}
                        </span>
                        <QualityChip
                          codec={LibraryTrack.codec(f)}
                          sampleRate={LibraryTrack.sampleRate(f)}
                          bitDepth={LibraryTrack.bitDepth(f)}
                        />
                        {f.lossless !== true && bitrate !== null && (
                          <span className="ab-small tnum">{`${bitrate}kbps`}</span>
                        )}
                      </span>
                      <span className="ab-dup-path">{duplicateLine(f, tracks)}</span>
                    </span>
                  </button>
                  <button
                    type="button"
                    className="ui-icon-btn"
                    title={tx('이 파일로 재생', 'Play this file')}
                    aria-label={tx('이 파일로 재생', 'Play this file')}
                    onClick={() => play(id)}
                  >
                    <PlayCircleIcon />
                  </button>
                </li>
              );
            })}
          </ul>
          <p className="ab-note">
            {tx(
              '설정의 "중복 곡 숨기기"를 끄면 모든 파일이 목록에 보여요.',
              'Turn off "Hide duplicate tracks" in Settings to show all files in the list.',
            )}
          </p>
        </div>
      )}
    </section>
  );
}

export function Credits({ credits, albumTracks }: { credits: JsonRecord[]; albumTracks: number }) {
  return (
    <section className="lb-section ab-credits">
      <SectionTitle>{tx('크레딧', 'Credits')}</SectionTitle>
      <dl className="ab-credit-rows">
        {groupCredits(credits).map((g) => (
          <div key={g.role} className="ab-credit-row">
            <dt className="ab-credit-role">{roleLabel(g.role)}</dt>
            <dd className="ab-credit-chips">
              {g.entries.map((e) => {
                const note = creditNote(e, albumTracks);
                return (
                  <button
                    key={e.artistId}
                    type="button"
                    className="ui-chip ab-credit"
                    onClick={() => openArtist(e.artistId)}
                  >
                    {e.name}
                    {note && <span className="ab-credit-note">{note}</span>}
                  </button>
                );
              })}
            </dd>
          </div>
        ))}
      </dl>
      <p className="ab-note">{tx('음악 파일의 태그 정보예요.', "From the music files' tags.")}</p>
    </section>
  );
}

/** The facts of the about section that hold a text, in their order. */
export function aboutFacts(wiki: JsonRecord): { label: string; value: string }[] {
  const facts: { label: string; value: string }[] = [];
  if (typeof wiki.released === 'string')
    facts.push({ label: tx('발매', 'Released'), value: releasedText(wiki.released) });
  if (typeof wiki.labels === 'string') facts.push({ label: tx('레이블', 'Label'), value: wiki.labels });
  if (typeof wiki.genres === 'string') facts.push({ label: tx('장르', 'Genre'), value: wiki.genres });
  return facts;
}

export function AlbumAbout({ wiki }: { wiki: JsonRecord }) {
  const facts = aboutFacts(wiki);
  const summary =
    typeof wiki.summary === 'object' && wiki.summary !== null && !Array.isArray(wiki.summary)
      ? (wiki.summary as JsonRecord)
      : null;
  if (facts.length === 0 && !summary) return null;
  return (
    <section className="lb-section ab-about">
      <SectionTitle>{tx('앨범 소개', 'About this album')}</SectionTitle>
      {facts.length > 0 && (
        <dl className="ab-facts">
          {facts.map((f) => (
            <div key={f.label} className="ab-fact">
              <dt>{f.label}</dt>
              <dd>{f.value}</dd>
            </div>
          ))}
        </dl>
      )}
      {summary ? (
        <Bio summary={summary} />
      ) : (
        <p className="ab-note">{tx('출처: 위키데이터 (CC0)', 'Source: Wikidata (CC0)')}</p>
      )}
    </section>
  );
}
