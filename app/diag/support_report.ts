// The support report: the state of the device, the link and playback at the moment it is asked
// for, with the logs put in words. Only the settings ask for it, so it comes with their chunk.

import {
  type BackgroundSnapshot,
  type BackgroundState,
  type DiagRenderStatus,
  diagClean,
  diagLinkEntries,
  diagProblems,
  diagSnapshots,
  diagSources,
} from '../base/log';
import { enCount, fmtCount, localizeText, tx } from '../l10n';

function networkWord(network: unknown): string {
  switch (network) {
    case 'wifi':
      return 'Wi-Fi';
    case 'cellular':
      return tx('모바일 데이터', 'mobile data');
    case 'ethernet':
      return tx('유선', 'Ethernet');
    case 'none':
      return tx('네트워크 없음', 'no network');
    default:
      return tx('기타 네트워크', 'other network');
  }
}

function bucketWord(bucket: unknown): string | null {
  switch (bucket) {
    case 10:
      return tx('활성', 'active');
    case 20:
      return tx('자주 씀', 'working set');
    case 30:
      return tx('가끔 씀', 'frequent');
    case 40:
      return tx('드물게 씀', 'rare');
    case 45:
      return tx('제한됨', 'restricted');
    case 50:
      return tx('안 씀', 'never');
    default:
      return null;
  }
}

/** One line describing a background state map, in the current language. */
export function describeAndroidState(map: BackgroundState): string {
  const parts: string[] = [];
  if (typeof map.interactive === 'boolean') {
    parts.push(map.interactive ? tx('화면 켜짐', 'screen on') : tx('화면 꺼짐', 'screen off'));
  }
  if (map.network != null) {
    let net = networkWord(map.network);
    if (map.vpn === true) net += '(VPN)';
    if (map.validated === false && map.network !== 'none') {
      net += tx('(인터넷 확인 안 됨)', '(internet not verified)');
    }
    parts.push(net);
  }
  if (map.blocked === true) {
    parts.push(tx('Android가 이 앱의 네트워크를 막음', "Android blocked this app's network"));
  }
  if (map.idle === true) parts.push(tx('절전 대기(Doze)', 'idle (Doze)'));
  if (map.powerSave === true) parts.push(tx('절전 모드', 'power saving'));
  if (map.dataSaver === true) parts.push(tx('데이터 절약', 'data saver'));
  if (typeof map.batteryExempt === 'boolean') {
    parts.push(
      map.batteryExempt
        ? tx('배터리 최적화 예외', 'exempt from battery optimization')
        : tx('배터리 최적화 대상', 'battery optimization applied'),
    );
  }
  if (map.restricted === true) parts.push(tx('배터리 사용 제한', 'battery restricted'));
  const bucket = bucketWord(map.bucket);
  if (bucket) parts.push(tx('앱 대기 그룹 ', 'app standby bucket ') + bucket);
  if (map.service === 'foreground') {
    parts.push(tx('재생 서비스 포그라운드', 'playback service in foreground'));
  } else if (map.service === 'background') {
    parts.push(tx('재생 서비스 포그라운드 아님', 'playback service not in foreground'));
  }
  return parts.join(' · ');
}

/** Words for Android's importance of the app's process. */
export function importance(n: number): string {
  if (n <= 100) return tx('화면에 보임', 'visible');
  if (n <= 125) return tx('포그라운드 서비스', 'foreground service');
  if (n <= 230) return tx('보이거나 들림', 'visible or audible');
  if (n <= 300) return tx('서비스', 'service');
  if (n <= 325) return tx('화면이 꺼진 맨 앞 앱', 'top app with screen off');
  return tx('뒤로 감', 'in background');
}

function serviceWords(service: unknown): string {
  if (service === 'foreground') return tx('포그라운드로 실행 중', 'running in the foreground');
  if (service === 'background')
    return tx('실행 중이지만 포그라운드가 아님', 'running but not in the foreground');
  return tx('꺼져 있음', 'not running');
}

