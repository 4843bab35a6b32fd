// How DSD tracks reach a USB DAC driven directly, upsampling, PCM to DSD and the 48 kHz family: the
// settings row, usable while USB direct output is on, and the page it opens. The values are the app
// state's; choosing one hands all of them to the engine and reopens the track where it was.

import { useEffect, useState } from 'react';
import { type AppModel, model } from '../../app_model';
import { tx } from '../../l10n';
import { usbStore } from '../../model/usb';
import { run, sameFields, useListenable, usePorts, useSelected, useViewContext } from '../common';
import { RadioRows, SwitchRow } from '../kit';
import { Page, PageRoute, useNavigator } from '../nav';
import { TuneIcon } from './icons';
import { LinkTile } from './tile';

const UPSAMPLE_LABELS: Record<number, string> = {
  96000: '88.2 / 96 kHz',
  192000: '176.4 / 192 kHz',
  384000: '352.8 / 384 kHz',
  768000: '705.6 / 768 kHz',
};

export function upsampleLabel(rate: number | null): string {
  return (rate !== null && UPSAMPLE_LABELS[rate]) || tx('사용 안 함', 'Off');
}

export function pcmDsdLabel(multiple: number | null): string {
  return multiple === null ? tx('사용 안 함', 'Off') : `DSD${multiple}`;
}

// Read from the app state, followed on the store that changes them.
const outputOptions = () => ({
  dop: model.dsdDop,
  up: model.upsample,
  toDsd: model.pcmDsd,
  dsd48k: model.pcmDsd48k,
});

/** The row's subtitle: the options while direct output is on, else how to get to them. */
export function outputOptionsSubtitle(enabled: boolean, o: ReturnType<typeof outputOptions>): string {
  if (!enabled)
    return tx('USB DAC 비트퍼펙트를 켜면 고를 수 있어요', 'Turn on USB DAC bit-perfect to choose');
  return (
    'DSD ' +
    (o.dop ? 'DoP' : tx('PCM 변환', 'Convert to PCM')) +
    tx(' · 업샘플링 ', ' · Upsampling ') +
    upsampleLabel(o.up) +
    ' · PCM → DSD ' +
    pcmDsdLabel(o.toDsd)
  );
}

export function UsbOutputOptionsTile() {
  const ports = usePorts();
  const ctx = useViewContext();
  const nav = useNavigator();
  const options = useSelected(model.stores.outputs, outputOptions, sameFields);
  const [, redraw] = useState(0);
  useListenable(model.stores.later(usbStore).changed);
  useEffect(() => {
    if (!ports) return;
    void model.stores
      .later(usbStore)
      .readStatus(ports.host)
      .then(() => {
        if (ctx.mounted) redraw((n) => n + 1);
      });
  }, [ports, ctx]);
  const enabled = model.stores.later(usbStore).lastStatus?.enabled === true;
  return (
    <LinkTile
      testId="usb-options-tile"
      icon={<TuneIcon />}
      title={tx('DSD·업샘플링', 'DSD & upsampling')}
      subtitle={outputOptionsSubtitle(enabled, options)}
      enabled={enabled}
      onOpen={() => void nav.push(new PageRoute(() => <UsbOutputOptionsPage />))}
    />
  );
}

const UPSAMPLE_CHOICES = [0, 96000, 192000, 384000, 768000];
const DSD_CHOICES = [0, 64, 128, 256];

