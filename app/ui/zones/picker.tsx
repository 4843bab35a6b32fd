// The zone picker sheet: the header, then one list of rows (the zones by section with their hints
// and buttons, the group section and the hidden zones) of which only those in sight are drawn. It
// rebuilds from the app state while open; choosing a zone or moving playback closes it, hiding and
// grouping leave it open.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { model } from '../../app_model';
import { tx } from '../../l10n';
import type { ZoneSummary } from '../../net/core';
import { run, useViewContext } from '../common';
import { CheckBoxIcon, CheckIcon, VisibilityIcon, VisibilityOffIcon } from '../kit';
import { zoneCalls } from './calls';
import { ZoneIcon } from './icons';
import { groupTitle, hiddenTitle, type PickerRow, pickerRows } from './picker_rows';
import { useZoneWorld, zoneMoves } from './world';
import { canMoveTo, groupView, type ZoneWorld, zoneHint, zoneIcon, zoneInUse, zoneLabel } from './zone_rules';

export const pickerTitle = () => tx('재생 기기 선택', 'Choose playback device');

/** Holds the words on either side of a "·" together: the line breaker would start a line with it. */
export const joinDots = (text: string) => text.replace(/(?<=\S)·(?=\S)/g, '\u2060·\u2060');

function ZoneRow({ world, zone, close }: { world: ZoneWorld; zone: ZoneSummary; close: () => void }) {
  const selected = zone.id === world.zoneId;
  const hint = zoneHint(world, zone);
  const label = zoneLabel(world, zone);
  const move = tx('여기로 옮기기', 'Move here');
  return (
    <div className="zn-row" data-selected={selected || undefined}>
      <button
        type="button"
        className="zn-row-main"
        aria-current={selected || undefined}
        onClick={() => {
          zoneMoves.choose(zone.id);
          close();
        }}
      >
        <span className="zn-row-icon" aria-hidden="true">
          <ZoneIcon kind={zoneIcon(world, zone)} />
        </span>
        <span className="zn-row-text">
          <span className="zn-row-title">{label}</span>
          {hint && (
            <span className="zn-row-hint" data-offline={hint.offline || undefined}>
              {hint.text}
            </span>
          )}
        </span>
      </button>
      {selected ? (
        <span className="zn-row-check">
          <CheckIcon />
          <span className="ui-sr-only">{tx('선택됨', 'Selected')}</span>
        </span>
      ) : (
        <>
          {canMoveTo(world, zone) && (
            <button
              type="button"
              className="ui-btn ui-btn-text zn-move"
              aria-label={`${move}: ${label}`}
              onClick={() => {
                close();
                void zoneMoves.moveToZone(zone.id);
              }}
            >
              {move}
            </button>
          )}
          {!zoneInUse(world, zone.id) && (
            <button
              type="button"
              className="ui-icon-btn zn-hide"
              title={tx('숨기기', 'Hide')}
              aria-label={tx(`${label} 숨기기`, `Hide ${label}`)}
              onClick={() => model.hideZone(zone.id)}
            >
              <VisibilityOffIcon size={20} />
            </button>
          )}
        </>
      )}
    </div>
  );
}

/** The head of an entry that opens and closes, with a bold title and a small subtitle. */
function ExpandHead({
  title,
  subtitle,
  open,
  onToggle,
}: {
  title: string;
  subtitle: string;
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="zn-expand-head"
      aria-expanded={open}
      data-open={open || undefined}
      onClick={onToggle}
    >
      <span className="zn-expand-title">{title}</span>
      <span className="zn-expand-sub">{subtitle}</span>
    </button>
  );
}

function MemberRow({ world, row }: { world: ZoneWorld; row: Extract<PickerRow, { kind: 'member' }> }) {
  const ctx = useViewContext();
  const { zone, ticked, leaderId } = row;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a styled row carries the checkbox role and state
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className="zn-compact zn-check-row"
      onClick={() =>
        void run(ctx, () => (ticked ? zoneCalls.ungroup(zone.id) : zoneCalls.group(leaderId, zone.id)))
      }
    >
      <span className="zn-compact-icon" aria-hidden="true">
        <ZoneIcon kind={zoneIcon(world, zone)} size={20} />
      </span>
      <span className="zn-compact-label">{zoneLabel(world, zone)}</span>
      <span className="zn-box" aria-hidden="true">
        <CheckBoxIcon checked={ticked} />
      </span>
    </button>
  );
}

function UngroupAll({ leaderId }: { leaderId: string }) {
  const ctx = useViewContext();
  return (
    <button
      type="button"
      className="ui-btn ui-btn-text zn-ungroup"
      onClick={() => void run(ctx, () => zoneCalls.ungroup(leaderId))}
    >
      {tx('묶음 모두 풀기', 'Ungroup all')}
    </button>
  );
}

