// The sheet that merges another name of the same artist into the artist shown: a search of the
// library's artists, then the question with Merge and Cancel.
import { useEffect, useRef, useState } from 'react';
import { L, tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { countOf, type JsonRecord, snack, textOf, useListenable } from '../common';
import { SearchIcon } from '../kit';
import { type MergeDeps, MergeState } from './merge_state';
import './maintenance.css';
import { caller } from './calls';

function modelDeps(): MergeDeps {
  return {
    call: caller,
    notice: snack,
    clock: systemClock,
  };
}

function Search({ state }: { state: MergeState }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const hint = tx('아티스트 검색 (예: 다른 언어 표기)', 'Search artists (e.g. the name in another language)');
  return (
    <>
      <div className="mt-search">
        <SearchIcon size={20} />
        <input
          ref={field}
          className="ui-field"
          type="search"
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          onChange={(e) => state.search(e.target.value)}
        />
      </div>
      <ul className="mt-results" aria-label={tx('검색 결과', 'Search results')}>
        {state.results.map((a, i) => (
          <li key={textOf(a.id) || i}>
            <button type="button" className="ui-row mt-result" onClick={() => state.choose(a)}>
              <span className="ui-row-text">
                <span className="ui-row-title">{textOf(a.name)}</span>
                <span className="ui-row-sub">
                  {L.libAlbumsTracks(countOf(a.albumCount), countOf(a.trackCount))}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

function Confirm({
  state,
  chosen,
  close,
}: {
  state: MergeState;
  chosen: JsonRecord;
  close: (m: boolean) => void;
}) {
  return (
    <div className="mt-confirm">
      <p className="mt-ask">
        {L.libMergeAsk(
          textOf(chosen.name),
          countOf(chosen.albumCount),
          countOf(chosen.trackCount),
          state.name,
        )}
      </p>
      <div className="mt-confirm-actions">
        <button
          type="button"
          className="ui-btn ui-btn-filled"
          disabled={state.merging}
          onClick={async () => {
            if (await state.merge()) close(true);
          }}
        >
          {state.merging ? tx('합치는 중…', 'Merging…') : tx('합치기', 'Merge')}
        </button>
        <button
          type="button"
          className="ui-btn ui-btn-text"
          disabled={state.merging}
          onClick={() => state.choose(null)}
        >
          {tx('취소', 'Cancel')}
        </button>
      </div>
    </div>
  );
}

export function MergeSheet({
  artist,
  close,
  deps,
}: {
  artist: JsonRecord;
  close: (merged: boolean) => void;
  deps?: MergeDeps;
}) {
  const [state] = useState(() => new MergeState(artist, deps ?? modelDeps()));
  useEffect(() => () => state.close(), [state]);
  useListenable(state);
  return (
    <div className="mt-merge" data-testid="merge-sheet">
      <h2 className="mt-merge-title">{tx('다른 이름 합치기', 'Merge other names')}</h2>
      <p className="mt-small">
        {tx(
          `'${state.name}'과(와) 같은 아티스트를 찾아 합쳐요. 고른 이름의 앨범과 곡이 여기로 옮겨 오고, 다음 스캔부터도 이 이름으로 보여요. 파일 태그는 바꾸지 않아요.`,
          `Find the same artist under another name and merge it into "${state.name}". Albums and tracks under that name move here, and later scans show them under this name too. File tags are not changed.`,
        )}
      </p>
      {state.chosen ? (
        <Confirm state={state} chosen={state.chosen} close={close} />
      ) : (
        <Search state={state} />
      )}
    </div>
  );
}
