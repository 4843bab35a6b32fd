// The support report's lines about USB direct output, from the last status the host gave: the state of
// the setting, the DAC and Android's own bit-perfect mode, the direct output paths, and the host's log.
import { model } from '../../app_model';
import { fmtCount, localizeText, tx } from '../../l10n';
import type { UsbStatus } from '../../model/usb';
import { usbStore } from '../../model/usb';

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const listOr = (list: string[]) => (list.length ? list.join(', ') : tx('없음', 'none'));

/** The second line: the direct output paths that Android reports, or why they cannot be told. */
export function directDiagLine(status: UsbStatus): string {
  const sdk = typeof status.sdk === 'number' ? String(status.sdk) : '?';
  if (!Array.isArray(status.directPcm)) {
    return tx(
      `직접 출력 경로: 확인할 수 없음 (Android API ${sdk}, 13 이상에서 확인)`,
      `Direct output paths: can't check (Android API ${sdk}, needs 13 or later)`,
    );
  }
  return (
    tx('직접 출력 경로: ', 'Direct output paths: ') +
    `${listOr(texts(status.directPcm))} (Android API ${sdk})`
  );
}

function dacVolumeWords(v: unknown): string {
  const step = typeof v === 'number' && Number.isInteger(v) ? v : -2;
  if (step === -1)
    return tx('없음 (볼륨 버튼이 앱 볼륨 조절)', 'none (volume buttons control the app volume)');
  if (step === -2 || step < 0) return tx('확인 중', 'checking');
  return tx(`${step}/25단계`, `step ${step}/25`);
}

/** The USB part of the report: one line before any status arrived, else two. */
export function usbDiagLine(): string {
  const s = model.stores.later(usbStore).lastStatus;
  if (!s) return tx('USB DAC 비트퍼펙트: 알 수 없음', 'USB DAC bit-perfect: unknown');
  const parts = [
    tx('USB DAC 비트퍼펙트: ', 'USB DAC bit-perfect: ') +
      (s.enabled === true ? tx('켜짐', 'on') : tx('꺼짐', 'off')),
    `DAC ${typeof s.dac === 'string' ? s.dac : tx('없음', 'none')}`,
    tx('USB 직접 출력 ', 'USB direct output ') +
      (s.usbDac !== true
        ? tx('DAC 없음', 'no DAC')
        : s.permission !== true
          ? tx('접근 허용 전', 'access not allowed yet')
          : s.directActive === true
            ? tx('DAC 차지함', 'DAC claimed')
            : tx('대기', 'idle')),
  ];
  if (s.directActive === true) parts.push(tx('DAC 볼륨 ', 'DAC volume ') + dacVolumeWords(s.dacVolume));
  parts.push(
    tx('Android 14 비트퍼펙트 ', 'Android 14 bit-perfect ') +
      (s.androidOk === true ? listOr(texts(s.formats)) : tx('14 미만', 'below 14')),
  );
  return `${parts.join(' · ')}\n${directDiagLine(s)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time of day of a log entry, or none when its time cannot be read or is no date. */
function clockOf(field: string): string | null {
  if (!/^\s*-?\d+(\.\d+)?\s*$/.test(field)) return null;
  const d = new Date(Number(field));
  if (Number.isNaN(d.getTime())) return null;
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The host's USB log as report lines: time, text and how often it happened. */
export function usbLogLines(): string[] {
  const log = model.stores.later(usbStore).lastStatus?.log;
  if (typeof log !== 'string' || log.trim() === '') return [];
  const lines: string[] = [];
  for (const entry of log.split('\n')) {
    const parts = entry.split('\t');
    if (parts.length < 3) continue;
    const time = clockOf(parts[0]);
    const count = /^\s*\d+\s*$/.test(parts[1]) ? Number(parts[1]) : 1;
    const text = localizeText(parts.slice(2).join(' '));
    const times = count >= 2 ? tx(` (${fmtCount(count)}번)`, ` (${fmtCount(count)} times)`) : '';
    lines.push((time ? `[${time}] ` : '') + text + times);
  }
  return lines;
}