/** One background snapshot as a line of the report. */
export function bgLine(snapshot: BackgroundSnapshot): string {
  const when = snapshot.afterLeaving
    ? tx('화면을 떠난 뒤', 'After leaving the screen')
    : tx('화면에 보일 때', 'While on screen');
  const engine = snapshot.engineState ?? tx('없음', 'none');
  const service = serviceWords(snapshot.state.service);
  let line = tx(
    `${when} (${snapshot.time}, 이 기기 재생 ${engine}): 재생 서비스 ${service}`,
    `${when} (${snapshot.time}, playback on this device ${engine}): playback service ${service}`,
  );
  const n = snapshot.state.importance;
  if (typeof n === 'number') {
    line += tx(` · 앱 상태 ${importance(n)}(${n})`, ` · app state ${importance(n)} (${n})`);
  }
  return line;
}

/** The link's state in words; no link counts as not connected. */
export function linkWord(state: string | null | undefined): string {
  switch (state) {
    case 'connecting':
      return tx('연결하는 중', 'Connecting');
    case 'connected':
      return tx('연결됨', 'Connected');
    case 'rejected':
      return tx('Core가 이 기기를 거부함', 'Core rejected this device');
    default:
      return tx('연결 안 됨', 'Not connected');
  }
}

/** The connection events as the report lists them, each with the phone's state at that moment. */
export function diagLinkEvents(): string[] {
  return diagLinkEntries().map((e) => {
    const line = `[${e.time}] ${localizeText(e.message)}`;
    return e.state ? `${line} · ${describeAndroidState(e.state)}` : line;
  });
}

const APP_LINE = 'Melvoro Player 1.1.92 (Android)';

function renderLines(status: DiagRenderStatus): string[] {
  const lines: string[] = [];
  const state = status.state;
  const error = status.error ? localizeText(status.error) : '';
  lines.push(
    tx(
      `이 기기 재생: ${state} · 언더런 ${fmtCount(status.underruns)}회` +
        (error ? ` · 출력 오류: ${error}` : ''),
      `Playback on this device: ${state} · ${enCount(status.underruns, 'underrun', 'underruns')}` +
        (error ? ` · output error: ${error}` : ''),
    ),
  );
  const track = status.track;
  if (!track) return lines;
  const depth = track.bitDepth === 0 ? tx('손실 압축', 'lossy') : `${track.bitDepth}bit`;
  const source = `${localizeText(track.codec)} ${track.sampleRate}Hz ${depth} ${track.channels}ch`;
  lines.push(tx('원본 ', 'Source ') + source);
  const out = track.output;
  if (out) {
    lines.push(
      tx('출력 ', 'Output ') +
        `${localizeText(out.device)} · ${localizeText(out.kind)} · ${out.sampleRate}Hz ${localizeText(out.format)} · ` +
        (out.bitPerfect ? tx('비트퍼펙트', 'bit-perfect') : tx('원본과 다름', 'differs from source')),
    );
  }
  return lines;
}

function flagWord(value: unknown, yes: string, no: string, unknown: string): string {
  if (value == null) return unknown;
  return value === true ? yes : no;
}

function flagsLine(map: BackgroundState): string {
  const unknown = tx('알 수 없음', 'unknown');
  return (
    tx('알림 ', 'Notifications ') +
    flagWord(map.notifications, tx('허용', 'allowed'), tx('꺼짐', 'off'), unknown) +
    tx(' · 배터리 사용 제한 ', ' · battery restriction ') +
    flagWord(map.restricted, tx('있음', 'yes'), tx('없음', 'none'), unknown) +
    tx(' · 배터리 최적화 ', ' · battery optimization ') +
    flagWord(map.batteryExempt, tx('예외', 'exempt'), tx('대상', 'applied'), unknown) +
    tx(' · 절전 모드 ', ' · power saving ') +
    flagWord(map.powerSave, tx('켜짐', 'on'), tx('꺼짐', 'off'), unknown) +
    tx(' · 데이터 절약 ', ' · data saver ') +
    flagWord(map.dataSaver, tx('켜짐', 'on'), tx('꺼짐', 'off'), unknown)
  );
}

