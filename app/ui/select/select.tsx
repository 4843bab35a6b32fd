// Multi-selection on any track list: the scope around the list with its action bar, the selectable
// row, the select-all button and the explicit badge. The state is in select_state.ts.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { tx } from '../../l10n';
import {
  addToPlaylist,
  fmtTime,
  showNameOnlyMenu,
  showTrackMenu,
  snack,
  TOAST_MS,
  useListenable,
  useViewContext,
  type ViewContext,
} from '../common';
import {
  CheckBoxIcon,
  CloseIcon,
  LibraryAddIcon,
  MoreIcon,
  PlayCircleIcon,
  PlayIcon,
  PlayNextIcon,
  QueueAddIcon,
} from '../kit';
import { useTickerMode } from '../motion';
import { useRoute } from '../nav';
import { useLongPress } from './press';
import {
  isExplicit,
  peerIsOff,
  type SelectConfig,
  type SelectDeps,
  selectedCountText,
  type TrackRecord,
  TrackSelectState,
} from './select_state';
import './select.css';
import { caller } from './calls';

/** One of a screen's own actions in the selection bar. */
export class TrackAction {
  constructor(
    readonly icon: ReactNode,
    /** May hold a line break. */
    readonly label: string,
    /** Gets every picked record; true clears the selection. */
    readonly handler: (ctx: ViewContext, picked: TrackRecord[]) => Promise<boolean>,
  ) {}
}

interface ScopeValue {
  state: TrackSelectState;
  hash: string;
}

const SelectScope = createContext<ScopeValue | null>(null);

/** The nearest selection state above, or none; the caller rebuilds when the picked set changes. */
function useSelectScope(): TrackSelectState | null {
  return useContext(SelectScope)?.state ?? null;
}

const selectDeps: SelectDeps = {
  call: caller,
  addToPlaylist: (ctx, trackIds) => addToPlaylist(ctx, { trackIds }),
};

function BarButton({
  icon,
  label,
  disabled,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="sl-bar-btn" disabled={disabled} onClick={onClick}>
      {icon}
      <span className="sl-bar-label">{label}</span>
    </button>
  );
}

function SelectionBar({ state, actions }: { state: TrackSelectState; actions: readonly TrackAction[] }) {
  const busy = state.busy;
  const all = state.allPicked;
  return (
    <div className="sl-bar" role="toolbar" aria-label={selectedCountText(state.picked.size)}>
      <div className="sl-bar-head">
        <span className="sl-bar-count">{selectedCountText(state.picked.size)}</span>
        <button type="button" className="ui-btn ui-btn-text" onClick={() => state.toggleAll()}>
          {all ? tx('전체 해제', 'Deselect all') : tx('전체 선택', 'Select all')}
        </button>
        <button
          type="button"
          className="ui-icon-btn"
          title={tx('선택 해제', 'Clear selection')}
          aria-label={tx('선택 해제', 'Clear selection')}
          onClick={() => state.close()}
        >
          <CloseIcon />
        </button>
      </div>
      <hr className="ui-divider" />
      <div className="sl-bar-row">
        <BarButton
          icon={<PlayIcon />}
          label={tx('듣기', 'Play')}
          disabled={busy}
          onClick={() => void state.act('play', selectDeps)}
        />
        <BarButton
          icon={<PlayNextIcon />}
          label={tx('다음에 재생', 'Play next')}
          disabled={busy}
          onClick={() => void state.act('next', selectDeps)}
        />
        <BarButton
          icon={<QueueAddIcon />}
          label={tx('재생목록에\n추가', 'Add to\nqueue')}
          disabled={busy}
          onClick={() => void state.act('end', selectDeps)}
        />
        <BarButton
          icon={<LibraryAddIcon />}
          label={tx('플레이리스트에\n담기', 'Add to\nplaylist')}
          disabled={busy}
          onClick={() => void state.addToPlaylist(selectDeps)}
        />
        {actions.map((a) => (
          <BarButton
            key={a.label}
            icon={a.icon}
            label={a.label}
            disabled={busy}
            onClick={() => void state.screenAction((picked) => a.handler(state.ctx, picked))}
          />
        ))}
      </div>
    </div>
  );
}

export interface TrackSelectScopeProps extends SelectConfig {
  children: ReactNode;
  actions?: readonly TrackAction[];
}

/** Wraps a track list; while something is picked the action bar sits under it. */
export function TrackSelectScope({ children, actions = [], ...config }: TrackSelectScopeProps) {
  const ctx = useViewContext();
  const [state] = useState(() => new TrackSelectState(config, ctx));
  useListenable(state);
  const { tracks, allTracks, keyOf, playIdOf } = config;
  useLayoutEffect(() => {
    state.configure({ tracks, allTracks, keyOf, playIdOf });
  }, [state, tracks, allTracks, keyOf, playIdOf]);

  // While shown and selecting, the back clears the selection instead of leaving the page.
  const route = useRoute();
  const active = useTickerMode();
  const selecting = state.selecting;
  useEffect(() => {
    if (!route || !active || !selecting) return;
    return route.addLocalBack(() => state.close(), { inner: true });
  }, [route, active, selecting, state]);

  const hash = state.pickHash;
  const value = useMemo(() => ({ state, hash }), [state, hash]);
  return (
    <SelectScope.Provider value={value}>
      <div className="sl-scope">
        <div className="sl-list">{children}</div>
        {selecting && <SelectionBar state={state} actions={actions} />}
      </div>
    </SelectScope.Provider>
  );
}