export function UsbOutputOptionsPage() {
  const ctx = useViewContext();
  const o = useSelected(model.stores.outputs, outputOptions, sameFields);
  // Each choice passes only what changed; a reopen that fails is shown as a notice.
  const set = (change: Parameters<AppModel['setOutputOptions']>[0]) =>
    void run(ctx, model.setOutputOptions(change));
  return (
    <Page title={tx('DSD·업샘플링', 'DSD & upsampling')}>
      <div className="uo-page" data-testid="usb-options-page">
        <p className="uo-note">
          {tx(
            'USB DAC 비트퍼펙트로 보낼 때만 적용돼요. EQ·음량 정규화·이 기기 볼륨(100% 미만)·IR 컨볼루션을 쓰는 동안에는 DoP와 PCM → DSD 대신 PCM으로 재생해요. 바꾸면 듣던 곡도 같은 자리에서 다시 열어 바로 바뀌어요.',
            "Applies only when sending bit-perfect to a USB DAC. While EQ, volume leveling, this device's volume (below 100%) or IR convolution is in use, DoP and PCM → DSD play as PCM instead. Changes apply right away: the current track reopens at the same position.",
          )}
        </p>
        <h2 className="uo-heading">{tx('DSD 재생', 'DSD playback')}</h2>
        <RadioRows
          label={tx('DSD 재생', 'DSD playback')}
          value={o.dop ? 'dop' : 'pcm'}
          onChange={(v) => set({ dop: v === 'dop' })}
          choices={[
            {
              value: 'pcm',
              label: tx('PCM 변환', 'Convert to PCM'),
              subtitle: tx('모든 DAC에서 재생되고 EQ도 쓸 수 있어요', 'Plays on every DAC and works with EQ'),
            },
            {
              value: 'dop',
              label: 'DoP',
              subtitle: tx(
                'DSD를 그대로 보내요. DAC가 DoP를 지원해야 해요',
                'Sends DSD as is. The DAC must support DoP',
              ),
            },
          ]}
        />
        <p className="uo-note">
          {tx(
            'DoP를 지원하지 않는 DAC에서는 음악 대신 잡음이 나요. DAC 설명서에서 DoP 지원을 확인한 뒤 사용하세요.',
            'A DAC without DoP support plays noise instead of music. Check your DAC manual for DoP support before using it.',
          )}
        </p>
        <h2 className="uo-heading">{tx('업샘플링', 'Upsampling')}</h2>
        <RadioRows
          label={tx('업샘플링', 'Upsampling')}
          value={o.up ?? 0}
          onChange={(v) => set({ up: () => (v === 0 ? null : v) })}
          choices={UPSAMPLE_CHOICES.map((v) => ({ value: v, label: upsampleLabel(v === 0 ? null : v) }))}
        />
        <p className="uo-note">
          {tx(
            '곡을 원본의 2배·4배 샘플레이트로 올려서 보내요. 44.1kHz 곡은 176.4kHz처럼 같은 계열로만 올리고, 고른 값과 DAC가 받는 범위 안에서 가장 높은 값을 써요. 원본 그대로가 아니므로 신호 경로에는 "원본과 다름"으로 표시돼요.',
            'Sends tracks at 2x or 4x the original sample rate. A 44.1 kHz track only goes up within the same family, like 176.4 kHz, using the highest rate within your choice and what the DAC accepts. Since it isn\'t untouched, the signal path shows "Processed".',
          )}
        </p>
        <h2 className="uo-heading">{tx('PCM → DSD 변환', 'PCM → DSD')}</h2>
        <RadioRows
          label={tx('PCM → DSD 변환', 'PCM → DSD')}
          value={o.toDsd ?? 0}
          onChange={(v) => set({ toDsd: () => (v === 0 ? null : v) })}
          choices={DSD_CHOICES.map((v) => ({ value: v, label: pcmDsdLabel(v === 0 ? null : v) }))}
        />
        {o.toDsd !== null && (
          <SwitchRow
            title={tx('48kHz 계열 DSD 사용', 'Use 48 kHz family DSD')}
            subtitle={tx('지원하는 DAC만 켜세요', 'Turn on only for DACs that support it')}
            checked={o.dsd48k}
            onChange={(on) => set({ dsd48k: on })}
          />
        )}
        <p className="uo-note">
          {tx(
            'PCM 곡을 DSD로 바꿔 DoP로 보내요. 모든 곡을 44.1kHz 계열 DSD(DSD64 2.8MHz, DSD128 5.6MHz…)로 바꾸고, 고른 값과 DAC가 받는 범위 안에서 가장 높은 DSD를 써요. 48kHz 계열 DSD(3.1MHz, 6.1MHz…)는 받지 못하는 DAC가 많아 잡음이 날 수 있으므로, DAC 설명서에 48kHz 계열 DSD 지원이 있을 때만 켜세요. DAC가 DoP를 지원해야 하고, DAC가 받지 않으면 PCM으로 재생해요. 켜져 있으면 업샘플링보다 먼저 적용돼요.',
            "Converts PCM tracks to DSD and sends them as DoP. Every track becomes 44.1 kHz family DSD (DSD64 2.8 MHz, DSD128 5.6 MHz…), using the highest DSD within your choice and what the DAC accepts. Many DACs don't accept 48 kHz family DSD (3.1 MHz, 6.1 MHz…) and may play noise, so turn it on only if your DAC manual lists 48 kHz family DSD support. The DAC must support DoP. If the DAC doesn't accept it, playback uses PCM. When on, it applies before upsampling.",
          )}
        </p>
      </div>
    </Page>
  );
}
