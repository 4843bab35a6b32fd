// The one settings screen: the paired Core and how the app reaches it, the rows other screens place
// here, appearance and language, about and diagnostics, the open-source notices and disconnecting.
import type { ReactNode } from 'react';
import { type AppModel, model } from '../../app_model';
import { tx } from '../../l10n';
import { BatteryTile } from '../battery';
import { sameFields, useStores, useViewContext, type ViewContext } from '../common';
import {
  DarkModeIcon,
  DiagnosticsIcon,
  DocumentIcon,
  GlobeIcon,
  InfoIcon,
  LanguageIcon,
  LightModeIcon,
  LinkOffIcon,
  PhoneIcon,
  ServerIcon,
} from '../kit';
import { AppBar, Dialog, PageRoute, rootNavigator, showDialog, useNavigator } from '../nav';
import { LicensesPage } from './licenses_page';
import { editUserOutside, pickLanguage, showDiag } from './settings_dialogs';
import {
  APP_NAME,
  APP_VERSION,
  coreRowSubtitle,
  deviceIdText,
  langChoiceName,
  outsideText,
} from './settings_texts';
import { type HomeSlotName, homeSlot } from './slots';
import './settings.css';

export { editUserOutside, pickLanguage, showDiag } from './settings_dialogs';
export { langChoiceName, outsideText } from './settings_texts';

/**
 * Draws one line of the settings page. With onClick it becomes a real button that takes focus and
 * keys; without it, a plain div, so rows that just inform are no tab stop. The subtitle is tested
 * for truth, so undefined and an empty string both leave its span out.
 */
function Row({
  icon,
  title,
  subtitle,
  onClick,
  danger = false,
}: {
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Its presence alone decides between button and div, so passing an empty function would make an
   * inert row look clickable to assistive tools.
   */
  onClick?: () => void;
  /**
   * Adds the st-danger class to the icon's span; the title and subtitle keep their usual classes.
   */
  danger?: boolean;
}) {
  // Built once so that the button and the div show the same content.
  const body = (
    <>
      <span className={danger ? 'ui-row-icon st-danger' : 'ui-row-icon'}>{icon}</span>
      <span className="ui-row-text">
        <span className="ui-row-title">{title}</span>
        {subtitle && <span className="ui-row-sub st-sub">{subtitle}</span>}
      </span>
    </>
  );
  return onClick ? (
    <button type="button" className="ui-row st-row" onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className="ui-row st-row">{body}</div>
  );
}

/** A row that another screen places on this page. */
function Slot({ name }: { name: HomeSlotName }) {
  // JSX takes a lower-case tag for an HTML element, so the component that was looked up needs a
  // capitalised variable. The lookup runs on each render of the slot.
  const View = homeSlot(name);
  return <View />;
}

/**
 * Asks first, then forgets the Core, then clears the page stack. The order matters: the pages go
 * after the model has let go of the Core, so the root view finds no pairing when it shows again.
 */
async function disconnect(ctx: ViewContext): Promise<void> {
  const sure = await showDialog<boolean>((close) => (
    <Dialog
      alert
      title={tx('이 Core와의 연결을 해제할까요?', 'Disconnect from this Core?')}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close(false)}>
            {tx('취소', 'Cancel')}
          </button>
          <button type="button" className="ui-btn ui-btn-danger" onClick={() => close(true)}>
            {tx('연결 해제', 'Disconnect')}
          </button>
        </>
      }
    />
  ));
  // Cancel closes with false. Comparing with true means that any result other than the explicit
  // confirmation leaves the connection alone.
  if (sure !== true) return;
  await model.forget();
  // The page may have been closed while forget was running; the stack then belongs to whatever the
  // user opened since and must not be touched.
  if (!ctx.mounted) return;
  // Every page above the first goes; the root view then shows the connect screen.
  const nav = rootNavigator;
  // Takes out the routes between the first and the last. With routes A, B, C, D it removes B and C
  // and leaves D for the pop below. slice returns a new array, so removing routes does not disturb
  // the loop.
  for (const route of nav.routes.slice(1, -1)) nav.removeRoute(route);
  // The top page leaves through a normal pop. The check covers a stack that holds nothing but its
  // first route.
  if (nav.canPop()) nav.pop();
}

/** What the page shows of the app state, as texts and flags (the Core's record changes in place). */
function settingsView(m: AppModel) {
  // Both can be absent, before pairing or after a disconnect, hence the optional reads and null
  // fallbacks below. Each field is a plain text, flag or null, so two results can be compared
  // field by field.
  const { core, link } = m;
  return {
    coreName: core?.name ?? null,
    coreSubtitle: coreRowSubtitle({
      connected: link?.state === 'connected',
      endpoint: link?.endpoint ?? null,
      viaOutside: m.viaOutside,
      addresses: core?.addresses ?? null,
    }),
    outside: core ? outsideText(core) : null,
    deviceName: m.deviceName,
    deviceId: m.deviceId,
    dark: m.darkMode,
    lang: m.langChoice,
  };
}

