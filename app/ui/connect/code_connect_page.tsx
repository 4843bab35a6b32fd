import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { tx } from '../../l10n';
import {
  coreAt,
  defaultCorePort,
  type FoundCore,
  findCores,
  pairWithCode,
  prepareCodePairing,
} from '../../net/core';
import type { Platform } from '../../platform/ports';
import { useListenable } from '../common';
import { EditIcon } from '../kit';
import { Dialog } from '../nav';
import { themeRevision } from '../theme';
import { type CodeConnectOps, CodeConnectState, sameCore } from './code_connect_state';
import { RadioMark, RefreshIcon } from './icons';
import type { ConnectNav } from './nav';
import type { PairingModel } from './pair_context';
import { Busy, PageFrame } from './parts';
import { wholeWords } from './whole_words';

/** A heading: bold, at a heading size, with a little space above and below. */
export function Label({ text, id }: { text: string; id?: string }) {
  return (
    <h2 className="cn-label" id={id}>
      {text}
    </h2>
  );
}

export function CoreTile({
  core,
  selected,
  onTap,
}: {
  core: FoundCore;
  selected: boolean;
  onTap: (() => void) | null;
}) {
  const where = core.port === defaultCorePort ? core.host : `${core.host}:${core.port}`;
  return (
    <button
      type="button"
      className="cn-tile"
      aria-pressed={selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <RadioMark on={selected} />
      <span className="cn-tile-text">
        <span className="cn-tile-name">{core.name}</span>
        <span className="cn-tile-host">{where}</span>
      </span>
    </button>
  );
}

/** The typed address of a Core: closes with the text (OK or the done key) or with nothing. */
export function AddressDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  const helpId = useId();
  useListenable(themeRevision);
  return (
    <form
      className="cn-address-form"
      // An address such as 192.168.0.10 is no URL to the browser's own form check.
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        close(text);
      }}
    >
      <Dialog
        title={tx('Core 주소', 'Core address')}
        actions={
          <>
            <button type="button" className="ui-btn ui-btn-text" onClick={() => close()}>
              {tx('취소', 'Cancel')}
            </button>
            <button type="submit" className="ui-btn ui-btn-filled">
              {tx('확인', 'OK')}
            </button>
          </>
        }
      >
        <div className="cn-address">
          <input
            className="ui-field"
            data-key="pair-address"
            aria-label={tx('Core 주소', 'Core address')}
            aria-describedby={helpId}
            autoFocus
            type="url"
            inputMode="url"
            enterKeyHint="done"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={tx('192.168.0.10 또는 DDNS 이름', '192.168.0.10 or DDNS name')}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <p className="cn-small" id={helpId}>
            {tx(
              '같은 Wi-Fi에서는 "새 기기 연결" 화면의 코드 아래에 표시된 주소를, 모바일 데이터에서는 외부 접속 주소(DDNS 이름)를 입력해 주세요. 관리 페이지 주소를 그대로 붙여 넣어도 돼요.',
              'On the same Wi-Fi, enter the address shown under the code on the "Connect a new device" screen. On mobile data, enter the Remote access address (DDNS name). You can also paste the admin page address as is.',
            )}
          </p>
        </div>
      </Dialog>
    </form>
  );
}

