// The radio tab: its header with "Add by URL", My radio, the search field, the browse chips or the
// search's title, the station list and the note on which stations are listed, in one list that a
// pull from its top refreshes.
import { useEffect, useState } from 'react';
import type { AppModel } from '../../app_model';
import { type JsonRecord, sameFields, useListenable, useViewContext, useZones } from '../common';
import { Chip } from '../kit';
import { Header } from '../library';
import { SearchField, Spinner } from '../search_tools';
import { PullRefresh } from '../stream';
import { found, radioTabDeps } from './deps';
import { LinkIcon } from './icons';
import { RadioTabState, stationId } from './radio_state';
import { type NowTriple, StationTile } from './station_tile';
import { choiceLabel, countries, genres, modes, type RadioChoice, radioTexts } from './texts';
import '@fontsource-variable/playfair-display';
import './radio.css';

function nowOf(m: AppModel): NowTriple {
  const zone = m.zone as { state?: unknown; current?: { id?: unknown; title?: unknown } | null } | null;
  const cur = zone?.current;
  return {
    id: typeof cur?.id === 'string' ? cur.id : '',
    playing: zone?.state === 'playing',
    title: typeof cur?.title === 'string' ? cur.title : '',
  };
}

function Chips({
  choices,
  selected,
  label,
  onPick,
}: {
  choices: readonly RadioChoice[];
  selected: string;
  label: string;
  onPick: (value: string) => void;
}) {
  return (
    <div className="rd-chips" data-hscroll="" role="toolbar" aria-label={label}>
      {choices.map((c) => (
        <Chip
          key={c.value}
          label={choiceLabel(c)}
          selected={c.value === selected}
          onClick={() => onPick(c.value)}
        />
      ))}
    </div>
  );
}

function Stations({
  list,
  kind,
  state,
  now,
  saved,
  label,
}: {
  list: readonly JsonRecord[];
  kind: 'saved' | 'results';
  state: RadioTabState;
  now: NowTriple;
  saved: Set<string>;
  label: string;
}) {
  return (
    <ul className="rd-list" aria-label={label}>
      {list.map((s, i) => {
        const isSaved = kind === 'saved' || saved.has(stationId(s));
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may name one station twice
          <li key={i}>
            <StationTile
              station={s}
              saved={isSaved}
              now={now}
              onToggle={() => void state.toggle(s, !isSaved)}
              onTap={() => void state.play(kind, i)}
            />
          </li>
        );
      })}
    </ul>
  );
}

export function RadioTab() {
  const ctx = useViewContext();
  const [state] = useState(() => new RadioTabState(radioTabDeps(ctx), found()));
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const now = useZones(nowOf, sameFields);
  const saved = state.savedIds();
  const searching = state.query !== '';
  return (
    <div className="rd-tab" data-testid="radio-tab">
      <PullRefresh enabled onRefresh={() => state.refresh()}>
        <div className="rd-inner">
          <Header
            title={radioTexts.title()}
            trailing={
              <button
                type="button"
                className="ui-btn ui-btn-text rd-add-btn"
                onClick={() => void state.add()}
              >
                <LinkIcon size={18} />
                {radioTexts.addByUrl()}
              </button>
            }
          />
          {state.error !== null && (
            <p className="rd-error" role="alert">
              {state.error}
            </p>
          )}
          <h3 className="rd-section">{radioTexts.myRadio()}</h3>
          {state.myRadio !== null && state.myRadio.length === 0 && (
            <p className="rd-hint">{radioTexts.emptyHint()}</p>
          )}
          {state.myRadio !== null && state.myRadio.length > 0 && (
            <Stations
              list={state.myRadio}
              kind="saved"
              state={state}
              now={now}
              saved={saved}
              label={radioTexts.myRadio()}
            />
          )}
          <SearchField
            className="rd-search"
            value={state.searchText}
            hint={radioTexts.searchHint()}
            showClear={state.searchText !== '' || searching}
            onChange={(text) => state.type(text)}
            onClear={() => state.clear()}
            onSubmit={() => void state.submit()}
          />
          <h3 className="rd-section">
            {searching ? radioTexts.searching(state.query) : radioTexts.browse()}
          </h3>
          {!searching && (
            <>
              <Chips
                choices={modes}
                selected={state.by}
                label={radioTexts.modes()}
                onPick={(v) => void state.browse(v as RadioTabState['by'])}
              />
              {state.by === 'tag' && (
                <Chips
                  choices={genres}
                  selected={state.genre}
                  label={radioTexts.genres()}
                  onPick={(v) => void state.browse(undefined, v)}
                />
              )}
              {state.by === 'country' && (
                <Chips
                  choices={countries}
                  selected={state.countryCode}
                  label={radioTexts.countries()}
                  onPick={(v) => void state.browse(undefined, v)}
                />
              )}
            </>
          )}
          {state.loading && state.results === null && (
            <div className="rd-loading">
              <Spinner />
            </div>
          )}
          {state.results !== null && state.results.length === 0 && (
            <p className="rd-hint">{searching ? radioTexts.noHits(state.query) : radioTexts.noList()}</p>
          )}
          {state.results !== null && state.results.length > 0 && (
            <Stations
              list={state.results}
              kind="results"
              state={state}
              now={now}
              saved={saved}
              label={searching ? radioTexts.searching(state.query) : radioTexts.browse()}
            />
          )}
          <p className="rd-note">{radioTexts.note()}</p>
        </div>
      </PullRefresh>
    </div>
  );
}
