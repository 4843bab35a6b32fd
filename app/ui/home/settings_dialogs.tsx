// The settings page's own dialogs: the remote address, the language sheet and the diagnostics.
import { useState } from 'react';
import { model } from '../../app_model';
import { diagText } from '../../diag';
import { tx } from '../../l10n';
import type { CoreInfo } from '../../net/core';
import { toast, type ViewContext } from '../common';
import { RadioRows } from '../kit';
import { Dialog, registry, showBottomSheet, showDialog } from '../nav';
import { EXAMPLE_HOST, langChoiceName, readUserOutside } from './settings_texts';

/**
 * What the address dialog closes with. An empty host asks for deletion, a filled one is to be
 * saved, and closing without a value means cancelled. A null port means that none was typed.
 */
type UserOutside = { host: string; port: number | null };

/**
 * Adds a key to the registry's slot types by declaration merging, so the lookup in showDiag is
 * type-checked. It exists for the compiler and has no effect at run time.
 */
declare module '../nav/registry' {
  interface Slots {
    /** The phone's USB screens read their status here first, so the report carries the current state. */
    'diag.usbStatusReader': () => Promise<unknown>;
  }
}

/**
 * Keeps the typed text and its error to itself and changes nothing in the model; editUserOutside
 * acts on the value passed to close. Delete is offered when the Core has a typed address to
 * remove.
 */
function UserOutsideDialog({ core, close }: { core: CoreInfo; close: (r?: UserOutside) => void }) {
  // Shows the stored address the way it was typed: a.example with port 8443 gives a.example:8443,
  // with a null port just a.example. Leaving the port out matters, because saving unchanged text
  // must read back as a null port.
  const initial = core.userHost
    ? core.userPort !== null
      ? `${core.userHost}:${core.userPort}`
      : core.userHost
    : '';
  // The initial text counts for the first render only, so a later change of the Core's record does
  // not overwrite what the user is typing.
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  // A refused address keeps the dialog open with its text and shows the reason; an accepted one
  // closes the dialog with the parsed host and port.
  const save = () => {
    const r = readUserOutside(text);
    if ('error' in r) setError(r.error);
    else close(r);
  };
  return (
    <Dialog
      title={tx('외부 주소 입력', 'Enter external address')}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close()}>
            {tx('취소', 'Cancel')}
          </button>
          {core.userHost && (
            <button
              type="button"
              className="ui-btn ui-btn-text"
              onClick={() => close({ host: '', port: null })}
            >
              {tx('삭제', 'Delete')}
            </button>
          )}
          <button type="button" className="ui-btn ui-btn-filled" onClick={save}>
            {tx('저장', 'Save')}
          </button>
        </>
      }
    >
      <p className="st-note">
        {tx(
          '집 밖(모바일 데이터)에서 이 주소로 연결해요. 공유기의 DDNS 주소나 공인 IP를 입력하세요. 포트가 47320이 아니면 주소 뒤에 :포트를 붙여 주세요. 같은 Wi-Fi에서는 지금처럼 내부 주소로 연결해요.',
          "Away from home (mobile data), the app connects to this address. Enter your router's DDNS address or public IP. If the port isn't 47320, add :port after the address. On the same Wi-Fi, it still connects with the local address.",
        )}
      </p>
      <form
        onSubmit={(e) => {
          // Enter in the field submits the form, which would make the browser load a page. The
          // Save button sits outside the form and calls save itself, so both ways end in the same
          // function.
          e.preventDefault();
          save();
        }}
      >
        <input
          className="ui-field"
          data-autofocus
          aria-label={tx('외부 주소', 'External address')}
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          placeholder={EXAMPLE_HOST}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </form>
      {error && (
        <p className="st-error" role="alert">
          {error}
        </p>
      )}
    </Dialog>
  );
}

