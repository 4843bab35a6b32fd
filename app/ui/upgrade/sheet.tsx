// The better-quality sheet: the tracks that have a better copy on streaming, each with its edition,
// the own file's quality against the copy's, and what can be done with the copy.
import { useState } from 'react';
import { model } from '../../app_model';
import type { UpgradeEntry } from '../../net/core';
import {
  addToPlaylist,
  type JsonRecord,
  run,
  toast,
  useListenable,
  useViewContext,
  type ViewContext,
} from '../common';
import { showBottomSheet } from '../nav';
import {
  type UpgradeRow,
  type UpgradeSheetDeps,
  UpgradeSheetState,
  type UpgradeSheetTarget,
} from './sheet_state';
import { upgradeTexts as T } from './texts';
import './upgrade.css';
import { caller } from './calls';

const modelDeps: UpgradeSheetDeps = {
  call: caller,
  bumpPlaylists: () => model.bumpPlaylists(),
  notice: toast,
};

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function Pill({ tone, children }: { tone: 'muted' | 'hi' | 'ink'; children: string }) {
  return (
    <span className="up-pill" data-tone={tone}>
      {children}
    </span>
  );
}

function Row({
  row,
  state,
  onPlay,
  onAdd,
}: {
  row: UpgradeRow;
  state: UpgradeSheetState;
  onPlay: () => void;
  onAdd: () => void;
}) {
  const { entry, offer } = row;
  const done = state.isReplaced(row);
  const year = offer.year === undefined || offer.year === null ? '' : ` (${text(offer.year)})`;
  const edition = offer.sameEdition === true ? T.sameEdition() : T.otherEdition();
  const warnings = Array.isArray(entry.warnings) ? entry.warnings : [];
  return (
    <li className="up-row">
      <div className="up-row-title">{text(offer.title)}</div>
      <div className="up-row-detail">
        {text(offer.artist)} · {edition}
        {text(offer.album)}
        {year}
      </div>
      <div className="up-pills">
        <Pill tone="muted">
          {T.filePill(entry.mine === undefined || entry.mine === null ? '?' : text(entry.mine))}
        </Pill>
        <span className="up-arrow" aria-hidden="true">
          →
        </span>
        <Pill tone="hi">{`${text(offer.serviceName)} ${text(offer.quality)}`}</Pill>
        {typeof entry.dr === 'number' && Number.isFinite(entry.dr) && (
          <Pill tone="ink">{`DR${Math.trunc(entry.dr)}`}</Pill>
        )}
      </div>
      {warnings.map((w, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same remark may stand twice
        <div key={i} className="up-warning">
          {T.warning(text(w))}
        </div>
      ))}
      <div className="up-buttons">
        <button type="button" className="ui-btn ui-btn-outlined up-btn" onClick={onPlay}>
          {T.play()}
        </button>
        {state.playlistId !== null ? (
          <button
            type="button"
            className="ui-btn ui-btn-filled up-btn"
            disabled={done || state.busy}
            onClick={() => void state.replace([row])}
          >
            {done ? T.replaced() : T.replace()}
          </button>
        ) : (
          <button type="button" className="ui-btn ui-btn-outlined up-btn" onClick={onAdd}>
            {T.add()}
          </button>
        )}
      </div>
    </li>
  );
}

export interface UpgradeSheetProps extends UpgradeSheetTarget {
  entries: readonly unknown[];
  /** The page that opened the sheet: a failed play is told there, as the sheet has closed by then. */
  opener: ViewContext;
  close: () => void;
  deps?: UpgradeSheetDeps;
}

export function UpgradeSheet({ entries, opener, close, deps, ...target }: UpgradeSheetProps) {
  const ctx = useViewContext();
  const [state] = useState(() => new UpgradeSheetState(entries, target, deps ?? modelDeps, ctx));
  useListenable(state);
  const play = (row: UpgradeRow) => {
    close();
    const { call } = deps ?? modelDeps;
    void run(opener, () => call('zone_play_tracks', { trackIds: [row.offer.streamId], start: 0 }));
  };
  const same = state.sameEditionRows;
  return (
    <div className="up-sheet">
      <h2 className="up-title">{T.sheetTitle()}</h2>
      <p className="up-explain">
        {T.explanation()}
        {state.someAuto ? T.someAuto() : T.inSettings()}
      </p>
      <ul className="up-rows">
        {state.rows.map((row, i) => (
          <Row
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows stay as they are while the sheet is open
            key={i}
            row={row}
            state={state}
            onPlay={() => play(row)}
            onAdd={() => void addToPlaylist(ctx, { trackIds: [row.offer.streamId] })}
          />
        ))}
      </ul>
      {state.canReplaceAll && (
        <button
          type="button"
          className="ui-btn ui-btn-filled up-all"
          disabled={state.busy}
          onClick={() => void state.replace(same)}
        >
          {T.replaceAll(same.length)}
        </button>
      )}
      <div className="up-gap" />
    </div>
  );
}

/** Opens the sheet over the page; completes when it closes. */
export async function showUpgradeSheet(
  opener: ViewContext,
  entries: readonly UpgradeEntry[] | readonly JsonRecord[],
  target: UpgradeSheetTarget = {},
): Promise<void> {
  await showBottomSheet<void>(
    (close) => <UpgradeSheet entries={entries} opener={opener} close={() => close()} {...target} />,
    { scrollControlled: true, label: T.sheetTitle(), className: 'up-frame' },
  );
}