/**
 * Reads the app state through settingsView and changes it through the model, so a tap shows on the
 * page when the stores report back. The order of rows and slots here is the order on screen. The
 * remote-access row appears when there is a Core, even one without any external address, since the
 * row is also the way to enter one.
 */
export function SettingsPage() {
  // settingsView builds a new object on each run, so comparing by identity would find a change
  // every time. sameFields compares the contents instead.
  const view = useStores((s) => [s.session, s.settings], settingsView, sameFields);
  const ctx = useViewContext();
  const nav = useNavigator();
  const dark = view.dark;
  return (
    <div className="ui-page st-page" data-testid="settings-page">
      <AppBar title={tx('설정', 'Settings')} />
      <main className="ui-page-body st-body">
        <Row
          icon={<ServerIcon />}
          title={view.coreName ?? tx('연결한 Core 없음', 'No Core connected')}
          subtitle={view.coreSubtitle}
        />
        {view.outside !== null && (
          <Row
            icon={<GlobeIcon />}
            title={tx('외부 접속', 'Remote access')}
            subtitle={<span className="st-lines">{view.outside}</span>}
            onClick={() => {
              // The view carries texts and no Core record, so the record is read at the moment of
              // the tap. It may be gone since the last render, and then the tap does nothing.
              if (model.core) void editUserOutside(ctx, model.core);
            }}
          />
        )}
        <Slot name="settings.duplicatesTile" />
        <Slot name="settings.searchOptionTiles" />
        <Slot name="settings.upgradeSettingsTiles" />
        <Slot name="settings.healthTile" />
        <Slot name="settings.aiTile" />
        <Row
          icon={<PhoneIcon />}
          title={tx('이 기기: ', 'This device: ') + view.deviceName}
          subtitle={deviceIdText(view.deviceId)}
        />
        <BatteryTile />
        <Slot name="settings.usbBitPerfectTile" />
        <Slot name="settings.usbOutputOptionsTile" />
        <Slot name="settings.btMatchTile" />
        <Slot name="settings.localVolumeTile" />
        <Slot name="settings.irTile" />
        <hr className="ui-divider" />
        <Slot name="settings.artGestureTile" />
        <Slot name="settings.hiResBadgeTile" />
        <button
          type="button"
          role="switch"
          aria-checked={dark}
          className="ui-row st-row"
          onClick={() => model.setDarkMode(!dark)}
        >
          <span className="ui-row-icon">{dark ? <DarkModeIcon /> : <LightModeIcon />}</span>
          <span className="ui-row-text">
            <span className="ui-row-title">{tx('다크 모드', 'Dark mode')}</span>
            <span className="ui-row-sub st-sub">
              {dark ? tx('어두운 화면', 'Dark') : tx('밝은 화면', 'Light')}
            </span>
          </span>
          <span className="ui-switch" aria-hidden="true" data-on={dark}>
            <span className="ui-switch-thumb" />
          </span>
        </button>
        <Row
          icon={<LanguageIcon />}
          title={tx('언어', 'Language')}
          subtitle={langChoiceName(view.lang)}
          onClick={() => void pickLanguage(ctx)}
        />
        <hr className="ui-divider" />
        <Row
          icon={<InfoIcon />}
          title={`${APP_NAME} ${APP_VERSION}`}
          subtitle={tx(
            '문제를 알려 주실 때 진단 정보를 함께 보내 주세요.',
            'When you report a problem, please include the diagnostics.',
          )}
        />
        <Row
          icon={<DiagnosticsIcon />}
          title={tx('진단 정보 보기', 'View diagnostics')}
          subtitle={tx(
            '버전, 기기, 연결 상태, 최근 오류',
            'Version, device, connection status, recent errors',
          )}
          onClick={() => void showDiag(ctx)}
        />
        <Row
          icon={<DocumentIcon />}
          title={tx('오픈소스 라이선스', 'Open source licenses')}
          onClick={() => void nav.push(new PageRoute(() => <LicensesPage />))}
        />
        <hr className="ui-divider" />
        <Row
          danger
          icon={<LinkOffIcon />}
          title={tx('Core 연결 해제', 'Disconnect Core')}
          subtitle={tx(
            '다시 사용하려면 QR이나 코드로 다시 연결해야 해요',
            'To use it again, connect again with the QR code or a code',
          )}
          onClick={() => void disconnect(ctx)}
        />
      </main>
    </div>
  );
}
