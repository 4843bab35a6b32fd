// What the phone's output rows and the support report's USB lines say, by table.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import { usbStore } from '../../model/usb';
import { irSubtitle } from './ir_texts';
import { outputOptionsSubtitle, pcmDsdLabel, upsampleLabel } from './output_options';
import { directDiagLine, usbDiagLine, usbLogLines } from './usb_report';
import { usbTileText } from './usb_texts';
import { localVolumeSubtitle } from './volume_tile';

beforeEach(() => {
  setUiLang('en');
  model.stores.later(usbStore).reset();
});
afterEach(() => setUiLang('ko'));

describe('the USB DAC bit-perfect row', () => {
  it.each([
    ['no status yet', null, 'Checking…', false],
    [
      'no DAC, setting on',
      { usbDac: false, enabled: true },
      'Connect a USB DAC to send the original untouched.',
      false,
    ],
    [
      'no DAC, setting off',
      { usbDac: false, enabled: false },
      'When on, sends the original untouched to a USB DAC. No USB DAC is connected now.',
      false,
    ],
    [
      'a DAC, setting off',
      { usbDac: true, dac: 'Q5', enabled: false },
      'Q5: When on, sends the original untouched, bypassing the Android mixer.',
      false,
    ],
    [
      'on, allowed, driving a DAC without volume',
      { usbDac: true, dac: 'Q5', enabled: true, permission: true, directActive: true, dacVolume: -1 },
      "Q5: Sending the original untouched. This DAC has no volume control, so the phone's volume buttons adjust the app volume (below 100% it isn't bit-perfect).",
      false,
    ],
    [
      'on, allowed, driving',
      { usbDac: true, dac: 'Q5', enabled: true, permission: true, directActive: true, dacVolume: 12 },
      "Q5: Sending the original untouched. Use the phone's volume buttons or the DAC to adjust the volume.",
      false,
    ],
    [
      'on, allowed, not driving yet',
      { usbDac: true, dac: 'Q5', enabled: true, permission: true, directActive: false },
      "Q5: Sends the original untouched when playing. Use the phone's volume buttons or the DAC to adjust the volume.",
      false,
    ],
    [
      'on, not allowed, the DAC unnamed',
      { usbDac: true, enabled: true, permission: false },
      'USB DAC: Allow USB access to send the original untouched.',
      true,
    ],
    [
      'flags that are not exactly true',
      { usbDac: 'yes', enabled: 1 },
      'When on, sends the original untouched to a USB DAC. No USB DAC is connected now.',
      false,
    ],
  ])('%s', (_, status, subtitle, askAccess) => {
    expect(usbTileText(status)).toEqual({ subtitle, askAccess });
  });

  it('speaks Korean', () => {
    setUiLang('ko');
    expect(usbTileText({ usbDac: true, enabled: true, permission: false }).subtitle).toBe(
      'USB DAC: USB 접근을 허용하면 원본 그대로 보내요.',
    );
  });
});