/** The remote-address flow: save or delete the address the user types, then check who answers there. */
export async function editUserOutside(ctx: ViewContext, core: CoreInfo): Promise<void> {
  const result = await showDialog<UserOutside>((close) => <UserOutsideDialog core={core} close={close} />);
  // Cancelled. A deletion passes this test, because its result is an object even though its host
  // is empty.
  if (!result) return;
  // Deletion ends here: there is no address left to check. The model is updated whether or not the
  // page is still open; only the notice depends on that.
  if (result.host === '') {
    model.setUserOutside(null, null);
    if (ctx.mounted)
      toast(tx('직접 입력한 외부 주소를 삭제했어요', 'Deleted the external address you entered'));
    return;
  }
  // Saved before the check below, so an address that does not answer right now, or answers with
  // another certificate, stays stored.
  model.setUserOutside(result.host, result.port);
  if (ctx.mounted) {
    toast(
      tx(
        '외부 주소를 저장했어요. 집 밖에서는 이 주소로 연결해요',
        'Saved the external address. Away from home, the app connects to this address',
      ),
    );
  }
  // Stays null when the check throws, which keeps "no answer" apart from "another server
  // answered".
  let same: boolean | null = null;
  try {
    same = await model.checkUserOutside();
  } catch {
    // No answer from there is not reported.
  }
  // Strictly false, so null and true stay silent. The page is checked again because it may have
  // closed during the request.
  if (same === false && ctx.mounted) {
    toast(
      tx(
        '이 주소에서 응답한 서버는 이 Core가 아니에요 (인증서가 달라요). Cloudflare Tunnel이나 역방향 프록시를 거치면 연결할 수 없어요. 공유기 포트 포워딩이나 Tailscale을 쓰고, 포트가 맞는지 확인해 주세요. Core를 다시 설치했다면 Core에 다시 연결해 주세요.',
        "The server that answered at this address isn't this Core (its certificate is different). Connections through Cloudflare Tunnel or a reverse proxy don't work. Use port forwarding on your router or Tailscale, and check that the port is right. If you reinstalled Core, connect to it again.",
      ),
    );
  }
}

/**
 * Offers the three choices in a bottom sheet that closes as soon as one is picked; there is no
 * separate confirm step.
 */
export async function pickLanguage(_ctx: ViewContext): Promise<void> {
  // langChoiceName labels the rows, so the sheet and the settings row use the same names. Korean
  // and English keep their own names in either app language.
  const choices = (['auto', 'ko', 'en'] as const).map((value) => ({ value, label: langChoiceName(value) }));
  const picked = await showBottomSheet<string>(
    (close) => (
      <div className="st-lang">
        <h2 className="st-sheet-title">{tx('언어', 'Language')}</h2>
        <RadioRows
          choices={choices}
          value={model.langChoice}
          onChange={(v) => close(v)}
          label={tx('언어', 'Language')}
        />
      </div>
    ),
    { label: tx('언어', 'Language') },
  );
  // Undefined means that the sheet closed without a choice, and the stored language stays.
  if (picked !== undefined) model.setLangChoice(picked);
}

/**
 * Rejects both when there is no clipboard and when writing to it fails, so the caller has one
 * failure path for the two cases.
 */
async function copyText(text: string): Promise<void> {
  // Without a clipboard nothing was copied, so no notice may say it was.
  if (!navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}

/**
 * Refreshes the USB status, takes the report, then shows it. A report taken before the reader has
 * finished would carry the older status.
 */
export async function showDiag(ctx: ViewContext): Promise<void> {
  try {
    // With nothing in the slot the optional call gives undefined and the await passes straight on.
    await registry.slot('diag.usbStatusReader')?.();
  } catch {
    // The report says what it last knew of USB.
  }
  // The reader may take a while; a dialog must not open over another page if the user has left by
  // then.
  if (!ctx.mounted) return;
  // Taken once, so the copied text is exactly the text the user has read, even if the app state
  // moves on while the dialog is open.
  const report = diagText();
  await showDialog<void>((close) => (
    <Dialog
      title={tx('진단 정보', 'Diagnostics')}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close()}>
            {tx('닫기', 'Close')}
          </button>
          <button
            type="button"
            className="ui-btn ui-btn-filled"
            onClick={() => {
              // The second handler closes the dialog without a notice when copying fails. The
              // success notice is given only after the write has finished.
              void copyText(report).then(
                () => {
                  close();
                  if (ctx.mounted) toast(tx('진단 정보를 복사했어요', 'Copied the diagnostics'));
                },
                () => close(),
              );
            }}
          >
            {tx('복사', 'Copy')}
          </button>
        </>
      }
    >
      <div className="st-diag">
        <p className="st-diag-note">
          {tx(
            '보내기 전에 내용을 확인해 주세요. Core 주소와 곡 이름은 포함하지 않지만, 오류 메시지에는 포함될 수 있어요.',
            "Check the contents before sending. Core addresses and track names aren't included, but they may appear in error messages.",
          )}
        </p>
        <pre className="st-diag-text" data-testid="diag-text">
          {report}
        </pre>
      </div>
    </Dialog>
  ));
}
