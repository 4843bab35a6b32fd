// What happens to the sound of a zone on its way out, as one record for the signal-path card: from
// the phone engine's status for this phone's own playback, from the Core's report for any other
// zone. Also the phone's output read from the engine's device name, and the short verdict labels.
import { fmtCount, localizeText, tx } from '../../../l10n';
import type { RenderStatus } from '../../../native';
import type { SignalChainProps, SignalNode } from '../../common';
import type { NowTrack } from '../zone_view';

type Obj = { readonly [key: string]: unknown };

export type OutputIcon = 'usb' | 'headphones' | 'phoneSpeaker' | 'speaker' | 'smartphone' | 'speakerGroup';

/** The phone's output as its device name tells it. */
export interface PhoneOutput {
  icon: OutputIcon;
  /** The kind of output, or none. */
  kind: string | null;
  name: string;
  /** Which buttons change the volume. */
  volumeHint: string;
}

/** The zone's facts that the phone's summary reads besides the engine's. */
export interface ZoneSound {
  eqEnabled: boolean;
  /** "off", "track" or "album"; another value counts as album. */
  normalize: string;
}

/** What a signal-path card shows. */
export interface SignalSummary {
  bitPerfect: boolean;
  /** The places that change the sound, in order; empty when none does. */
  steps: string[];
  /** The step-by-step chain under "Show more". */
  detail: SignalChainProps;
  /** Replaces "Processed" when the source is lossy and nothing changes it. */
  lossyLabel: string | null;
  icon: OutputIcon;
  title: string;
  infoLine: string;
  formatLine: string;
}

/** A sample rate in Hz as kHz: whole thousands without a decimal, else one decimal. */
export function kHz(rate: number): string {
  const k = rate / 1000;
  return `${rate % 1000 === 0 ? String(k) : k.toFixed(1)} kHz`;
}

export function keysHint(): string {
  return tx('볼륨은 폰 볼륨 버튼으로 조절해요', "Use the phone's volume buttons to adjust the volume");
}

const lossyText = () => tx('손실 압축', 'Lossy');

function cutEnd(name: string, endings: string[]): string | null {
  const end = endings.find((e) => name.endsWith(e));
  return end === undefined ? null : name.slice(0, name.length - end.length).trim();
}

export function phoneOutOf(device: string | null | undefined): PhoneOutput {
  const name = localizeText((device ?? '').trim()).trim();
  const keys = keysHint();
  const usb = cutEnd(name, ['(USB 직접 출력)', '(USB direct output)']);
  if (usb !== null) {
    return {
      icon: 'usb',
      kind: tx('USB 직접 출력', 'USB direct output'),
      name: usb,
      volumeHint: tx(
        '볼륨은 폰 볼륨 버튼이나 DAC로 조절해요',
        "Use the phone's volume buttons or the DAC to adjust the volume",
      ),
    };
  }
  const mixer = cutEnd(name, ['(USB, Android 믹서 경유)', '(USB, via Android mixer)']);
  if (mixer !== null) return { icon: 'usb', kind: 'USB', name: mixer, volumeHint: keys };
  const bt = cutEnd(name, ['(블루투스)', '(Bluetooth)']);
  if (bt !== null)
    return { icon: 'headphones', kind: tx('블루투스', 'Bluetooth'), name: bt, volumeHint: keys };
  if (name === '유선 이어폰' || name === 'Wired earphones') {
    return { icon: 'headphones', kind: null, name, volumeHint: keys };
  }
  if (name === '폰 스피커' || name === 'Phone speaker') {
    return { icon: 'phoneSpeaker', kind: null, name, volumeHint: keys };
  }
  if (name.startsWith('Android 기본 출력') || name.startsWith('Android default output')) {
    return {
      icon: 'speaker',
      kind: null,
      name: tx('Android 기본 출력', 'Android default output'),
      volumeHint: keys,
    };
  }
  if (name) return { icon: 'speaker', kind: null, name, volumeHint: keys };
  return { icon: 'smartphone', kind: null, name: tx('이 기기', 'This device'), volumeHint: keys };
}

/** "Lossy" when the engine decodes a lossy source that no step changes; else none. */
export function localLossyLabel(status: RenderStatus, track: NowTrack | null): string | null {
  if (status.track.bitDepth !== 0 && track?.lossless !== false) return null;
  return status.track.output.processing.length > 0 ? null : lossyText();
}

const processingOf = (signal: Obj): string[] =>
  Array.isArray(signal.processing) ? signal.processing.filter((s): s is string => typeof s === 'string') : [];

/** For a lossy source that no step changes: "Sent as is" or "Lossy"; else none. */
export function remoteLossyLabel(signal: Obj): string | null {
  if (signal.lossy !== true || processingOf(signal).length > 0) return null;
  return signal.asIs === true ? tx('원본 그대로 전송', 'Sent as is') : lossyText();
}

const levelingOf = (normalize: string) => (normalize === '' ? 'off' : normalize);

function bitsText(bits: number): string {
  return bits === 0 ? lossyText() : `${bits} bit`;
}

function bufferAndUnderruns(status: RenderStatus): string {
  const ms = Math.round(status.track.output.bufferMs);
  return [
    tx(`버퍼 ${ms} ms`, `Buffer ${ms} ms`),
    tx(`언더런 ${fmtCount(status.underruns)}회`, `Underruns ${fmtCount(status.underruns)}`),
  ].join(' · ');
}

