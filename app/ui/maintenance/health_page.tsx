// The library check page: the Core's problem groups by section, the cover check with its progress,
// each listed album opening its page or the tag editor, and the undo of the last tag edit.
import { useEffect, useId, useState } from 'react';
import { fmtCount, tx, uiLang } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { Cover, countOf, type JsonRecord, snack, textOf, useListenable, useViewContext } from '../common';
import { ChevronDownIcon, EditIcon } from '../kit';
import { AppBar, libraryRoute, rootNavigator } from '../nav';
import { Spinner } from '../search_tools';
import { type GroupView, type HealthDeps, HealthState, healthGroups, sectionOf } from './health_state';
import { openTagEditor } from './tag_editor';
import './maintenance.css';
import { caller, onDataRev } from './calls';

/**
 * The wiring used when the page is given no `deps`: commands go over the app state's road, reloads
 * follow its library counter, and notices appear as snacks. A caller with its own `deps` replaces
 * all of it, the clock included.
 */
function modelDeps(): HealthDeps {
  return {
    call: caller,
    onDataRev,
    notice: snack,
    clock: systemClock,
  };
}

/**
 * One album with two separate buttons side by side, since a button may not contain another: the
 * wide one opens the album page, the small one opens the tag editor. The record's fields are
 * untyped, so each is read through `textOf`.
 */
function AlbumRow({ album, editable }: { album: JsonRecord; editable: boolean }) {
  const ctx = useViewContext();
  const id = textOf(album.id);
  const title = textOf(album.title);
  // Empty parts are dropped before joining, so an album with a note but no artist shows the note
  // alone, without a stray dot. When both are empty the second line is not drawn.
  const second = [textOf(album.artist), textOf(album.note)].filter((t) => t !== '').join(' · ');
  return (
    <li className="mt-album">
      <button
        type="button"
        className="ui-row mt-album-open"
        onClick={() => void rootNavigator.push(libraryRoute({ kind: 'AlbumPage', id }))}
      >
        <span className="mt-album-cover">
          <Cover albumId={id} title={title} size={160} radius={8} />
        </span>
        <span className="ui-row-text">
          <span className="ui-row-title">{title}</span>
          {second && <span className="ui-row-sub">{second}</span>}
        </span>
      </button>
      {editable && (
        <button
          type="button"
          className="ui-icon-btn mt-album-edit"
          title={tx('정보 편집', 'Edit info')}
          aria-label={`${tx('정보 편집', 'Edit info')}: ${title}`}
          onClick={() => void openTagEditor(ctx, { albumId: id })}
        >
          <EditIcon size={20} />
        </button>
      )}
    </li>
  );
}

/**
 * A section that starts closed and keeps its own open state. Its children are mounted only while
 * it is open, so the album rows and covers of closed groups cost nothing.
 */
function Group({ group, children }: { group: GroupView; children: React.ReactNode }) {
  const [open, setOpen] = useState(false);
  const panel = useId();
  // Tested again before the body is drawn: if a reload brings the count down to zero, an open
  // group collapses to the plain line. The `open` flag itself survives, so the group shows open
  // again if its count rises later.
  const none = group.count <= 0;
  return (
    <section className="mt-group" data-key={group.key}>
      {none ? (
        // Nothing to open: a line, not a control that looks switched off.
        <div className="ui-row mt-group-head">
          <span className="ui-row-text">
            <span className="mt-group-title mt-faint-ink">{group.title}</span>
          </span>
          <span className="mt-faint-ink">{tx('문제 없음', 'No issues')}</span>
        </div>
      ) : (
        <button
          type="button"
          className="ui-row mt-group-head"
          aria-expanded={open}
          aria-controls={panel}
          onClick={() => setOpen(!open)}
        >
          <span className="ui-row-text">
            <span className="mt-group-title">{group.title}</span>
          </span>
          <span className="mt-count">
            {uiLang === 'ko' ? `${fmtCount(group.count)}개` : fmtCount(group.count)}
          </span>
          <ChevronDownIcon size={20} className={open ? 'mt-chevron-open' : undefined} />
        </button>
      )}
      {!none && open && (
        <div id={panel} className="mt-group-body">
          <p className="mt-small">{group.explanation}</p>
          {children}
        </div>
      )}
    </section>
  );
}

