// The Spotify setup page: the step indicator and, for the step shown, creating the user's own Spotify
// app (automatically or by hand) and signing the Core in, connecting this phone, or the summary.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  SPOTIFY_CALLBACK_URL,
  SPOTIFY_CREATE_APP_URL,
  SPOTIFY_DASHBOARD_URL,
  SPOTIFY_STORE_URL,
} from '../../base/build_settings';
import { systemClock } from '../../platform/clock';
import type { TimerHandle } from '../../platform/ports';
import { type JsonRecord, useListenable, usePorts } from '../common';
import { CheckIcon } from '../kit';
import { Page } from '../nav';
import { Spinner } from '../search_tools';
import type { SetupStep, SpotifySetupPageState } from './setup_state';
import { setupTexts as t } from './texts';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function Stepper({ step }: { step: SetupStep }) {
  const at = step === 'done' ? 2 : step === 'app' ? 0 : step === 'phone' ? 1 : -1;
  const boxes = [t.stepApp(), t.stepPhone()];
  return (
    <ol className="ss-stepper">
      {boxes.map((label, i) => {
        const past = i < at;
        return (
          <li
            key={label}
            className="ss-step"
            aria-current={i === at ? 'step' : undefined}
            data-past={past || undefined}
          >
            <b className="ss-step-mark">{past ? '✓' : i + 1}</b>
            <span className="ss-step-label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/** How long a Copy button says that it copied. */
export const COPIED_MS = 2000;

function CopyRow({
  state,
  label,
  value,
}: {
  state: SpotifySetupPageState;
  label: string;
  value: string | null;
}) {
  // The notice shows at the foot of the screen; the button itself says so too, where the user looks.
  const [copied, setCopied] = useState(false);
  const clock = usePorts()?.clock ?? systemClock;
  const timer = useRef<TimerHandle | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );
  const copy = async (v: string) => {
    if (!(await state.copy(label, v))) return;
    setCopied(true);
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <div className="ss-copy">
      <span className="ss-copy-label">{label}</span>
      {value === null ? (
        <span className="ss-copy-none">{t.unread()}</span>
      ) : (
        <span className="ss-copy-value">{value}</span>
      )}
      {value !== null && (
        <button
          type="button"
          className="ui-btn ui-btn-text ss-copy-btn"
          aria-label={`${t.copy()}: ${label}`}
          data-copied={copied || undefined}
          onClick={() => void copy(value)}
        >
          {copied && <CheckIcon size={16} />}
          {copied ? t.copiedShort() : t.copy()}
        </button>
      )}
    </div>
  );
}

function OpenButton({ state, label, url }: { state: SpotifySetupPageState; label: string; url: string }) {
  return (
    <button type="button" className="ui-btn ui-btn-outlined ss-open" onClick={() => void state.open(url)}>
      {label}
    </button>
  );
}

function ErrorLine({ text }: { text: string }) {
  return (
    <p className="ss-error" role="alert">
      {text}
    </p>
  );
}

function Para({ children, className }: { children: ReactNode; className?: string }) {
  return <p className={className ? `ss-p ${className}` : 'ss-p'}>{children}</p>;
}

function AppStep({ state }: { state: SpotifySetupPageState }) {
  const native = state.appInfo?.nativeAuth === true;
  const redirect = text(state.sp.redirect) ?? SPOTIFY_CALLBACK_URL;
  return (
    <>
      <h3 className="ss-head">{t.headApp()}</h3>
      <Para>{t.whyApp()}</Para>
      {state.autoScript && !state.manual && (
        <div className="ss-auto">
          <Para>{native ? t.autoNative() : t.autoWeb()}</Para>
          <button
            type="button"
            className="ui-btn ui-btn-filled ss-big"
            disabled={state.busy}
            onClick={() => void state.autoSetup()}
          >
            {state.busy ? t.finishThere() : t.autoButton()}
          </button>
          <button
            type="button"
            className="ui-btn ui-btn-text ss-small"
            disabled={state.busy}
            onClick={() => state.setManual()}
          >
            {t.manual()}
          </button>
        </div>
      )}
      {!state.autoChecked && (
        <div className="ss-wait">
          <Spinner />
        </div>
      )}
      {state.autoChecked && (!state.autoScript || state.manual) && (
        <div className="ss-manual">
          {state.error !== null && state.errorAboveSteps && <ErrorLine text={state.error} />}
          <Para>{t.m1()}</Para>
          <OpenButton state={state} label={t.openDev()} url={SPOTIFY_CREATE_APP_URL} />
          <Para>{t.m2()}</Para>
          <CopyRow state={state} label="App name" value="Melvoro" />
          <CopyRow state={state} label="App description" value="Melvoro Player" />
          <CopyRow state={state} label="Redirect URIs" value={redirect} />
          <Para className="ss-line">{t.api()}</Para>
          <Para className="ss-line">{t.packages()}</Para>
          <CopyRow state={state} label="Package name" value={text(state.appInfo?.package)} />
          <CopyRow state={state} label="SHA1" value={text(state.appInfo?.sha1)} />
          <Para>{t.m3()}</Para>
          <Para>{t.m4()}</Para>
          <input
            className="ss-client"
            value={state.client}
            placeholder={t.clientHint()}
            aria-label={t.clientHint()}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => state.setClient(e.target.value)}
          />
          <button
            type="button"
            className="ui-btn ui-btn-filled ss-wide"
            disabled={!state.canSignIn}
            onClick={() => void state.loginNow()}
          >
            {state.busy ? t.finishThere() : t.signIn()}
          </button>
          <Para className="ss-note">{native ? t.noteNative() : t.noteWeb()}</Para>
        </div>
      )}
    </>
  );
}

function PhoneStep({ state }: { state: SpotifySetupPageState }) {
  const installed = state.appInfo?.installed === true;
  return (
    <>
      <h3 className="ss-head">{t.headPhone()}</h3>
      <Para>{t.whyPhone()}</Para>
      <div className="ss-row">
        <Para className="ss-grow">{installed ? t.installed() : t.install()}</Para>
        {state.appInfo && !installed && (
          <OpenButton state={state} label={t.store()} url={SPOTIFY_STORE_URL} />
        )}
      </div>
      <Para>{t.p2()}</Para>
      <CopyRow state={state} label="Package name" value={text(state.appInfo?.package)} />
      <CopyRow state={state} label="SHA1" value={text(state.appInfo?.sha1)} />
      <OpenButton state={state} label={t.openDev()} url={SPOTIFY_DASHBOARD_URL} />
      <Para>{t.p3()}</Para>
      <button
        type="button"
        className="ui-btn ui-btn-filled ss-wide"
        disabled={state.busy}
        onClick={() => void state.connect()}
      >
        {state.busy ? t.connecting() : t.connect()}
      </button>
      {state.error !== null && installed && (
        <button type="button" className="ui-btn ui-btn-outlined ss-wide" onClick={() => state.openApp()}>
          {t.openApp()}
        </button>
      )}
    </>
  );
}

function DoneStep({ onClose }: { onClose: () => void }) {
  return (
    <>
      <h3 className="ss-head">{t.headDone()}</h3>
      <Para>{t.summary()}</Para>
      <Para className="ss-note">{t.noteDone()}</Para>
      <button type="button" className="ui-btn ui-btn-filled ss-wide" onClick={onClose}>
        {t.getStarted()}
      </button>
    </>
  );
}

export function SpotifySetupView({ state, onClose }: { state: SpotifySetupPageState; onClose: () => void }) {
  useListenable(state);
  useEffect(() => {
    void state.start();
    return () => state.close();
  }, [state]);
  return (
    <Page title={t.pageTitle()}>
      <div className="ss-page" data-testid="spotify-setup" data-step={state.step}>
        <Para className="ss-intro">{t.intro()}</Para>
        <Stepper step={state.step} />
        {state.step === 'app' && <AppStep state={state} />}
        {state.step === 'phone' && <PhoneStep state={state} />}
        {state.step === 'done' && <DoneStep onClose={onClose} />}
        {state.error !== null && !state.errorAboveSteps && <ErrorLine text={state.error} />}
      </div>
    </Page>
  );
}

export function SpotifySetupPage({
  spotify,
  makeState,
  onClose,
}: {
  spotify: JsonRecord;
  makeState: (spotify: JsonRecord) => SpotifySetupPageState;
  onClose: () => void;
}) {
  const [state] = useState(() => makeState(spotify));
  return <SpotifySetupView state={state} onClose={onClose} />;
}