/** The phone's chain: source, engine, each processing step, output. */
export function signalLine(status: RenderStatus, zone: ZoneSound, track: NowTrack | null): SignalChainProps {
  const t = status.track;
  const out = t.output;
  const leveling = levelingOf(zone.normalize);
  const dsp = zone.eqEnabled || leveling !== 'off';
  const levelText =
    leveling === 'off'
      ? tx('꺼짐', 'Off')
      : leveling === 'track'
        ? tx('곡 단위', 'Track')
        : tx('앨범 단위', 'Album');
  const nodes: SignalNode[] = [
    {
      label: tx('원본', 'Source'),
      value: t.codec.toUpperCase(),
      detail: `${kHz(t.sampleRate)} · ${bitsText(t.bitDepth)} · ${t.channels} ch`,
      state: 'ok',
    },
    {
      label: tx('엔진', 'Engine'),
      value: dsp ? tx('DSP 적용', 'DSP applied') : tx('변환 없음', 'No conversion'),
      detail: tx(
        `EQ ${zone.eqEnabled ? '켜짐' : '꺼짐'} · 음량 정규화 ${levelText}`,
        `EQ: ${zone.eqEnabled ? 'On' : 'Off'} · Volume leveling: ${levelText}`,
      ),
      state: dsp ? 'altered' : 'ok',
    },
    ...out.processing.map(
      (step): SignalNode => ({ label: tx('처리', 'Processing'), value: localizeText(step), state: 'proc' }),
    ),
    {
      label: tx('출력 · ', 'Output · ') + localizeText(out.kind),
      value: localizeText(out.device),
      detail: bufferAndUnderruns(status),
      state: out.bitPerfect ? 'ok' : 'altered',
    },
  ];
  return {
    title: tx('신호 경로 (이 기기)', 'Signal path (this device)'),
    bitPerfect: out.bitPerfect && track?.lossless !== false,
    nodes,
    label: localLossyLabel(status, track),
  };
}

export function localSummary(status: RenderStatus, zone: ZoneSound, track: NowTrack | null): SignalSummary {
  const t = status.track;
  const out = t.output;
  const leveling = levelingOf(zone.normalize);
  const steps: string[] = [];
  if (zone.eqEnabled) steps.push('EQ');
  if (leveling === 'track') steps.push(tx('음량 정규화 (곡 단위)', 'Volume leveling (track)'));
  else if (leveling !== 'off') steps.push(tx('음량 정규화 (앨범 단위)', 'Volume leveling (album)'));
  steps.push(...out.processing.map(localizeText));
  const output = phoneOutOf(out.device);
  return {
    bitPerfect: out.bitPerfect && track?.lossless !== false,
    steps,
    detail: signalLine(status, zone, track),
    lossyLabel: localLossyLabel(status, track),
    icon: output.icon,
    title: output.name,
    infoLine: [...(output.kind ? [output.kind] : []), bufferAndUnderruns(status)].join(' · '),
    formatLine: [t.codec.toUpperCase(), kHz(t.sampleRate), bitsText(t.bitDepth), `${t.channels} ch`].join(
      ' · ',
    ),
  };
}

/** The source part of a remote zone's lines: the rate when known, then lossy or the bit depth. */
function remoteSourceParts(track: NowTrack | null): string[] {
  const parts: string[] = [];
  if (track?.sampleRate) parts.push(kHz(track.sampleRate));
  if (track?.lossless === false) parts.push(lossyText());
  else if (track?.bitDepth != null && track.bitDepth > 1) parts.push(`${track.bitDepth} bit`);
  return parts;
}

const sentOf = (signal: Obj): string => (typeof signal.sent === 'string' ? localizeText(signal.sent) : '');

/** A remote zone's chain: source, each processing step on the Core, what is sent, the device. */
export function remoteSignal(signal: Obj, name: string, track: NowTrack | null): SignalChainProps {
  const bitPerfect = signal.bitPerfect === true;
  const nodes: SignalNode[] = [
    {
      label: tx('원본', 'Source'),
      value: track?.codec ?? tx('음원', 'Audio'),
      detail: remoteSourceParts(track).join(' · ') || null,
      state: 'ok',
    },
    ...processingOf(signal).map(
      (step): SignalNode => ({ label: tx('처리', 'Processing'), value: localizeText(step), state: 'proc' }),
    ),
    {
      label: tx('전송 형식', 'Sent as'),
      value: sentOf(signal),
      detail: tx(
        '기기가 Core에서 음원을 직접 스트리밍해요',
        'The device streams the audio directly from the Core',
      ),
      state: bitPerfect ? 'ok' : 'altered',
    },
    {
      label: tx('출력 · DLNA', 'Output · DLNA'),
      value: name,
      detail: tx('기기 내부의 처리는 확인할 수 없어요', "Processing inside the device can't be checked"),
      state: 'unknown',
    },
  ];
  return {
    title: tx(`신호 경로 (${name})`, `Signal path (${name})`),
    bitPerfect,
    nodes,
    label: remoteLossyLabel(signal),
  };
}

export function remoteSummary(signal: Obj, name: string, track: NowTrack | null): SignalSummary {
  const sent = sentOf(signal);
  return {
    bitPerfect: signal.bitPerfect === true,
    steps: processingOf(signal).map(localizeText),
    detail: remoteSignal(signal, name, track),
    lossyLabel: remoteLossyLabel(signal),
    icon: 'speakerGroup',
    title: name,
    infoLine: ['DLNA', ...(sent ? [tx(`${sent}로 보냄`, `Sent as ${sent}`)] : [])].join(' · '),
    formatLine: [track?.codec?.toUpperCase() ?? tx('음원', 'Audio'), ...remoteSourceParts(track)].join(' · '),
  };
}
