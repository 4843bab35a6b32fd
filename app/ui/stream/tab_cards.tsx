// The upper area of the streaming tab: the Turn on card, each service's note, its sign-in card, the
// account line with Sign out, the quality picker, and the service switch with its labels.
import { type ComponentType, useEffect, useRef } from 'react';
import { tx } from '../../l10n';
import { type JsonRecord, textOf } from '../common';
import { SegmentedControl } from '../kit';
import { registry } from '../nav';
import { AccountIcon } from './icons';
import {
  accountText,
  chosenQuality,
  type QualityOption,
  qobuzQualities,
  type Service,
  serviceName,
  tidalQualities,
  youtubeQualities,
} from './records';
import { Card } from './rows';
import {
  copyTidalAddress,
  LOGOUT,
  logout,
  openTidalAgain,
  qobuzLogin,
  setQuality,
  tidalLogin,
  turnOn,
  youtubeLogin,
} from './signins';
import type { StreamTabState } from './tab_state';

/**
 * Declaration merging adds this key to the registry's Slots interface, so
 * registry.slot('stream.spotifyCard') in SpotifyCard returns a component with these props. It
 * exists for the type checker alone and puts nothing in the slot at run time.
 */
declare module '../nav/registry' {
  interface Slots {
    /** The Spotify setup card under the Spotify service, which the Spotify setup screens fill. */
    'stream.spotifyCard': ComponentType<{ spotify: JsonRecord; onStatus: (status: JsonRecord) => void }>;
  }
}

/** A label on one line that shrinks as a whole (never grows) when its segment is too narrow. */
export function SegLabel({ text }: { text: string }) {
  // The outer span gives the width the segment leaves free, and the inner one the width the text
  // needs. The scale is the first divided by the second.
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Measuring has to wait for an effect, because both spans must be in the page before they have
  // widths.
  useEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const shrink = () => {
      // Clearing the old scale first is what brings a label back to full size: when there is room
      // again, the last step of shrink writes nothing.
      i.style.transform = '';
      // An 80 px segment around a 100 px text gives 0.8. A 60 px text in it would give 1.33, which
      // the minimum holds at 1. A text of no width skips the division.
      const scale = i.scrollWidth > 0 ? Math.min(1, o.clientWidth / i.scrollWidth) : 1;
      if (scale < 1) i.style.transform = `scale(${scale})`;
    };
    // The first fit is made directly, so a label is also scaled where ResizeObserver doesn't exist
    // and the effect ends on the next line.
    shrink();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(shrink);
    // Only the outer span is watched. A transform on the inner one changes no layout size, so
    // shrink can't set off its own observer.
    watch.observe(o);
    // Without this the observer would keep calling shrink for a label that has left the screen.
    return () => watch.disconnect();
  }, []);
  return (
    <span ref={outer} className="st-seg">
      <span ref={inner} className="st-seg-text">
        {text}
      </span>
    </span>
  );
}

export function ServiceSwitch({ state }: { state: StreamTabState }) {
  // The array is built anew on each render because the next line may push to it; a shared constant
  // would gain another Spotify at every render.
  const services: Service[] = ['tidal', 'qobuz', 'youtube'];
  // Spotify is offered only while the status holds a record for it, signed in or not. The other
  // three stay in the switch whatever the status says.
  if (state.member('spotify')) services.push('spotify');
  return (
    <SegmentedControl
      label={tx('스트리밍 서비스', 'Streaming service')}
      value={state.service}
      onChange={(key) => state.switchService(key)}
      choices={services.map((s) => ({ value: s, label: <SegLabel text={serviceName(s)} /> }))}
    />
  );
}

export function AccountLine({ state }: { state: StreamTabState }) {
  const member = state.member(state.service);
  // Only a literal true counts as signed in, so a missing record or a missing field hides the
  // line. After this check the record is known to exist, which accountText below relies on.
  if (!state.enabled || member?.loggedIn !== true) return null;
  return (
    <div className="st-account">
      <AccountIcon size={18} />
      <span className="st-account-text">{accountText(state.service, member)}</span>
      <button
        type="button"
        className="ui-btn ui-btn-text"
        onClick={() => void logout(state, LOGOUT[state.service])}
      >
        {tx('로그아웃', 'Sign out')}
      </button>
    </div>
  );
}

/**
 * The picker keeps no choice of its own. A tap only sends setQuality, and the selected segment
 * moves once the state brings a new current value down.
 */
