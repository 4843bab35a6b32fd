// The row of mixes at the top of the playlists tab: a heading with the moment they were picked for,
// and a card per mix that opens its page. It takes no room while there are no mixes.
import { useEffect, useState } from 'react';
import { useListenable } from '../common';
import { MixCollage } from './collage';
import { type MixInfo, mixes, openMix, shelfDeps } from './deps';
import { MixShelfState } from './shelf_state';
import { fmtLongMs, mixTexts, trackCount } from './texts';
import '@fontsource-variable/playfair-display';
import './mixes.css';

export function mixMeta(mix: MixInfo): string {
  const ms = typeof mix.durationMs === 'number' ? mix.durationMs : 0;
  return `${trackCount(mix.tracks.length)} · ${fmtLongMs(ms)}`;
}

function MixCard({ mix, onReturn }: { mix: MixInfo; onReturn: () => void }) {
  const title = typeof mix.title === 'string' ? mix.title : '';
  const blurb = typeof mix.blurb === 'string' ? mix.blurb : '';
  return (
    <button type="button" className="mx-card" onClick={() => void openMix(mix.id).then(onReturn)}>
      <span className="mx-card-art">
        <MixCollage mix={mix} />
        <span className="mx-card-shade" />
        <span className="mx-card-title">{title}</span>
      </span>
      <span className="mx-card-blurb">{blurb}</span>
      <span className="mx-card-meta">{mixMeta(mix)}</span>
    </button>
  );
}

export function MixShelf() {
  const [state] = useState(() => new MixShelfState(shelfDeps()));
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const list = state.mixes;
  if (!list || list.length === 0) return null;
  const heading = mixTexts.heading();
  return (
    <section className="mx-shelf" aria-label={heading} data-testid="mix-shelf">
      <h3 className="mx-shelf-heading">{heading}</h3>
      <p className="mx-shelf-sub">
        {mixes().mixCtx.moment()}
        {mixTexts.subtitle()}
      </p>
      <ul className="mx-shelf-row" data-hscroll="">
        {list.map((m) => (
          <li key={m.id}>
            <MixCard mix={m} onReturn={() => void state.load()} />
          </li>
        ))}
      </ul>
    </section>
  );
}
