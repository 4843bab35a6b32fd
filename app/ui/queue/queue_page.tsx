// The queue page of the selected zone: a full-screen page that rises from the bottom, with the whole
// queue in a virtualised list that reorders by dragging, multi-selection, Autoplay and saving the
// queue as a playlist.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type AppModel, model } from '../../app_model';
import { fmtCount, tx } from '../../l10n';
import type { QueueItem } from '../../net/core';
import { askText, run, sameFields, useListenable, useViewContext, useZones } from '../common';
import { ChevronDownIcon, ReorderList, type ReorderListApi, SwitchRow } from '../kit';
import { useNavigator, useRoute, withRo } from '../nav';
import { TrackAction, type TrackRecord, TrackSelectScope } from '../select';
import { PlaylistAddIcon, PlaylistRemoveIcon } from './icons';
import { QueueRow } from './queue_row';
import { firstScrollOffset, QueuePageState, queueCurrentRow } from './queue_state';
import './queue.css';
import { queueCall, queueCalls } from './calls';

/** The height of one row, which the first scroll counts with too. */
export const ROW_HEIGHT = 64;

const keyOf = (r: TrackRecord) => String(r.itemId);
const playIdOf = (r: TrackRecord) => {
  const track = r.track as { id?: unknown } | undefined;
  return String(track?.id);
};

/** Removes the picked entries; the selection closes only when the Core took the command. */
const removeAction = () =>
  new TrackAction(
    <PlaylistRemoveIcon />,
    tx('재생목록에서\n삭제', 'Remove from\nqueue'),
    async (ctx, picked) => {
      // `run` gives none both for a failure and for a Core that answers nothing, so success is marked apart.
      const done = await run(ctx, () =>
        queueCalls.remove(picked.map((p) => p.itemId as QueueItem['itemId'])).then(() => true),
      );
      return done === true;
    },
  );

function savedText(name: string): string {
  const particle = withRo(name).slice(name.length);
  return tx(`"${name}"${particle} 저장했어요`, `Saved as "${name}"`);
}

function TopBar({ count }: { count: number }) {
  const name = tx('현재 재생목록', 'Queue');
  const countText = tx(`${fmtCount(count)}곡`, `(${fmtCount(count)})`);
  const nav = useNavigator();
  const route = useRoute();
  const ctx = useViewContext();
  const save = async () => {
    const name = await askText(
      tx('재생목록을 플레이리스트로 저장', 'Save queue as playlist'),
      tx('새 플레이리스트', 'New playlist'),
    );
    if (!name || !ctx.mounted) return;
    await run(ctx, () => queueCalls.saveAsPlaylist(name), {
      ok: savedText(name),
    });
    model.bumpPlaylists();
  };
  return (
    <header className="ui-appbar qu-bar">
      <button
        type="button"
        className="ui-icon-btn"
        title={tx('닫기', 'Close')}
        aria-label={tx('닫기', 'Close')}
        onClick={() => (route ? nav.removeRoute(route) : nav.maybePop())}
      >
        <ChevronDownIcon />
      </button>
      {/* The name gives way to the count when the bar is narrow. */}
      <h1 className="ui-appbar-title qu-title" aria-label={count > 0 ? `${name} ${countText}` : name}>
        <span className="qu-title-name">{name}</span>
        {count > 0 && <span className="qu-title-count">{` ${countText}`}</span>}
      </h1>
      {count > 0 && (
        <button type="button" className="ui-btn ui-btn-text qu-save" onClick={() => void save()}>
          <PlaylistAddIcon size={20} />
          {tx('플레이리스트로 저장', 'Save as playlist')}
        </button>
      )}
    </header>
  );
}

function Autoplay({ on }: { on: boolean }) {
  const ctx = useViewContext();
  return (
    <div className="qu-autoplay">
      <SwitchRow
        title={tx('자동 재생', 'Autoplay')}
        subtitle={
          <span className="qu-faint">
            {tx(
              '재생목록이 끝나 가면 비슷한 곡을 이어서 재생해요',
              'When the queue is about to end, similar tracks keep playing',
            )}
          </span>
        }
        checked={on}
        onChange={(next) => void run(ctx, () => queueCalls.autoplay(next))}
      />
    </div>
  );
}

/**
 * What the page reads of the selected zone: the zone id and queue version for its changes (either
 * reloads), the current entry and Autoplay. Other zone changes, such as the volume, do not rebuild it.
 */
function queueView(m: AppModel) {
  const zone = m.zone;
  return {
    zoneId: m.zoneId,
    present: zone !== null,
    queueVersion: zone?.queueVersion,
    currentItem: zone?.currentItem,
    currentIndex: zone?.currentIndex,
    radio: zone?.radio,
  };
}

export function QueuePage() {
  const ctx = useViewContext();
  const view = useZones(queueView, sameFields);
  const [state] = useState(
    () =>
      new QueuePageState({
        call: queueCall,
        runMove: (itemId, before) => run(ctx, () => queueCalls.move(itemId, before)),
        zoneId: () => model.zoneId,
        zone: () => model.zone,
        mounted: () => ctx.mounted,
      }),
  );
  useListenable(state);
  // Every build checks whether the queue or the zone changed since the last load.
  useEffect(() => {
    if (state.needsLoad()) state.loadQueue();
  });

  const items = state.items;
  const current = queueCurrentRow(items, model.zone);
  const list = useRef<ReorderListApi>(null);
  useEffect(() => {
    if (state.scrolled || items.length === 0 || current === null) return;
    state.scrolled = true;
    const frame = requestAnimationFrame(() => {
      const api = list.current;
      if (api) api.scrollToOffset(firstScrollOffset(current, items.length, ROW_HEIGHT, api.maxScroll()));
    });
    return () => cancelAnimationFrame(frame);
  }, [state, items, current]);

  const actions = useMemo(() => [removeAction()], []);
  const getKey = useCallback((i: number) => String(items[i]?.itemId ?? `#${i}`), [items]);
  const renderRow = useCallback(
    (i: number) => (
      <QueueRow index={i} item={items[i]} current={i === current} before={current !== null && i < current} />
    ),
    [items, current],
  );
  const reorder = useCallback((from: number, to: number) => state.moveQueue(from, to), [state]);
  const radio = view.radio;
  return (
    <div className="ui-page qu-page" data-testid="queue-page">
      <TopBar count={items.length} />
      <main className="qu-body" aria-busy={state.loading || undefined}>
        {typeof radio === 'boolean' && <Autoplay on={radio} />}
        {items.length >= 2 && (
          <p className="qu-hint">
            {tx(
              '오른쪽의 핸들(≡)을 끌어서 순서를 변경할 수 있어요.',
              'Drag the handle (≡) on the right to change the order.',
            )}
          </p>
        )}
        {items.length > 0 ? (
          <div className="qu-list">
            <TrackSelectScope
              tracks={items as unknown as TrackRecord[]}
              keyOf={keyOf}
              playIdOf={playIdOf}
              actions={actions}
            >
              <ReorderList
                apiRef={list}
                count={items.length}
                rowHeight={ROW_HEIGHT}
                getKey={getKey}
                renderRow={renderRow}
                onReorder={reorder}
                label={tx('현재 재생목록', 'Queue')}
                className="qu-scroll"
              />
            </TrackSelectScope>
          </div>
        ) : (
          !state.loading && <p className="qu-empty">{tx('재생목록이 비어 있어요', 'The queue is empty')}</p>
        )}
      </main>
    </div>
  );
}