export function QualityPicker({
  state,
  service,
  options,
  current,
}: {
  state: StreamTabState;
  /**
   * Null stands for YouTube, whose quality is sent without a service name.
   */
  service: 'tidal' | 'qobuz' | null;
  options: readonly QualityOption[];
  /**
   * It comes out of the Core's JSON, so it is left unknown here, and chosenQuality has to settle
   * which option it means.
   */
  current: unknown;
}) {
  // This must give an option even when current is null, since both the selected value and the note
  // under the picker are read from it without a check.
  const chosen = chosenQuality(options, current);
  return (
    <div className="st-quality">
      <span className="st-quality-title">{tx('음질', 'Quality')}</span>
      <SegmentedControl
        label={tx('음질', 'Quality')}
        value={chosen.value}
        onChange={(v) => void setQuality(state, service, v)}
        choices={options.map((o) => ({ value: o.value, label: <SegLabel text={o.label} /> }))}
      />
      <p className="st-quality-note">{chosen.description}</p>
    </div>
  );
}

/** The picker of the chosen service, when it has one (TIDAL and Qobuz only when the Core reports a quality). */
export function ChosenQuality({ state }: { state: StreamTabState }) {
  const s = state.service;
  // The chosen service may have no record in the status, hence the optional step; quality is then
  // undefined, and just the YouTube branch still draws a picker.
  const quality = state.member(s)?.quality;
  // YouTube gets its picker even when the Core reports no quality. Null is passed then, and
  // chosenQuality decides which option shows as selected.
  if (s === 'youtube')
    return (
      <QualityPicker
        state={state}
        service={null}
        options={youtubeQualities()}
        current={typeof quality === 'string' ? quality : null}
      />
    );
  if (s === 'tidal' && typeof quality === 'string')
    return <QualityPicker state={state} service="tidal" options={tidalQualities()} current={quality} />;
  if (s === 'qobuz' && typeof quality === 'string')
    return <QualityPicker state={state} service="qobuz" options={qobuzQualities()} current={quality} />;
  // Spotify ends here, as do TIDAL and Qobuz while their quality isn't a string.
  return null;
}

function CardTitle({ children }: { children: string }) {
  return <h3 className="st-card-title">{children}</h3>;
}

/**
 * Takes the error field of a service record as it came. Anything but a non-empty string draws
 * nothing, so callers can pass a missing record's field directly. The alert role makes screen
 * readers announce the line when it appears.
 */
function ErrorLine({ text }: { text: unknown }) {
  return typeof text === 'string' && text !== '' ? (
    <p className="st-card-warn" role="alert">
      {text}
    </p>
  ) : null;
}

/**
 * SignInArea shows this card alone while streaming is off. The button only starts turnOn; the card
 * goes away when a later render finds state.enabled true.
 */
function TurnOnCard({ state }: { state: StreamTabState }) {
  return (
    <Card label={tx('스트리밍 서비스 켜기', 'Turn on streaming services')}>
      <CardTitle>{tx('스트리밍 서비스 켜기', 'Turn on streaming services')}</CardTitle>
      <p>
        {tx(
          'TIDAL, Qobuz, YouTube, Spotify의 곡을 검색해서 라이브러리 곡처럼 재생목록에 넣고 들을 수 있어요. 아직 시험 중인 기능이라, 서비스가 바뀌면 갑자기 안 될 수 있어요.',
          'Search TIDAL, Qobuz, YouTube and Spotify, and add tracks to the queue like library tracks. This feature is still experimental and may suddenly stop working if a service changes.',
        )}
      </p>
      <p className="st-card-note">
        {tx(
          '재생하는 동안 소리 데이터를 Core가 있는 기기에 임시로 담아 둬요. 라이브러리에는 저장되지 않아요.',
          "While playing, audio data is kept temporarily on the device running the Core. It isn't saved to your library.",
        )}
      </p>
      <button type="button" className="ui-btn ui-btn-filled" onClick={() => void turnOn(state)}>
        {tx('켜기', 'Turn on')}
      </button>
    </Card>
  );
}