/** The nearest selection state above the calling view, or none. */
TrackSelectScope.of = useSelectScope;

export function ExplicitBadge() {
  return (
    <span className="sl-explicit" role="img" aria-label={tx('19금', 'Explicit')}>
      E
    </span>
  );
}

/** Shows a notice without pushing aside one already on screen: it waits for that one to go. */
function noticeAfterCurrent(text: string): void {
  snack(text, TOAST_MS);
}

/** A row's selection box: it grows in while a selection is open and is out of the tab order otherwise. */
export function PickBox({
  picked,
  shown,
  onToggle,
}: {
  picked: boolean;
  shown: boolean;
  onToggle: () => void;
}) {
  return (
    <span className="sl-check" data-shown={shown || undefined}>
      {/* biome-ignore lint/a11y/useSemanticElements: a styled button carries the checkbox role and state */}
      <button
        type="button"
        role="checkbox"
        aria-checked={picked}
        aria-label={picked ? tx('선택됨', 'Selected') : tx('선택 안 됨', 'Not selected')}
        tabIndex={shown ? 0 : -1}
        aria-hidden={!shown}
        className="sl-check-btn"
        onClick={onToggle}
      >
        <CheckBoxIcon checked={picked} />
      </button>
    </span>
  );
}

export interface SelectableTrackProps {
  track: TrackRecord;
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  onTap?: () => void;
  contentPadding?: string;
  playable: boolean;
  showDuration: boolean;
  onRemove?: () => void;
}

export function SelectableTrack({
  track,
  leading,
  title,
  subtitle,
  onTap,
  contentPadding,
  playable,
  showDuration,
  onRemove,
}: SelectableTrackProps) {
  const ctx = useViewContext();
  const state = useSelectScope();
  const picked = state?.isPicked(track) ?? false;
  const selecting = state?.selecting ?? false;
  const coreOff = peerIsOff(track);
  const enabled = playable && !coreOff;
  const play: (() => void) | null = enabled
    ? (onTap ?? null)
    : coreOff
      ? () =>
          noticeAfterCurrent(tx('이 곡이 있는 Core가 꺼져 있어요', 'The Core with this track is turned off'))
      : null;
  const openMenu = () => {
    if (track.id === undefined || track.id === null) void showNameOnlyMenu(ctx, track, onRemove);
    else void showTrackMenu(ctx, track, onRemove);
  };
  const press = useLongPress(() => {
    if (state) state.toggle(track);
    else openMenu();
  });
  const duration = typeof track.durationMs === 'number' ? track.durationMs : 0;
  return (
    <div className="sl-row" data-picked={picked || undefined} style={{ padding: contentPadding }}>
      <PickBox picked={picked} shown={selecting} onToggle={() => state?.toggle(track)} />
      <button
        type="button"
        className="sl-main"
        aria-keyshortcuts="Shift+F10"
        {...press.handlers}
        onClick={() => {
          if (press.swallow()) return;
          if (selecting && state) state.toggle(track);
          else play?.();
        }}
      >
        {leading && <span className="sl-leading">{leading}</span>}
        <span className="sl-text">
          <span className="sl-title" data-disabled={!enabled || undefined}>
            <span className="sl-title-text">{title}</span>
            {isExplicit(track) && <ExplicitBadge />}
          </span>
          {subtitle && (
            <span className="sl-sub" data-dim={coreOff || undefined}>
              {subtitle}
            </span>
          )}
        </span>
      </button>
      {showDuration && <span className="sl-duration tnum">{fmtTime(duration)}</span>}
      <button
        type="button"
        className="sl-icon"
        title={tx('이 곡 듣기', 'Play this track')}
        aria-label={tx('이 곡 듣기', 'Play this track')}
        disabled={!play}
        onClick={() => play?.()}
      >
        <PlayCircleIcon />
      </button>
      <button
        type="button"
        className="sl-icon"
        title={tx('곡 메뉴', 'Track menu')}
        aria-label={tx('곡 메뉴', 'Track menu')}
        onClick={openMenu}
      >
        <MoreIcon size={22} />
      </button>
    </div>
  );
}

export function SelectAllButton() {
  const state = useSelectScope();
  if (!state) return null;
  const all = state.allPicked;
  const label = all ? tx('전체 해제', 'Deselect all') : tx('전체 선택', 'Select all');
  // The label may fold away where a row of actions is short of room (`sl-all-label`); the name stays.
  return (
    <button
      type="button"
      className="ui-btn ui-btn-text sl-all"
      aria-label={label}
      title={label}
      disabled={state.allTracks.length === 0}
      onClick={() => state.toggleAll()}
    >
      <CheckBoxIcon checked={all} size={20} />
      <span className="sl-all-label">{label}</span>
    </button>
  );
}