/** A neighbour's text reader that may be absent or fail; the report goes on without it. */
function tryRead<T>(read: (() => T) | undefined): T | undefined {
  try {
    return read?.();
  } catch {
    return undefined;
  }
}

/** The support report, built from the state at the moment of the call. */
export function diagText(): string {
  const s = diagSources();
  const unknown = tx('알 수 없음', 'unknown');
  const lines: string[] = [APP_LINE];
  lines.push(
    tx('기기 ', 'Device ') + (s.deviceName ?? unknown) + ' · Android ' + (s.androidVersion ?? unknown),
  );

  lines.push('', tx('[Core 연결]', '[Core connection]'));
  const core = s.core;
  if (!core) {
    lines.push(tx('연결한 Core 없음', 'No Core connected'));
  } else {
    const link = s.link;
    const message = link?.message ? localizeText(link.message) : '';
    lines.push(linkWord(link?.state) + (message ? ` · ${message}` : ''));
    if (link?.state === 'connected') {
      lines.push(
        tx('연결 경로: ', 'Route: ') +
          (link.viaOutside ? tx('외부 접속', 'remote access') : tx('내부 네트워크', 'local network')),
      );
    }
    lines.push(
      tx('외부 주소: ', 'Remote address: ') +
        (core.hasOutside ? tx('있음', 'yes') : tx('없음', 'none')) +
        (core.userHost ? tx(' (직접 입력 있음)', ' (entered manually)') : ''),
    );
  }

  lines.push('', tx('[재생]', '[Playback]'));
  const zones = s.zones ?? [];
  const zoneList = zones
    .map((z) => localizeText(z.kind ?? '') + (z.online === false ? tx('(꺼짐)', '(off)') : ''))
    .join(', ');
  lines.push(
    tx(
      `재생 기기 ${fmtCount(zones.length)}개`,
      enCount(zones.length, 'playback device', 'playback devices'),
    ) + (zones.length ? `: ${zoneList}` : ''),
  );
  if (core) {
    const own = s.deviceId != null && s.zoneId === `dev-${s.deviceId}`;
    lines.push(
      tx('제어 대상: ', 'Controlling: ') +
        (own
          ? tx('이 기기', 'this device')
          : s.zoneId === 'local'
            ? tx('Core의 출력 장치', "Core's output device")
            : tx('다른 기기', 'another device')),
    );
  }
  const status = s.renderer?.lastStatus;
  if (status) lines.push(...renderLines(status));
  const usbLine = tryRead(s.usbDiagLine);
  if (usbLine) lines.push(usbLine);
  const lastError = s.renderer?.lastError;
  if (lastError)
    lines.push(tx('이 기기 재생 오류: ', 'Playback error on this device: ') + localizeText(lastError));
  const usbLog = tryRead(s.usbLogLines) ?? [];
  if (usbLog.length) lines.push('', tx('[USB 직접 출력 기록]', '[USB direct output log]'), ...usbLog);

  const snaps = diagSnapshots();
  if (snaps.latest) {
    lines.push('', tx('[화면 밖 재생]', '[Background playback]'));
    if (snaps.afterLeaving) lines.push(bgLine(snaps.afterLeaving));
    if (snaps.onScreen) lines.push(bgLine(snaps.onScreen));
    lines.push(flagsLine(snaps.latest.state));
  }

  const linkLines = diagLinkEvents();
  if (linkLines.length) lines.push('', tx('[연결 기록]', '[Connection log]'), ...linkLines);

  lines.push('', tx('[최근 오류]', '[Recent errors]'));
  const problems = diagProblems();
  if (!problems.length) lines.push(tx('없음', 'none'));
  for (const p of problems) {
    const times = p.count > 1 ? tx(` (${fmtCount(p.count)}번)`, ` (${fmtCount(p.count)} times)`) : '';
    lines.push(`[${p.time}] ${localizeText(p.message)}${times}`);
  }
  // Entries were cleaned as they came in; the live texts above (the link's message, playback errors) here.
  return diagClean(lines.map((line) => `${line}\n`).join(''));
}