function ServiceNote({ state }: { state: StreamTabState }) {
  // Left without a first value on purpose of the type checker: a branch that forgets to set it
  // becomes a compile error at the return.
  let text: string;
  switch (state.service) {
    case 'tidal':
      text = tx(
        'TIDAL은 한국에서 정식으로 서비스하지 않아요. TIDAL을 쓸 수 있는 나라의 계정(HiFi 이상)이 있어야 해요. 무손실·하이레스 FLAC(최대 24비트/192kHz)로 재생해요.',
        "TIDAL isn't officially available in Korea. You need an account (HiFi or higher) from a country where TIDAL is available. Tracks play as lossless or Hi-Res FLAC (up to 24-bit/192kHz).",
      );
      break;
    case 'qobuz':
      // No Qobuz record is read as a Core too old for Qobuz. SignInArea leaves out the Qobuz card
      // on the same condition, so this note is then the only thing telling the user what to do.
      text = state.member('qobuz')
        ? tx(
            'Qobuz는 한국에서 정식으로 서비스하지 않아요. Qobuz를 쓸 수 있는 나라의 계정(구독)이 있어야 해요. 무손실 FLAC로 재생하고, 구독이 하이레스면 최대 24비트/192kHz로 재생해요.',
            "Qobuz isn't officially available in Korea. You need an account (subscription) from a country where Qobuz is available. Tracks play as lossless FLAC, and up to 24-bit/192kHz if your subscription includes Hi-Res.",
          )
        : tx(
            '연결한 Core가 예전 판이라 Qobuz를 쓸 수 없어요. Core를 최신 판으로 업데이트해 주세요.',
            "The connected Core is an older version and can't use Qobuz. Update the Core to the latest version.",
          );
      break;
    case 'spotify':
      text = tx(
        'Spotify는 Premium 계정이 있어야 해요. Spotify 곡은 PC에서는 Spotify 재생기가, 이 폰에서는 Spotify 앱이 재생해요.',
        'Spotify requires a Premium account. Spotify tracks are played by the Spotify player on a PC and by the Spotify app on this phone.',
      );
      break;
    // YouTube is handled by the default branch, so a service newly added to the Service type would
    // show the YouTube note until it gets its own case.
    default:
      text = tx('YouTube는 손실 압축(Opus·AAC)이에요.', 'YouTube is lossy (Opus, AAC).');
  }
  return <p className="st-service-note">{text}</p>;
}

/**
 * Unlike the other sign-in cards this one is drawn whether Spotify is signed in or not, so the
 * component in the slot has to handle both.
 */
function SpotifyCard({ state }: { state: StreamTabState }) {
  const spotify = state.member('spotify');
  const View = registry.slot('stream.spotifyCard');
  // The slot's component requires a record, so the card is left out while the status has none.
  if (!spotify) return null;
  // Until the Spotify setup screens fill it, the place stays quiet.
  if (!View) return <div className="st-slot" data-slot="spotify-card" />;
  // A status the setup screens receive goes into the tab's state through setStatus, so the note,
  // the switch and the cards here follow it.
  return <View spotify={spotify} onStatus={(s) => state.setStatus(s)} />;
}

/**
 * While the saved sign-in is on offer, its button is the filled one and the ordinary Sign in drops
 * to outlined, so the card has one main button at a time.
 */
function YoutubeCard({ state }: { state: StreamTabState }) {
  // The name appears in the offer so the user sees which Core would receive the sign-in; a Core
  // without a known name is called plain "Core".
  const core = state.deps.coreName() ?? 'Core';
  return (
    <Card label={tx('YouTube 로그인', 'Sign in to YouTube')}>
      <CardTitle>{tx('YouTube 로그인', 'Sign in to YouTube')}</CardTitle>
      <p>
        {tx(
          '로그인하면 유튜브가 봇 확인(로그인)을 요구하는 곡(국내 곡 상당수)도 재생되고, 곡 검색 결과가 아티스트·앨범과 함께 나와요.',
          'After you sign in, tracks where YouTube asks for a bot check (sign-in), including many Korean tracks, also play, and track search results include artists and albums.',
        )}
      </p>
      <p className="st-card-note">
        {tx(
          '로그인 정보는 이 폰에 저장하고, 연결한 Core에 넘겨요. Core를 바꿔도 다시 로그인하지 않아도 돼요. 비밀번호는 구글 로그인 페이지에만 들어가요.',
          "Your sign-in info is saved on this phone and passed to the connected Core. You don't need to sign in again if you switch Cores. Your password goes only into the Google sign-in page.",
        )}
      </p>
      {state.youtube.shown && (
        <div className="st-offer">
          <p>
            {tx(
              `이 폰에 YouTube 로그인 정보가 저장돼 있어요. 이 Core(${core})에 넘겨 줄까요?`,
              `This phone has a YouTube sign-in saved. Pass it to this Core (${core})?`,
            )}
          </p>
          <div className="st-buttons">
            <button
              type="button"
              className="ui-btn ui-btn-filled"
              onClick={() => void state.acceptYoutubeOffer()}
            >
              {tx('저장한 로그인 넘기기', 'Use saved sign-in')}
            </button>
            <button type="button" className="ui-btn ui-btn-text" onClick={() => state.declineYoutubeOffer()}>
              {tx('나중에', 'Not now')}
            </button>
          </div>
        </div>
      )}
      <button
        type="button"
        className={state.youtube.shown ? 'ui-btn ui-btn-outlined' : 'ui-btn ui-btn-filled'}
        onClick={() => void youtubeLogin(state)}
      >
        {tx('로그인', 'Sign in')}
      </button>
    </Card>
  );
}

