// One mix: its cover, blurb and length, Play, Shuffle, Select all and Refresh, the reasons its tracks
// were picked, and its tracks. Refresh asks the Core for a new version of the mix.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Latest } from '../../base/latest';
import { copyRecords, type JsonRecord, useViewContext } from '../common';
import { useUiLang } from '../kit';
import { Page } from '../nav';
import { Spinner } from '../search_tools';
import { TrackSelectScope } from '../select';
import { RefreshIcon, shuffled } from '../stream';
import { MixCollage } from './collage';
import { loadMix, type MixInfo, mixes, playTracks } from './deps';
import { mixMeta } from './mix_shelf';
import './mixes.css';
import { mixTexts, trackCount } from './texts';
import { idsOf, NumberedTracks, PlayButtons } from './track_rows';

const textOr = (v: unknown) => (typeof v === 'string' ? v : '');
const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function Reasons({ refs, total }: { refs: JsonRecord[]; total: number }) {
  return (
    <section className="mx-why" aria-label={mixTexts.why()}>
      <h3 className="mx-why-title">{mixTexts.why()}</h3>
      <ul className="mx-why-list">
        {refs.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: reasons may repeat a label
          <li key={i} className="mx-why-row">
            <span className="mx-why-label">
              <b>{textOr(r.label)}</b>
              {typeof r.detail === 'string' && <span className="mx-why-detail">{`  ${r.detail}`}</span>}
            </span>
            <span className="mx-why-count tnum">{`${countOf(r.count)}/${trackCount(total)}`}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function MixBody({ mix, onRefresh }: { mix: MixInfo; onRefresh: () => void }) {
  const ctx = useViewContext();
  const tracks = useMemo(() => copyRecords(mix.tracks), [mix]);
  const refs = useMemo(() => copyRecords(mix.refs), [mix]);
  const ids = idsOf(tracks);
  const play = (list: string[], start: number) => playTracks(ctx, list, start);
  const title = textOr(mix.title);
  return (
    <TrackSelectScope tracks={tracks}>
      <div className="mx-page">
        <div className="mx-head">
          <span className="mx-head-art">
            <MixCollage mix={mix} />
          </span>
          <div className="mx-head-text">
            <span className="mx-muted">{textOr(mix.blurb)}</span>
            <span className="mx-faint">{mixMeta(mix)}</span>
          </div>
        </div>
        <PlayButtons onPlay={() => play(ids, 0)} onShuffle={() => play(shuffled(ids), 0)}>
          <button type="button" className="ui-btn ui-btn-outlined" onClick={onRefresh}>
            <RefreshIcon size={20} />
            {mixTexts.refresh()}
          </button>
        </PlayButtons>
        {refs.length > 0 && <Reasons refs={refs} total={tracks.length} />}
        <NumberedTracks tracks={tracks} label={title} onPlay={(i) => play(ids, i)} />
      </div>
    </TrackSelectScope>
  );
}

export function MixPage({ id }: { id: string }) {
  const ctx = useViewContext();
  const [state, setState] = useState<{ mix: MixInfo | null; failed: boolean }>({ mix: null, failed: false });
  // A Refresh or a new language asks while an earlier load may still run: only the newest lands.
  const [loads] = useState(() => new Latest());
  const load = useCallback(() => {
    const ticket = loads.take();
    const current = () => ctx.mounted && ticket.current;
    loadMix(id).then(
      (mix) => current() && setState({ mix, failed: mix === null }),
      () => current() && setState({ mix: null, failed: true }),
    );
  }, [ctx, id, loads]);
  // Once per page and language: a mounting run twice must not ask twice. In another language the
  // mix shown stays until the Core's texts in that one come.
  const lang = useUiLang();
  const asked = useRef<string | null>(null);
  useEffect(() => {
    if (asked.current === lang) return;
    asked.current = lang;
    load();
  }, [load, lang]);
  const refresh = () => {
    mixes().reroll(id);
    setState({ mix: null, failed: false });
    load();
  };
  const mix = state.mix;
  return (
    <Page title={mix ? <span className="mx-page-title">{textOr(mix.title)}</span> : undefined}>
      <div className="mx-frame" data-testid="mix-page">
        {mix ? (
          <MixBody mix={mix} onRefresh={refresh} />
        ) : (
          <div className="mx-centred">
            {state.failed ? <p className="mx-muted">{mixTexts.notEnough()}</p> : <Spinner />}
          </div>
        )}
      </div>
    </Page>
  );
}
