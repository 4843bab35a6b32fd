// One smart playlist: its name and number of tracks, Play and Shuffle (which the Core plays from the
// smart playlist itself), Select all, and its tracks. It loads again whenever the playlists or the
// library change; a reload that fails keeps what is shown.
import { useEffect, useMemo, useState } from 'react';
import { model } from '../../app_model';
import { errorText } from '../../base/error_text';
import { copyRecords, type JsonRecord, run, useModel, useViewContext } from '../common';
import { Page } from '../nav';
import { Spinner } from '../search_tools';
import { TrackSelectScope } from '../select';
import './mixes.css';
import { mixTexts } from './texts';
import { idsOf, NumberedTracks, PlayButtons } from './track_rows';

interface SmartState {
  answer: JsonRecord | null;
  error: string | null;
}

function useSmartPlaylist(id: string): SmartState {
  const ctx = useViewContext();
  const revs = useModel((m) => `${m.playlistsRev}:${m.dataRev}`);
  const [state, setState] = useState<SmartState>({ answer: null, error: null });
  useEffect(() => {
    void revs;
    model.call('smart_playlist', { id }).then(
      (answer) => {
        if (!ctx.mounted) return;
        if (answer === null || answer === undefined) setState({ answer: null, error: mixTexts.deleted() });
        else setState({ answer: { ...(answer as unknown as JsonRecord) }, error: null });
      },
      (e: unknown) => {
        if (!ctx.mounted) return;
        // A list on screen stays when a reload fails.
        setState((s) => (s.answer ? s : { answer: null, error: errorText(e) }));
      },
    );
  }, [ctx, id, revs]);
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
  const playSmart = (shuffle: boolean) =>
    void run(ctx, () => model.call('zone_play_smart', shuffle ? { id, shuffle: true } : { id }));
  return (
    <Page title={answer ? <span className="mx-page-title">{name}</span> : undefined}>
      <div className="mx-frame" data-testid="smart-page">
        {answer ? (
          <TrackSelectScope tracks={tracks}>
            <div className="mx-page">
              <p className="mx-muted mx-smart-line">{mixTexts.smartLine(tracks.length)}</p>
              <PlayButtons
                disabled={tracks.length === 0}
                onPlay={() => playSmart(false)}
                onShuffle={() => playSmart(true)}
              />
              <NumberedTracks
                tracks={tracks}
                label={name}
                onPlay={(i) =>
                  void run(ctx, () => model.call('zone_play_tracks', { trackIds: ids, start: i }))
                }
              />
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