function TidalCard({ state }: { state: StreamTabState }) {
  // Picks the card's face: with a sign-in under way the code and its two buttons show, otherwise
  // the explanation, the last error and Sign in. The state sets it back to null when it gives up
  // waiting, which brings Sign in back.
  const login = state.coreStatus.pendingTidal;
  return (
    <Card label={tx('TIDAL 로그인', 'Sign in to TIDAL')}>
      <CardTitle>{tx('TIDAL 로그인', 'Sign in to TIDAL')}</CardTitle>
      {login ? (
        <>
          <p>
            {tx(
              '브라우저에서 열린 TIDAL 페이지에 아래 코드를 넣고 로그인을 허락해 주세요. 끝나면 이 화면이 저절로 바뀌어요.',
              "Enter the code below on the TIDAL page that opened in your browser and allow the sign-in. This screen updates by itself when you're done.",
            )}
          </p>
          <p className="st-code">{textOf(login.code)}</p>
          <div className="st-buttons">
            <button
              type="button"
              className="ui-btn ui-btn-outlined"
              onClick={() => void openTidalAgain(state)}
            >
              {tx('로그인 페이지 다시 열기', 'Open sign-in page again')}
            </button>
            <button type="button" className="ui-btn ui-btn-text" onClick={() => void copyTidalAddress(state)}>
              {tx('주소 복사', 'Copy address')}
            </button>
          </div>
        </>
      ) : (
        <>
          <p>
            {tx(
              '로그인을 누르면 브라우저에 TIDAL 페이지가 열리고, 이 화면에 넣을 코드가 나와요. 비밀번호는 이 앱에 입력하지 않아요.',
              "Tap Sign in to open the TIDAL page in your browser and show a code to enter here. You don't enter your password in this app.",
            )}
          </p>
          <ErrorLine text={state.member('tidal')?.error} />
          <button type="button" className="ui-btn ui-btn-filled" onClick={() => void tidalLogin(state)}>
            {tx('로그인', 'Sign in')}
          </button>
        </>
      )}
    </Card>
  );
}

/**
 * SignInArea draws this card only when the status has a Qobuz record that isn't signed in. The
 * error shown is the one in that record, not the tab's own error line.
 */
function QobuzCard({ state }: { state: StreamTabState }) {
  return (
    <Card label={tx('Qobuz 로그인', 'Sign in to Qobuz')}>
      <CardTitle>{tx('Qobuz 로그인', 'Sign in to Qobuz')}</CardTitle>
      <p>
        {tx(
          '로그인을 누르면 Qobuz 로그인 페이지가 열려요. 비밀번호는 Qobuz 페이지에만 들어가요. 로그인하면 연결한 Core에 저장돼요.',
          "Tap Sign in to open the Qobuz sign-in page. Your password goes only into the Qobuz page. After you sign in, it's saved on the connected Core.",
        )}
      </p>
      <ErrorLine text={state.member('qobuz')?.error} />
      <button type="button" className="ui-btn ui-btn-filled" onClick={() => void qobuzLogin(state)}>
        {tx('로그인', 'Sign in')}
      </button>
    </Card>
  );
}

/** The cards under the switch, each under its own condition, in the tab's order. */
export function SignInArea({ state }: { state: StreamTabState }) {
  // Until a first status has come nobody knows whether streaming is on, so nothing is shown rather
  // than a Turn on card that may be wrong.
  if (!state.lastStatus) return null;
  if (!state.enabled) return <TurnOnCard state={state} />;
  const s = state.service;
  // A missing record counts as signed out. TIDAL and YouTube therefore still get their cards
  // without one, while the Qobuz line below asks for the record separately.
  const signedIn = (svc: Service) => state.member(svc)?.loggedIn === true;
  return (
    <>
      <ServiceNote state={state} />
      {s === 'spotify' && <SpotifyCard state={state} />}
      {s === 'youtube' && !signedIn('youtube') && <YoutubeCard state={state} />}
      {s === 'tidal' && !signedIn('tidal') && <TidalCard state={state} />}
      {s === 'qobuz' && state.member('qobuz') && !signedIn('qobuz') && <QobuzCard state={state} />}
    </>
  );
}
