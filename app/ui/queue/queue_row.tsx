// One entry of the queue page: the selection box while selecting, the playing mark or the number,
// the title and artist, the remove button and the drag handle. A tap jumps to the entry (or picks it
// while selecting); a long press, the context-menu key or Shift+F10 picks it.
import { memo } from 'react';
import { tx } from '../../l10n';
import type { QueueItem } from '../../net/core';
import { run, useViewContext } from '../common';
import { CloseIcon, DragHandle, useUiLang } from '../kit';
import { PickBox, TrackSelectScope, useLongPress } from '../select';
import { queueCalls } from './calls';
import { DragIcon, NowBarsIcon } from './icons';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export interface QueueRowProps {
  index: number;
  item: QueueItem;
  current: boolean;
  /** Lies before the current entry (it has played). */
  before: boolean;
}

export const QueueRow = memo(function QueueRow({ index, item, current, before }: QueueRowProps) {
  // Kept apart from the page's redraws, a row follows the language itself.
  useUiLang();
  const ctx = useViewContext();
  const state = TrackSelectScope.of();
  const record = item as unknown as Record<string, unknown>;
  const selecting = state?.selecting ?? false;
  const picked = state?.isPicked(record) ?? false;
  const track = typeof item.track === 'object' && item.track !== null ? item.track : null;
  const title = text(track?.title);
  const artist = text(track?.artist);
  const press = useLongPress(() => state?.toggle(record));
  const jump = () => void run(ctx, () => queueCalls.jump(item.itemId));
  const remove = () => void run(ctx, () => queueCalls.remove([item.itemId]));
  return (
    <div
      className="qu-row"
      data-item={String(item.itemId)}
      data-current={current || undefined}
      data-before={(before && !picked) || undefined}
      data-picked={picked || undefined}
    >
      <PickBox picked={picked} shown={selecting} onToggle={() => state?.toggle(record)} />
      <button
        type="button"
        className="qu-main"
        aria-current={current || undefined}
        aria-keyshortcuts="Shift+F10"
        {...press.handlers}
        onClick={() => {
          if (press.swallow()) return;
          if (selecting && state) state.toggle(record);
          else jump();
        }}
      >
        <span className="qu-num tnum" aria-hidden={current || undefined}>
          {current ? <NowBarsIcon size={20} /> : index + 1}
        </span>
        <span className="qu-text">
          <span className="qu-title" data-missing={track === null || undefined}>
            {track === null ? tx('알 수 없는 곡', 'Unknown track') : title}
          </span>
          {artist !== '' && <span className="qu-sub">{artist}</span>}
        </span>
        {current && <span className="ui-sr-only">{tx(' · 재생 중', ' · Now playing')}</span>}
      </button>
      <button
        type="button"
        className="qu-remove"
        title={tx('재생목록에서 삭제', 'Remove from queue')}
        aria-label={tx('재생목록에서 삭제', 'Remove from queue')}
        onClick={remove}
      >
        <CloseIcon size={18} />
      </button>
      <DragHandle index={index} label={tx('끌어서 순서 변경', 'Drag to reorder')}>
        <DragIcon />
      </DragHandle>
    </div>
  );
});
