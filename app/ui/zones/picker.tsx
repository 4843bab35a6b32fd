// The zone picker sheet: the header, the zones by section with their hints and buttons, the group
// section and the hidden zones. It rebuilds from the app state while open; choosing a zone or moving
// playback closes it, hiding and grouping leave it open.
import { useState } from 'react';
import { model } from '../../app_model';
import { fmtCount, tx } from '../../l10n';
import type { ZoneSummary } from '../../net/core';
import { run, useViewContext } from '../common';
import { CheckBoxIcon, CheckIcon, VisibilityIcon, VisibilityOffIcon } from '../kit';
import { ZoneIcon } from './icons';
import { useZoneWorld, zoneMoves } from './world';
import {
  canMoveTo,
  groupView,
  hiddenZones,
  shownZones,
  type ZoneWorld,
  zoneHint,
  zoneIcon,
  zoneInUse,
  zoneLabel,
  zoneSections,
} from './zone_rules';

export const pickerTitle = () => tx('재생 기기 선택', 'Choose playback device');

function ZoneRow({ world, zone, close }: { world: ZoneWorld; zone: ZoneSummary; close: () => void }) {
  const selected = zone.id === world.zoneId;
  const hint = zoneHint(world, zone);
  const label = zoneLabel(world, zone);
  return (
    <li className="zn-row" data-selected={selected || undefined}>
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
              onClick={() => {
                close();
                void zoneMoves.moveToZone(zone.id);
              }}
            >
              {tx('여기로 옮기기', 'Move here')}
              <span className="ui-sr-only">: {label}</span>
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
    </li>
  );
}

/** An entry that opens and closes, with a bold title and a small subtitle. */
function Expandable({
  title,
  subtitle,
  open,
  children,
}: {
  title: string;
  subtitle: string;
  open: boolean;
  children: React.ReactNode;
}) {
  // Open or closed as it first showed; afterwards the user decides.
  const [initiallyOpen] = useState(open);
  return (
    <details className="zn-expand" open={initiallyOpen}>
      <summary className="zn-expand-head">
        <span className="zn-expand-title">{title}</span>
        <span className="zn-expand-sub">{subtitle}</span>
      </summary>
      <div className="zn-expand-body">{children}</div>
    </details>
  );
}

export function GroupSection() {
  const world = useZoneWorld();
  const ctx = useViewContext();
  const view = groupView(world);
  if (!view) return null;
  const n = view.members.length;
  const send = (action: () => Promise<unknown>) => void run(ctx, action);
  return (
    <>
      <hr className="ui-divider" />
      <Expandable
        title={
          n === 0
            ? tx('함께 재생할 기기', 'Play together on')
            : tx(`함께 재생할 기기 (${fmtCount(n)}대 묶음)`, `Play together on (${fmtCount(n)} in group)`)
        }
        subtitle={tx(
          'PC·폰·태블릿은 자리를 맞춰 주고, 네트워크 스피커는 함께 시작·멈추기만 해요',
          'PCs, phones and tablets stay in sync. Network speakers only start and stop together',
        )}
        open={n > 0}
      >
        <ul className="zn-list">
          {view.candidates.map((zone) => {
            const ticked = view.members.includes(zone.id);
            return (
              <li key={zone.id}>
                {/* biome-ignore lint/a11y/useSemanticElements: a styled row carries the checkbox role and state */}
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={ticked}
                  className="zn-compact zn-check-row"
                  onClick={() =>
                    send(() =>
                      ticked
                        ? model.call('zone_ungroup', { zoneId: zone.id })
                        : model.call('zone_group', { leaderId: view.leaderId, memberIds: [zone.id] }),
                    )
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
              </li>
            );
          })}
        </ul>
        {view.castNote && (
          <p className="zn-note">
            {tx(
              '크롬캐스트는 다른 기기와 소리가 조금씩 어긋나요. 여러 대를 맞춰 들으려면 구글 홈 앱에서 스피커 그룹을 만들고, 그 그룹 하나만 고르세요.',
              'Chromecast drifts slightly out of sync with other devices. To play several in sync, create a speaker group in the Google Home app and choose only that group.',
            )}
          </p>
        )}
        {n > 0 && (
          <button
            type="button"
            className="ui-btn ui-btn-text zn-ungroup"
            onClick={() => send(() => model.call('zone_ungroup', { zoneId: view.leaderId }))}
          >
            {tx('묶음 모두 풀기', 'Ungroup all')}
          </button>
        )}
      </Expandable>
    </>
  );
}

export function HiddenZones() {
  const world = useZoneWorld();
  const hidden = hiddenZones(world);
  if (hidden.length === 0) return null;
  return (
    <>
      <hr className="ui-divider" />
      <Expandable
        title={tx(`숨긴 기기 ${fmtCount(hidden.length)}대`, `Hidden devices (${fmtCount(hidden.length)})`)}
        subtitle={tx(
          '이 폰의 목록에서만 숨겨요. 다른 기기의 목록에는 그대로 보여요',
          "Hidden from this phone's list only. They still show on other devices",
        )}
        open={false}
      >
        <ul className="zn-list">
          {hidden.map((zone) => {
            const label = zoneLabel(world, zone);
            return (
              <li key={zone.id} className="zn-compact zn-hidden-row">
                <span className="zn-compact-icon" aria-hidden="true">
                  <ZoneIcon kind={zoneIcon(world, zone)} size={20} />
                </span>
                <span className="zn-compact-label">{label}</span>
                <button
                  type="button"
                  className="ui-btn ui-btn-text zn-unhide"
                  onClick={() => model.unhideZone(zone.id)}
                >
                  <VisibilityIcon size={18} />
                  {tx('숨김 해제', 'Unhide')}
                  <span className="ui-sr-only">: {label}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </Expandable>
    </>
  );
}

export function ZonePicker({ close }: { close: () => void }) {
  const world = useZoneWorld();
  const sections = zoneSections(world, shownZones(world));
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
      {sections.map((section, i) => (
        <section key={section.key} className="zn-section" aria-label={section.title || undefined}>
          {i > 0 && <hr className="ui-divider" />}
          {section.title && <h3 className="zn-section-title">{section.title}</h3>}
          <ul className="zn-list">
            {section.zones.map((zone) => (
              <ZoneRow key={zone.id} world={world} zone={zone} close={close} />
            ))}
          </ul>
        </section>
      ))}
      <GroupSection />
      <HiddenZones />
    </div>
  );
}
