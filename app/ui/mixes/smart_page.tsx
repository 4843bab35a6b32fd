// One smart playlist: its name and number of tracks, Play and Shuffle (which the Core plays from the
// smart playlist itself), Select all, and its tracks. It loads again whenever the playlists or the
// library change; a reload that fails keeps what is shown.
import { useEffect, useMemo, useState } from 'react';
import { errorText } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { copyRecords, type JsonRecord, useViewContext } from '../common';
import { useUiLang } from '../kit';
import { Page } from '../nav';
import { Spinner } from '../search_tools';
import { TrackSelectScope } from '../select';
import { askSmartPlaylist, onPlaylistsOrData, playSmart, playTracks } from './deps';
import './mixes.css';
import { mixTexts } from './texts';
import { idsOf, NumberedTracks, PlayButtons } from './track_rows';

interface SmartState {
  answer: JsonRecord | null;
  error: string | null;
}

function useSmartPlaylist(id: string): SmartState {
  const ctx = useViewContext();
  // Each move of the playlists counter or the data revision loads it again.
  const [revs, setRevs] = useState(0);
  useEffect(() => onPlaylistsOrData(() => setRevs((n) => n + 1)), []);
  // Its name is the Core's, in the language asked for.
  const lang = useUiLang();
  const [state, setState] = useState<SmartState>({ answer: null, error: null });
  // Reloads overlap when the counters move quickly: only the newest one's answer may land.
  const [loads] = useState(() => new Latest());
  useEffect(() => {
    void revs;
    void lang;
    const ticket = loads.take();
    const current = () => ctx.mounted && ticket.current;
    askSmartPlaylist(id).then(
      (answer) => {
        if (!current()) return;
        if (answer === null || answer === undefined) setState({ answer: null, error: mixTexts.deleted() });
        else setState({ answer: { ...(answer as unknown as JsonRecord) }, error: null });
      },
      (e: unknown) => {
        if (!current()) return;
        // A list on screen stays when a reload fails.
        setState((s) => (s.answer ? s : { answer: null, error: errorText(e) }));
      },
    );
  }, [ctx, id, revs, lang, loads]);
  return state;
}

export function SmartPage({ id }: { id: string }) {
  const ctx = useViewContext();
  const { answer, error } = useSmartPlaylist(id);
  const tracks = useMemo(() => copyRecords(answer?.tracks), [answer]);
  const info =
    answer && typeof answer.info === 'object' && answer.info !== null ? (answer.info as JsonRecord) : {};
  const name = typeof info.name === 'string' ? info.name : '';
  const ids = idsOf(tracks);
  return (
    <Page title={answer ? <span className="mx-page-title">{name}</span> : undefined}>
      <div className="mx-frame" data-testid="smart-page">
        {answer ? (
          <TrackSelectScope tracks={tracks}>
            <div className="mx-page">
              <p className="mx-muted mx-smart-line">{mixTexts.smartLine(tracks.length)}</p>
              <PlayButtons
                disabled={tracks.length === 0}
                onPlay={() => playSmart(ctx, id, false)}
                onShuffle={() => playSmart(ctx, id, true)}
              />
              {tracks.length === 0 && <p className="mx-muted mx-smart-empty">{mixTexts.smartEmpty()}</p>}
              <NumberedTracks tracks={tracks} label={name} onPlay={(i) => playTracks(ctx, ids, i)} />
            </div>
          </TrackSelectScope>
        ) : (
          <div className="mx-centred">
            {error !== null ? <p className="mx-muted mx-error">{error}</p> : <Spinner />}
          </div>
        )}
      </div>
    </Page>
  );
}