/**
 * Rows are keyed by album id, so an id must not repeat within one list. The shared cover sets each
 * get a list of their own, which lets the same album stand in two sets.
 */
function AlbumRows({ albums, editable }: { albums: JsonRecord[]; editable: boolean }) {
  return (
    <ul className="mt-albums">
      {albums.map((a) => (
        <AlbumRow key={textOf(a.id)} album={a} editable={editable} />
      ))}
    </ul>
  );
}

/**
 * Draws a group whose albums come as one flat list; `editable` decides for the whole group whether
 * its rows carry the edit button.
 */
function PlainGroup({ group }: { group: GroupView }) {
  return (
    <Group group={group}>
      <AlbumRows albums={group.albums} editable={group.editable} />
    </Group>
  );
}

/**
 * Shared covers arrive as a list of album sets outside the report's `groups`, so the view is put
 * together here by hand. `albums` stays empty because the rows are passed as children, one list
 * per set. The header shows `sharedCount`, not the number of sets received; when it is not a
 * number the count is 0 and the group cannot be opened.
 */
function SharedGroup({ report }: { report: JsonRecord }) {
  // Anything that is not an array is dropped, so `[[a, b], null]` leaves one set and a missing
  // field leaves none.
  const sets = (Array.isArray(report.shared) ? report.shared : []).filter(Array.isArray) as unknown[][];
  const group: GroupView = {
    key: 'shared',
    title: tx('여러 앨범에 같은 커버', 'Same cover on several albums'),
    explanation: tx(
      '서로 다른 앨범이 같은 그림을 써요. 다른 앨범의 커버를 잘못 넣었을 수 있어요.',
      'Different albums use the same image. A cover from another album may have been added by mistake.',
    ),
    editable: true,
    count: typeof report.sharedCount === 'number' ? Math.trunc(report.sharedCount) : 0,
    albums: [],
  };
  return (
    <Group group={group}>
      {sets.map((set, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sets have no identity of their own
        <div key={i}>
          <AlbumRows
            albums={set.filter((a): a is JsonRecord => typeof a === 'object' && a !== null)}
            editable
          />
          <hr className="ui-divider" />
        </div>
      ))}
    </Group>
  );
}

/**
 * Shows a progress bar while a check runs and otherwise a button that starts one. `running` is
 * tested first, so a finish time in the same report does not hide the progress.
 */
function CoverCheck({ state, report }: { state: HealthState; report: JsonRecord }) {
  if (report.running === true) {
    const checked = fmtCount(countOf(report.checked));
    const total = typeof report.total === 'number' ? report.total : 0;
    // 4 of 9 gives 0.444, drawn as a 44.4 % wide bar and announced as 44. The cap at 1 holds the
    // bar inside its track if `checked` passes `total`. A total of 0 gives null, which also avoids
    // dividing by zero: the bar turns indeterminate and `aria-valuenow` is left out.
    const value = total > 0 ? Math.min(1, (Number(report.checked) || 0) / total) : null;
    const label = tx(
      `커버 확인 중… ${checked} / ${fmtCount(countOf(report.total))}`,
      `Checking covers… ${checked} / ${fmtCount(countOf(report.total))}`,
    );
    return (
      <div className="mt-check">
        <p className="mt-check-text">{label}</p>
        <div
          className={`ui-progress${value === null ? ' mt-indeterminate' : ''}`}
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value === null ? undefined : Math.round(value * 100)}
        >
          <div style={value === null ? undefined : { width: `${value * 100}%` }} />
        </div>
      </div>
    );
  }
  // Compared with undefined and null instead of by truthiness, so a finish time of 0 still counts
  // as finished.
  const finished = report.finishedAt !== undefined && report.finishedAt !== null;
  return (
    <div className="mt-check mt-check-idle">
      <p className="mt-check-text">
        {finished
          ? tx('확인을 마쳤어요', 'Check finished')
          : tx(
              '커버는 그림 파일을 하나씩 열어 봐야 해서 따로 확인해요.',
              'Covers are checked separately because each image file has to be opened.',
            )}
      </p>
      <button
        type="button"
        className={`ui-btn ${finished ? 'ui-btn-outlined' : 'ui-btn-filled'}`}
        onClick={() => void state.check()}
      >
        {finished ? tx('다시 확인', 'Check again') : tx('커버 확인', 'Check covers')}
      </button>
    </div>
  );
}