describe("the support report's USB lines", () => {
  const full = {
    enabled: true,
    dac: 'Q5',
    usbDac: true,
    permission: true,
    directActive: true,
    dacVolume: 12,
    formats: ['PCM 16-bit', 'PCM 24-bit'],
    androidOk: true,
    directPcm: ['PCM 32-bit'],
    sdk: 34,
  };

  it('before any status: one line', () => {
    expect(usbDiagLine()).toBe('USB DAC bit-perfect: unknown');
    setUiLang('ko');
    expect(usbDiagLine()).toBe('USB DAC 비트퍼펙트: 알 수 없음');
  });

  it.each([
    [
      'driven, step 12',
      full,
      'USB DAC bit-perfect: on · DAC Q5 · USB direct output DAC claimed · DAC volume step 12/25 · Android 14 bit-perfect PCM 16-bit, PCM 24-bit',
      'DAC 비트퍼펙트: 켜짐 · DAC Q5 · USB 직접 출력 DAC 차지함 · DAC 볼륨 12/25단계 · Android 14 비트퍼펙트 PCM 16-bit, PCM 24-bit',
    ],
    [
      'driven, the volume not read yet',
      { ...full, dacVolume: -2 },
      'USB DAC bit-perfect: on · DAC Q5 · USB direct output DAC claimed · DAC volume checking · Android 14 bit-perfect PCM 16-bit, PCM 24-bit',
      'DAC 볼륨 확인 중',
    ],
    [
      'driven, no volume control',
      { ...full, dacVolume: -1 },
      'USB DAC bit-perfect: on · DAC Q5 · USB direct output DAC claimed · DAC volume none (volume buttons control the app volume) · Android 14 bit-perfect PCM 16-bit, PCM 24-bit',
      '없음 (볼륨 버튼이 앱 볼륨 조절)',
    ],
    [
      'allowed but idle, no formats',
      { ...full, directActive: false, formats: [] },
      'USB DAC bit-perfect: on · DAC Q5 · USB direct output idle · Android 14 bit-perfect none',
      'USB 직접 출력 대기 · Android 14 비트퍼펙트 없음',
    ],
    [
      'not allowed yet, below Android 14',
      { enabled: false, usbDac: true, dac: 'Q5', androidOk: false },
      'USB DAC bit-perfect: off · DAC Q5 · USB direct output access not allowed yet · Android 14 bit-perfect below 14',
      '접근 허용 전',
    ],
    [
      'no DAC',
      { enabled: false, usbDac: false },
      'USB DAC bit-perfect: off · DAC none · USB direct output no DAC · Android 14 bit-perfect below 14',
      'DAC 없음 · USB 직접 출력 DAC 없음',
    ],
  ])('%s', (_, status, english, korean) => {
    model.stores.later(usbStore).keepStatus(status);
    expect(usbDiagLine().split('\n')[0]).toBe(english);
    setUiLang('ko');
    expect(usbDiagLine()).toContain(korean);
  });

  it.each([
    [
      { directPcm: ['PCM 16-bit', 'PCM 24-bit'], sdk: 34 },
      'Direct output paths: PCM 16-bit, PCM 24-bit (Android API 34)',
      '직접 출력 경로: PCM 16-bit, PCM 24-bit (Android API 34)',
    ],
    [
      { directPcm: [], sdk: 34 },
      'Direct output paths: none (Android API 34)',
      '직접 출력 경로: 없음 (Android API 34)',
    ],
    [
      { sdk: 31 },
      "Direct output paths: can't check (Android API 31, needs 13 or later)",
      '직접 출력 경로: 확인할 수 없음 (Android API 31, 13 이상에서 확인)',
    ],
  ])('the direct output paths of %j', (status, english, korean) => {
    expect(directDiagLine(status)).toBe(english);
    setUiLang('ko');
    expect(directDiagLine(status)).toBe(korean);
  });

  it("turns the host's log into lines with the local time and how often", () => {
    const at = new Date(2024, 4, 3, 9, 5, 7).getTime();
    model.stores.later(usbStore).keepStatus({
      log: [
        `${at}\t3\tDAC claimed`,
        `${at}\t1\tUSB access allowed`,
        `${at}\tonly two parts`,
        `${at}\tx\tcount unreadable\tand a tab`,
        `not a time\t2\t\uE000DAC 분리됨\uE001DAC detached\uE002`,
        `${9e15}\t1\tfar outside the dates`,
      ].join('\n'),
    });
    expect(usbLogLines()).toEqual([
      '[09:05:07] DAC claimed (3 times)',
      '[09:05:07] USB access allowed',
      '[09:05:07] count unreadable and a tab',
      'DAC detached (2 times)',
      'far outside the dates',
    ]);
    setUiLang('ko');
    expect(usbLogLines()[3]).toBe('DAC 분리됨 (2번)');
  });

  it.each([[{}], [{ log: '  \n ' }], [{ log: 5 }]])(
    'an empty or missing log gives no lines: %j',
    (status) => {
      model.stores.later(usbStore).keepStatus(status);
      expect(usbLogLines()).toEqual([]);
    },
  );
});

