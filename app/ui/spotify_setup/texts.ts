// The texts of the Spotify setup card and page.
import { tx } from '../../l10n';

export const setupTexts = {
  cardDone: () =>
    tx(
      '이 폰에서는 Spotify 곡을 Spotify 앱으로 재생해요.',
      'On this phone, Spotify tracks play in the Spotify app.',
    ),
  disconnect: () => tx('연결 해제', 'Disconnect'),
  cardTitle: () => tx('Spotify 연결하기', 'Connect Spotify'),
  cardText: () =>
    tx(
      'Melvoro에서 Spotify를 들으려면 처음 한 번만 설정해요. 단계별로 안내해 드려요 (5분 정도, Spotify Premium 필요).',
      "To listen to Spotify in Melvoro, set it up once. We'll guide you step by step (about 5 minutes, Spotify Premium required).",
    ),
  cardButton: () => tx('Spotify Connect Setup 열기', 'Open Spotify Connect Setup'),
  pageTitle: () => 'Spotify Connect Setup',
  intro: () =>
    tx(
      'Melvoro에서 Spotify를 들으려면 처음 한 번만 설정해요 (5분 정도). Spotify Premium 계정이 필요해요.',
      'To play Spotify in Melvoro, set it up once (about 5 minutes). You need a Spotify Premium account.',
    ),
  stepApp: () => tx('Spotify 앱 만들기', 'Create a Spotify app'),
  stepPhone: () => tx('이 폰 연결', 'Connect this phone'),
  headApp: () => tx('1. 내 Spotify 앱 만들기', '1. Create your Spotify app'),
  whyApp: () =>
    tx(
      'Spotify는 앱마다 쓸 수 있는 사람 수를 정해 둬서, 내 계정으로 Melvoro 전용 앱을 하나 만들어요.',
      'Spotify limits how many people can use each app, so you create a Melvoro app on your own account.',
    ),
  autoNative: () =>
    tx(
      '자동 설정을 누르면 Spotify 개발자 사이트가 열려요. Premium 계정으로 로그인하면 앱 만들기와 값 입력은 자동으로 진행되고, 끝나면 폰의 Spotify 앱이 열려요. 거기서 동의를 누르면 끝나요.',
      "Tap automatic setup to open the Spotify developer site. Sign in with your Premium account and the app is created and filled in automatically. Then the Spotify app on your phone opens. Tap Agree there and you're done.",
    ),
  autoWeb: () =>
    tx(
      '자동 설정을 누르면 Spotify 개발자 사이트가 열려요. Premium 계정으로 로그인하면 앱 만들기와 값 입력은 자동으로 진행되고, 끝나면 Spotify 로그인으로 이어져요.',
      'Tap automatic setup to open the Spotify developer site. Sign in with your Premium account and the app is created and filled in automatically. Then it continues to the Spotify sign-in.',
    ),
  autoButton: () => tx('Spotify로 자동 설정', 'Set up automatically with Spotify'),
  finishThere: () => tx('열린 창에서 마쳐 주세요…', 'Finish in the window that opened…'),
  manual: () => tx('직접 할래요', "I'll do it myself"),
  m1: () =>
    tx(
      '① 개발자 사이트를 열고 Premium 계정으로 로그인해요.',
      '① Open the developer site and sign in with your Premium account.',
    ),
  openDev: () => tx('Spotify 개발자 사이트 열기', 'Open the Spotify developer site'),
  m2: () => tx('② 아래 값을 그대로 넣어요.', '② Enter these values exactly.'),
  api: () =>
    tx('Which API/SDKs: Web API와 Android에 체크해요.', 'Which API/SDKs: check Web API and Android.'),
  packages: () =>
    tx(
      'Android packages: 아래 두 값을 넣고 Add를 눌러요 (이 폰에서 들으려면 꼭 필요해요).',
      'Android packages: enter the two values below and tap Add (required to listen on this phone).',
    ),
  m3: () => tx('③ 맨 아래 약관에 체크하고 Save를 눌러요.', '③ Check the terms at the bottom and tap Save.'),
  m4: () =>
    tx(
      '④ 만들어진 앱 화면의 Client ID를 복사해 붙여 넣고 로그인을 눌러요.',
      "④ Copy the Client ID from the new app's page, paste it here and tap Sign in.",
    ),
  clientHint: () => tx('Client ID (32자리)', 'Client ID (32 characters)'),
  signIn: () => tx('로그인', 'Sign in'),
  noteNative: () =>
    tx(
      '폰의 Spotify 앱이 열려요. 동의를 누르면 로그인되고, 연결한 Core에 저장돼요.',
      "The Spotify app on your phone opens. Tap Agree to sign in. It's saved on the connected Core.",
    ),
  noteWeb: () =>
    tx(
      'Spotify 로그인 창이 열려요. 비밀번호는 그 창(Spotify 페이지)에만 넣고, 로그인하면 연결한 Core에 저장돼요.',
      "A Spotify sign-in window opens. Enter your password only in that window (the Spotify page). After you sign in, it's saved on the connected Core.",
    ),
  headPhone: () => tx('2. 이 폰 연결', '2. Connect this phone'),
  whyPhone: () =>
    tx(
      '이 폰에서는 폰의 Spotify 앱이 Spotify 곡을 재생해요.',
      'On this phone, the Spotify app plays Spotify tracks.',
    ),
  installed: () => tx('① Spotify 앱: 설치됨', '① Spotify app: installed'),
  install: () => tx('① Spotify 앱을 설치하고 로그인해요.', '① Install the Spotify app and sign in.'),
  store: () => tx('Play 스토어', 'Play Store'),
  p2: () =>
    tx(
      '② 개발자 사이트의 내 Spotify 앱 설정(Settings → Edit)에서 Android packages에 아래 두 값이 들어 있어야 해요. 없으면 넣고 Add, Save를 눌러요.',
      "② In your Spotify app's settings on the developer site (Settings → Edit), Android packages must include the two values below. If they're missing, enter them and tap Add, then Save.",
    ),
  p3: () =>
    tx(
      '③ 연결을 누르면 Spotify의 허락 창이 떠요. 동의를 누르면 끝나요.',
      "③ Tap Connect to open Spotify's permission screen. Tap Agree and you're done.",
    ),
  connect: () => tx('연결', 'Connect'),
  connecting: () => tx('연결하는 중…', 'Connecting…'),
  openApp: () => tx('Spotify 앱 열기', 'Open the Spotify app'),
  headDone: () => tx('다 됐어요', 'All set'),
  summary: () =>
    tx(
      '이제 Spotify 곡을 검색해 재생하고, 다른 곡과 한 플레이리스트에 섞어 들을 수 있어요. 이 폰에서는 폰의 Spotify 앱이 재생해요.',
      'Now you can search and play Spotify tracks and mix them with other tracks in one playlist. On this phone, the Spotify app plays them.',
    ),
  noteDone: () =>
    tx(
      'Spotify 곡에는 Melvoro의 EQ·비트퍼펙트 출력이 적용되지 않아요.',
      "Melvoro EQ and bit-perfect output don't apply to Spotify tracks.",
    ),
  getStarted: () => tx('시작하기', 'Get started'),
  unread: () => tx('읽지 못했어요', "Couldn't read"),
  copy: () => tx('복사', 'Copy'),
  copiedShort: () => tx('복사했어요', 'Copied'),
  copied: (label: string) => tx(`${label}을 복사했어요`, `${label} copied`),
  autoFailed: (error: string) =>
    tx('자동 설정을 마치지 못했어요', "Couldn't finish the automatic setup") +
    (error ? ` (${error})` : '') +
    tx('. 아래 순서대로 직접 설정해 주세요.', '. Follow the steps below to set it up yourself.'),
  badAnswer: () => tx('Core의 답이 올바르지 않아요', "The Core's answer isn't valid"),
  noClientId: () => tx('Client ID를 넣어 주세요', 'Enter the Client ID first'),
  badClientId: () =>
    tx(
      'Client ID가 맞지 않아요. Spotify 앱 화면의 Client ID를 그대로 붙여 넣어 주세요',
      "That isn't a valid Client ID. Paste the Client ID exactly as your Spotify app's page shows it",
    ),
};