/**
 * Splits the group table by position: the first three entries go under covers, the next five under
 * track info, the rest under duplicates. Adding or moving an entry in `healthGroups` therefore
 * shifts groups between headings unless these slices change with it.
 */
function Report({ state, report }: { state: HealthState; report: JsonRecord }) {
  const table = healthGroups();
  // Must agree with the rule in `sectionOf`, which leaves the cover groups out until a check has
  // finished; the shared covers appear under the same condition.
  const finished = report.finishedAt !== undefined && report.finishedAt !== null;
  return (
    <div className="mt-report">
      <p className="mt-small mt-intro">
        {tx(
          '고친 내용은 파일 태그에 저장되고, 위의 되돌리기로 편집 전으로 돌릴 수 있어요.',
          'Fixes are saved to the file tags, and you can undo them with the undo button above.',
        )}
      </p>
      <h2 className="mt-heading">{tx('커버', 'Covers')}</h2>
      <CoverCheck state={state} report={report} />
      {sectionOf(report, table.slice(0, 3)).map((g) => (
        <PlainGroup key={g.key} group={g} />
      ))}
      {finished && <SharedGroup report={report} />}
      <h2 className="mt-heading">{tx('곡 정보', 'Track info')}</h2>
      {sectionOf(report, table.slice(3, 8)).map((g) => (
        <PlainGroup key={g.key} group={g} />
      ))}
      <h2 className="mt-heading">{tx('중복', 'Duplicates')}</h2>
      {sectionOf(report, table.slice(8)).map((g) => (
        <PlainGroup key={g.key} group={g} />
      ))}
    </div>
  );
}

/**
 * The state object is made once, on the first drawing, so a later change of `deps` has no effect.
 * A report takes precedence over an error: a failed reload leaves the last report on screen, and
 * the error text shows only while there is none. The spinner stands until either arrives.
 */
export function HealthPage({ deps }: { deps?: HealthDeps }) {
  const [state] = useState(() => new HealthState(deps ?? modelDeps()));
  // `start` gives back its own stop, which React runs as the cleanup when the page closes, ending
  // the polling.
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const label = state.undoLabel;
  return (
    <div className="ui-page mt-page" data-testid="health-page">
      <AppBar
        title={tx('라이브러리 점검', 'Library check')}
        actions={
          label !== null && (
            // The edit it undoes can be named at any length: it is told in the button's name and
            // tooltip, so that the bar keeps its title and a short button on a phone.
            <button
              type="button"
              className="ui-btn ui-btn-text mt-undo"
              aria-label={tx(`'${label}' 되돌리기`, `Undo "${label}"`)}
              title={tx(`'${label}' 되돌리기`, `Undo "${label}"`)}
              onClick={() => void state.undo()}
            >
              {tx('되돌리기', 'Undo')}
            </button>
          )
        }
      />
      <main className="ui-page-body mt-body">
        {state.report ? (
          <Report state={state} report={state.report} />
        ) : state.error !== null ? (
          <p className="mt-centred mt-muted mt-preline">{state.error}</p>
        ) : (
          <div className="mt-centred">
            <Spinner size={32} />
          </div>
        )}
      </main>
    </div>
  );
}
