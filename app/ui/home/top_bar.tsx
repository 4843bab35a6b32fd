// The top of the home shell: the link's status line while not connected, the zone and private
// session buttons, the settings entry; under it the Core update notice.
import { model } from '../../app_model';
import { tx } from '../../l10n';
import { sameFields, useStores } from '../common';
import { SettingsIcon, UpdateIcon } from '../kit';
import { homeSlot } from './slots';
import { type StatusLine, statusLine } from './status';

const sameLine = (a: StatusLine | null, b: StatusLine | null) => (a && b ? sameFields(a, b) : a === b);

export function TopBar({ onSettings }: { onSettings: () => void }) {
  const { name, line } = useStores(
    (s) => [s.session],
    (m) => ({ name: m.core?.name, line: statusLine(m.link?.state ?? null, m.core, m.link?.message ?? null) }),
    (a, b) => a.name === b.name && sameLine(a.line, b.line),
  );
  const ZoneButton = homeSlot('home.zoneButton');
  const PrivateSessionButton = homeSlot('home.privateSessionButton');
  return (
    <header className="hs-topbar">
      {/* The page's heading for screen readers: the Core this home page belongs to. */}
      <h1 className="hs-title">{name}</h1>
      {/* The line's place is kept while connected, so that its coming and going moves nothing below. */}
      <div className="hs-status-slot">
        {line && (
          <div className="hs-status" data-refused={line.refused || undefined} role="status">
            {line.text}
          </div>
        )}
      </div>
      <div className="hs-topbar-row">
        <div className="hs-zone">
          <ZoneButton />
        </div>
        <PrivateSessionButton />
        <button
          type="button"
          className="ui-icon-btn"
          title={tx('설정', 'Settings')}
          aria-label={tx('설정', 'Settings')}
          onClick={onSettings}
        >
          <SettingsIcon />
        </button>
      </div>
    </header>
  );
}

export function CoreUpdateBanner() {
  const update = useStores(
    (s) => [s.session],
    (m) => m.coreUpdate,
  );
  if (!update) return null;
  return (
    <div className="hs-update" role="note">
      <UpdateIcon size={20} className="hs-update-icon" />
      <p className="hs-update-text">{update.message}</p>
      <button
        type="button"
        className="ui-btn ui-btn-text hs-update-close"
        onClick={() => model.dismissCoreUpdate()}
      >
        {tx('닫기', 'Close')}
      </button>
    </div>
  );
}
