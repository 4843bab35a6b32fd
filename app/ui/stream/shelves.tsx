// A row of lists with its "See all", the views of one home shelf, and the two pages behind "See
// all": the whole shelf (`StreamShelfPage`) and all lists of a row as a grid (`StreamGridPage`).
import type { ReactNode } from 'react';
import { tx } from '../../l10n';
import { copyRecords, type JsonRecord, textOf, useViewContext } from '../common';
import { PlayIcon } from '../kit';
import { Page } from '../nav';
import { Spinner } from '../search_tools';
import { SelectAllButton, TrackSelectScope } from '../select';
import { askShelf, playTracks } from './deps';
import { useKnownWidth } from './measure';
import { openPage, openShelf } from './nav';
import { useOneAnswer } from './one_answer';
import { itemsText, type ListKind, listsText, trackIds } from './records';
import { CardGrid, Section, Shelf, shelfOverflows, TrackTile } from './rows';

/** How many tracks of a shelf the home shows; "See all" shows the rest. */
export const SHELF_TRACKS = 10;

function SeeAll({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="ui-btn ui-btn-text st-see-all" onClick={onClick}>
      {tx('모두 보기', 'See all')}
    </button>
  );
}

/** A heading over a shelf of lists, with "See all" when the cards do not fit the width. */
export function ShelfSection({
  title,
  pageTitle,
  lists,
  kind,
}: {
  title: string;
  pageTitle?: string;
  lists: readonly JsonRecord[];
  /** What the lists are, when they are all of one kind: the grid behind "See all" counts them so. */
  kind?: ListKind;
}) {
  const [box, width] = useKnownWidth();
  const more = width !== null && shelfOverflows(width, lists.length);
  return (
    <div ref={box} className="st-shelf-section">
      <Section
        title={title}
        trailing={
          more ? (
            <SeeAll
              onClick={() =>
                openPage(<StreamGridPage title={pageTitle ?? title} lists={lists} kind={kind} />)
              }
            />
          ) : undefined
        }
      />
      <Shelf lists={lists} label={title} />
    </div>
  );
}

/**
 * The views of one shelf of a home: its header (with "See all" when it has a token), its lists, and
 * its first tracks, each playing the whole shelf from itself.
 */
export function homeShelf(
  shelf: JsonRecord,
  play: (ids: string[], start: number) => void,
  key: string,
): ReactNode[] {
  const lists = copyRecords(shelf.lists);
  const tracks = copyRecords(shelf.tracks);
  const ids = trackIds(tracks);
  const title = textOf(shelf.title);
  const more = typeof shelf.more === 'string' ? shelf.more : null;
  const views: ReactNode[] = [
    <div key={`${key}-h`} className="st-section st-shelf-head" data-trailing={more ? true : undefined}>
      <h2 className="st-section-title">{title}</h2>
      <span className="st-shelf-source">{textOf(shelf.source)}</span>
      {more && <SeeAll onClick={() => openShelf(more, title)} />}
    </div>,
  ];
  if (lists.length > 0) views.push(<Shelf key={`${key}-l`} lists={lists} label={title} />);
  if (tracks.length > 0) {
    views.push(
      <ul key={`${key}-t`} className="st-tracks" aria-label={title}>
        {tracks.slice(0, SHELF_TRACKS).map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a shelf may repeat a track
          <li key={i}>
            <TrackTile track={t} onTap={() => play(ids, i)} />
          </li>
        ))}
      </ul>,
    );
  }
  return views;
}

function CountLine({ text }: { text: string }) {
  return <p className="st-count">{text}</p>;
}

export function StreamGridPage({
  title,
  lists,
  kind,
}: {
  title: string;
  lists: readonly JsonRecord[];
  kind?: ListKind;
}) {
  const [box, width] = useKnownWidth();
  return (
    <Page title={title}>
      <div ref={box} className="st-page-frame">
        <div className="st-page">
          <CountLine text={listsText(lists.length, kind)} />
          <CardGrid lists={lists} width={width} label={title} />
        </div>
      </div>
    </Page>
  );
}

export function Centred({ children }: { children: ReactNode }) {
  return <div className="st-centred">{children}</div>;
}

/** What a page that loads one answer shows before it has one: the error, or a spinner while it comes. */
export function notYet(answer: JsonRecord | null, error: string | null): ReactNode | null {
  if (error !== null) return <Centred>{error}</Centred>;
  if (!answer)
    return (
      <Centred>
        <Spinner />
      </Centred>
    );
  return null;
}

export function StreamShelfPage({ more, title }: { more: string; title: string }) {
  const ctx = useViewContext();
  const { answer, error } = useOneAnswer(() => askShelf(more));
  const [box, width] = useKnownWidth();
  let body = notYet(answer, error);
  if (body === null && answer) {
    const lists = copyRecords(answer.lists);
    const tracks = copyRecords(answer.tracks);
    const ids = trackIds(tracks);
    const play = (start: number) => void playTracks(ctx, ids, start);
    body = (
      <TrackSelectScope tracks={tracks}>
        <div className="st-page">
          <CountLine text={itemsText(lists.length + tracks.length)} />
          {tracks.length > 0 && (
            <div className="st-buttons">
              <button type="button" className="ui-btn ui-btn-filled" onClick={() => play(0)}>
                <PlayIcon size={20} />
                {tx('재생', 'Play')}
              </button>
              <SelectAllButton />
            </div>
          )}
          {lists.length > 0 && <CardGrid lists={lists} width={width} label={title} />}
          {tracks.length > 0 && (
            <ul className="st-tracks" aria-label={title}>
              {tracks.map((t, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a shelf may repeat a track
                <li key={i}>
                  <TrackTile track={t} onTap={() => play(i)} />
                </li>
              ))}
            </ul>
          )}
          {lists.length === 0 && tracks.length === 0 && (
            <Centred>{tx('목록이 비어 있어요', 'This list is empty')}</Centred>
          )}
        </div>
      </TrackSelectScope>
    );
  }
  return (
    <Page title={title}>
      <div ref={box} className="st-page-frame">
        {body}
      </div>
    </Page>
  );
}