/** Pairing with the 6-digit code: choose a Core (found or typed), enter the code, connect. */
export function CodeConnectPage({
  ops,
  nav,
  close,
}: {
  ops: CodeConnectOps;
  nav: ConnectNav;
  close: (paired?: boolean) => void;
}) {
  const [state] = useState(() => new CodeConnectState(ops));
  const codeField = useRef<HTMLInputElement>(null);
  const codeLabel = useId();
  const codeHint = useId();
  // Language and palette changes redraw the page, wherever it sits on the stack.
  useListenable(state, themeRevision);
  useEffect(() => {
    state.open = true;
    void state.search();
    return () => {
      state.open = false;
    };
  }, [state]);

  const all = state.all;
  const busy = state.searching || state.connecting;
  const connect = async () => {
    if (!state.canConnect) return;
    codeField.current?.blur();
    if (await state.connect()) close(true);
  };
  const enterAddress = async () => {
    const text = await nav.dialog<string>((done) => <AddressDialog close={done} />);
    await state.enterAddress(text);
  };

  return (
    <PageFrame title={tx('코드로 연결', 'Connect with a code')} onBack={() => close()}>
      <div className="cn-list">
        <Label text={tx('연결할 Core', 'Core to connect to')} />
        {all.length === 0 && !state.searching && (
          <p className="cn-muted">
            {tx(
              'Core를 찾을 수 없어요. 같은 Wi-Fi(공유기)라면 Core(PC 앱 또는 NAS)가 실행 중인지 확인해 주세요. 모바일 데이터에서는 "주소 직접 입력"에 외부 접속 주소(DDNS 이름)를 입력해 주세요.',
              'Couldn\'t find a Core. On the same Wi-Fi (router), check that the Core (PC app or NAS) is running. On mobile data, enter the Remote access address (DDNS name) in "Enter address".',
            )}
          </p>
        )}
        {all.map((core) => (
          <CoreTile
            key={`${core.host}:${core.port}`}
            core={core}
            selected={sameCore(core, state.selected)}
            onTap={state.connecting ? null : () => state.tap(core)}
          />
        ))}
        {state.searching && (
          <Busy size={18} text={tx('같은 Wi-Fi에서 검색 중…', 'Searching on the same Wi-Fi…')} />
        )}
        <div className="cn-row-buttons">
          <button
            type="button"
            className="ui-btn ui-btn-text"
            disabled={busy}
            onClick={() => void state.search()}
          >
            <RefreshIcon />
            {tx('다시 검색', 'Search again')}
          </button>
          <button
            type="button"
            className="ui-btn ui-btn-text"
            disabled={busy}
            onClick={() => void enterAddress()}
          >
            <EditIcon size={18} />
            {tx('주소 직접 입력', 'Enter address')}
          </button>
        </div>
        <Label id={codeLabel} text={tx('연결 코드', 'Pairing code')} />
        <p className="cn-muted" id={codeHint}>
          {wholeWords(
            tx(
              'PC 앱(설정 → 기기 연결)이나 NAS 관리 페이지(기기 연결)에서 "새 기기 연결"을 누르면 QR 옆에 6자리 코드가 표시돼요.',
              'In the PC app (Settings → Devices) or on the NAS admin page (Devices), tap "Connect a new device" to show a 6-digit code next to the QR code.',
            ),
          )}
        </p>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void connect();
          }}
        >
          <input
            ref={codeField}
            className="cn-code tnum"
            data-key="pair-code"
            aria-labelledby={codeLabel}
            aria-describedby={codeHint}
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="one-time-code"
            placeholder="000 000"
            maxLength={7}
            disabled={state.connecting}
            value={state.code}
            onChange={(e) => state.setCode(e.target.value)}
          />
        </form>
        {state.error && (
          <p className="cn-error" role="alert">
            {state.error}
          </p>
        )}
        <button
          type="button"
          className="ui-btn ui-btn-filled cn-wide"
          disabled={!state.canConnect}
          onClick={() => void connect()}
        >
          {state.buttonLabel}
        </button>
      </div>
    </PageFrame>
  );
}

/**
 * The code page as the connect screen opens it, its Core calls on the platform's network. The
 * engine's part for code pairing starts loading with it; a pairing that comes first waits for it.
 */
export function codeConnectPage(
  nav: ConnectNav,
  ports: Platform | null,
  model: PairingModel,
): (close: (paired?: boolean) => void) => ReactNode {
  prepareCodePairing().catch(() => {});
  const ops: CodeConnectOps = {
    search: async () => (ports ? findCores(ports) : []),
    lookUp: async (host, port) => (ports ? coreAt(ports.net, host, port) : null),
    pair: async (core, digits) => {
      if (!ports) throw new Error('No network');
      return pairWithCode(ports.net, core, digits, model.deviceId, model.deviceName);
    },
    handOver: (info) => model.paired(info),
  };
  return (close) => <CodeConnectPage nav={nav} close={close} ops={ops} />;
}