function HiddenRow({ world, zone }: { world: ZoneWorld; zone: ZoneSummary }) {
  const label = zoneLabel(world, zone);
  const unhide = tx('숨김 해제', 'Unhide');
  return (
    <div className="zn-compact zn-hidden-row">
      <span className="zn-compact-icon" aria-hidden="true">
        <ZoneIcon kind={zoneIcon(world, zone)} size={20} />
      </span>
      <span className="zn-compact-label">{label}</span>
      <button
        type="button"
        className="ui-btn ui-btn-text zn-unhide"
        aria-label={`${unhide}: ${label}`}
        onClick={() => model.unhideZone(zone.id)}
      >
        <VisibilityIcon size={18} />
        {unhide}
      </button>
    </div>
  );
}

interface RowProps {
  world: ZoneWorld;
  row: PickerRow;
  close: () => void;
  toggle: (entry: 'group' | 'hidden') => void;
}

function Row({ world, row, close, toggle }: RowProps): ReactNode {
  switch (row.kind) {
    case 'divider':
      return <hr className="ui-divider" />;
    case 'title':
      return <h3 className="zn-section-title">{row.text}</h3>;
    case 'zone':
      return <ZoneRow world={world} zone={row.zone} close={close} />;
    case 'group':
      return (
        <ExpandHead
          title={groupTitle(row.view.members.length)}
          subtitle={joinDots(
            tx(
              'PC·폰·태블릿은 자리를 맞춰 주고, 네트워크 스피커는 함께 시작·멈추기만 해요',
              'PCs, phones and tablets stay in sync. Network speakers only start and stop together',
            ),
          )}
          open={row.open}
          onToggle={() => toggle('group')}
        />
      );
    case 'member':
      return <MemberRow world={world} row={row} />;
    case 'castNote':
      return (
        <p className="zn-note">
          {tx(
            '크롬캐스트는 다른 기기와 소리가 조금씩 어긋나요. 여러 대를 맞춰 들으려면 구글 홈 앱에서 스피커 그룹을 만들고, 그 그룹 하나만 고르세요.',
            'Chromecast drifts slightly out of sync with other devices. To play several in sync, create a speaker group in the Google Home app and choose only that group.',
          )}
        </p>
      );
    case 'ungroupAll':
      return <UngroupAll leaderId={row.leaderId} />;
    case 'hiddenHead':
      return (
        <ExpandHead
          title={hiddenTitle(row.count)}
          subtitle={tx(
            '이 폰의 목록에서만 숨겨요. 다른 기기의 목록에는 그대로 보여요',
            "Hidden from this phone's list only. They still show on other devices",
          )}
          open={row.open}
          onToggle={() => toggle('hidden')}
        />
      );
    case 'hidden':
      return <HiddenRow world={world} zone={row.zone} />;
  }
}

/** A row's height before it is measured. */
function guessHeight(row: PickerRow): number {
  switch (row.kind) {
    case 'divider':
      return 17;
    case 'title':
      return 32;
    case 'zone':
      return 60;
    case 'group':
    case 'hiddenHead':
      return 72;
    case 'castNote':
      return 68;
    default:
      return 48;
  }
}

/**
 * The rows, drawn only near what the sheet shows: the sheet's body is the scrolling box, and the
 * list starts below the header inside it.
 */
function Rows({ rows, ...rest }: Omit<RowProps, 'row'> & { rows: PickerRow[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    const body = el?.closest<HTMLElement>('.ui-sheet-body') ?? null;
    if (body !== scroller) setScroller(body);
    if (!el || !body) return;
    const top = el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  });
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => guessHeight(rows[i]),
    getItemKey: (i) => rows[i].key,
    scrollMargin: margin,
    overscan: 6,
  });
  return (
    <div ref={box} className="zn-rows" style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={v.measureElement}
          data-index={item.index}
          className="zn-vrow"
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          <Row row={rows[item.index]} {...rest} />
        </div>
      ))}
    </div>
  );
}

export function ZonePicker({ close }: { close: () => void }) {
  const world = useZoneWorld();
  // The group entry opens at first when the group has members; afterwards the user decides.
  const [opened, setOpened] = useState<{ group: boolean | null; hidden: boolean }>({
    group: null,
    hidden: false,
  });
  const firstGroupOpen = useRef<boolean | null>(null);
  if (firstGroupOpen.current === null) {
    const view = groupView(world);
    if (view) firstGroupOpen.current = view.members.length > 0;
  }
  const groupOpen = opened.group ?? firstGroupOpen.current ?? false;
  const rows = pickerRows(world, { group: groupOpen, hidden: opened.hidden });
  const toggle = (entry: 'group' | 'hidden') =>
    setOpened((o) => (entry === 'group' ? { ...o, group: !groupOpen } : { ...o, hidden: !o.hidden }));
  return (
    <div className="zn-sheet" data-testid="zone-picker">
      <header className="zn-head">
        <h2 className="zn-title">{pickerTitle()}</h2>
        <p className="zn-sub">
          {tx(
            '다른 기기를 고르면 이 기기는 리모컨이 돼요',
            'If you choose another device, this device becomes a remote',
          )}
        </p>
      </header>
      <Rows rows={rows} world={world} close={close} toggle={toggle} />
    </div>
  );
}