describe('the output options', () => {
  it.each([
    [null, 'Off'],
    [96000, '88.2 / 96 kHz'],
    [192000, '176.4 / 192 kHz'],
    [384000, '352.8 / 384 kHz'],
    [768000, '705.6 / 768 kHz'],
    [48000, 'Off'],
  ])('upsampling %s reads %s', (rate, label) => {
    expect(upsampleLabel(rate)).toBe(label);
  });

  it('summarises the options while direct output is on, and says how to get them otherwise', () => {
    const o = { dop: true, up: 384000, toDsd: 128, dsd48k: false };
    expect(outputOptionsSubtitle(true, o)).toBe('DSD DoP · Upsampling 352.8 / 384 kHz · PCM → DSD DSD128');
    expect(outputOptionsSubtitle(true, { ...o, dop: false, up: null, toDsd: null })).toBe(
      'DSD Convert to PCM · Upsampling Off · PCM → DSD Off',
    );
    expect(outputOptionsSubtitle(false, o)).toBe('Turn on USB DAC bit-perfect to choose');
    setUiLang('ko');
    expect(pcmDsdLabel(null)).toBe('사용 안 함');
    expect(outputOptionsSubtitle(true, o)).toBe('DSD DoP · 업샘플링 352.8 / 384 kHz · PCM → DSD DSD128');
  });
});

describe('the impulse-response row', () => {
  const info = { name: 'room.wav', sampleRate: 48000, channels: 2, frames: 24000, gainDb: -3.2 };

  it.each([
    [
      info,
      true,
      'room.wav · 48.0 kHz · 2 channels · 500ms · lowered -3.2 dB to prevent clipping\nOn · Not bit-perfect, and the sound comes out about 20 ms later.',
    ],
    [
      { ...info, gainDb: -0.04 },
      false,
      'room.wav · 48.0 kHz · 2 channels · 500ms\nOff · Sends the original untouched.',
    ],
    [
      { ...info, channels: 1, frames: 48000, sampleRate: 48000, gainDb: 0 },
      false,
      'room.wav · 48.0 kHz · 1 channel · 1.00 s\nOff · Sends the original untouched.',
    ],
    [
      { ...info, sampleRate: 44100, frames: 110250 },
      false,
      'room.wav · 44.1 kHz · 2 channels · 2.50 s · lowered -3.2 dB to prevent clipping\nOff · Sends the original untouched.',
    ],
  ])('%j', (i, on, text) => {
    expect(irSubtitle(i, null, on)).toBe(text);
  });

  it('without a filter: what it does, or why the saved one could not be read; in Korean too', () => {
    expect(irSubtitle(null, null, false)).toContain('(WAV, up to 3 seconds)');
    expect(irSubtitle(null, "room.wav: this isn't a WAV file", true)).toBe(
      "Couldn't read the saved IR: room.wav: this isn't a WAV file",
    );
    setUiLang('ko');
    expect(irSubtitle({ ...info, channels: 1, frames: 48000, gainDb: -3.2 }, null, true)).toBe(
      'room.wav · 48.0 kHz · 1채널 · 1.00초 · 넘치지 않게 -3.2 dB 줄임\n켜짐 · 비트퍼펙트가 아니고 소리가 약 20ms 늦게 나와요.',
    );
  });
});

describe("the app's own volume row", () => {
  it.each([
    [
      false,
      100,
      'Off · Sends the original untouched. When on, you can lower the volume on the Now Playing screen.',
    ],
    [true, 100, 'On · 100% (untouched). Adjust it on the Now Playing screen.'],
    [true, 99, 'On · 99% (lowered digitally, not bit-perfect). Adjust it on the Now Playing screen.'],
    [true, 0, 'On · 0% (lowered digitally, not bit-perfect). Adjust it on the Now Playing screen.'],
  ])('on %s at %i%%', (on, volume, text) => {
    expect(localVolumeSubtitle(on, volume)).toBe(text);
  });
});
