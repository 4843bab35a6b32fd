// The favourite toggle beside a streaming track's title: shown while the liked state is known.
import { type ReactNode, useEffect, useState } from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import type { Clock } from '../../platform/ports';
import { useListenable, usePorts, useViewContext } from '../common';
import { AddIcon, CheckIcon } from '../kit';
import { reduceMotion } from '../motion';
import { type LikeDeps, LikeRowState } from './like_state';
import './like.css';
import { caller } from './calls';

function modelDeps(clock: Clock): LikeDeps {
  return {
    call: caller,
    streamRev: () => model.revisions?.stream ?? null,
    subscribe: (fn) => model.stores.revisions.subscribe(fn),
    now: () => clock.now(),
  };
}

export function LikeButton({
  value,
  dim,
  onTap,
}: {
  value: boolean;
  dim: boolean;
  onTap: (() => void) | null;
}) {
  const label = value
    ? tx('즐겨찾기에서 삭제', 'Remove from favorites')
    : tx('즐겨찾기에 추가', 'Add to favorites');
  return (
    <button
      type="button"
      className="lk-button"
      aria-pressed={value}
      aria-label={label}
      title={label}
      disabled={onTap === null}
      data-dim={dim || undefined}
      data-still={reduceMotion() || undefined}
      onClick={() => onTap?.()}
    >
      <span className="lk-circle" data-liked={value || undefined} aria-hidden="true">
        <span key={String(value)} className="lk-icon">
          {value ? <CheckIcon /> : <AddIcon />}
        </span>
      </span>
    </button>
  );
}

export function LikeRow({ id, children, deps }: { id: string | null; children: ReactNode; deps?: LikeDeps }) {
  const ctx = useViewContext();
  const ports = usePorts();
  const [state] = useState(() => new LikeRowState(id, deps ?? modelDeps(ports?.clock ?? systemClock), ctx));
  useListenable(state);
  useEffect(() => state.start(), [state]);
  useEffect(() => state.setId(id), [state, id]);
  if (state.liked === null) return <>{children}</>;
  const quiet = state.loading || state.busy;
  return (
    <div className="lk-row">
      <span className="lk-side" />
      <div className="lk-child">{children}</div>
      <span className="lk-side">
        <LikeButton value={state.liked} dim={quiet} onTap={quiet ? null : () => void state.toggle()} />
      </span>
    </div>
  );
}
