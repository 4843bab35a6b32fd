// The rows under the panel's actions: the zone's volume, and while this phone is the zone, where its
// own playback comes out with the app's own volume.
import { useEffect, useState } from 'react';
import { model } from '../../app_model';
import { AppLocalizationsKo, L, tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { sameFields, useListenable, usePorts, useStores, useViewContext } from '../common';
import { Slider } from '../kit';
import { showBottomSheet, withRo } from '../nav';
import { askLocalVolumeOn } from '../usb';
import { nowCalls } from './calls';
import { MoreHorizIcon, RouteIcon, VolumeIcon } from './icons';
import { positionStores } from './position';
import { OutputIconView } from './signal/card';
import { phoneStatus, showSignalSheet } from './signal/sheet';
import { type PhoneOutput, phoneOutOf } from './signal/summary';
import { VolumeRowState } from './volume_state';

const volumeText = (v: number) => tx(`볼륨 ${Math.round(v)}`, `Volume ${Math.round(v)}`);
const clamp100 = (v: number) => Math.min(100, Math.max(0, v));

export function VolumeRow({ volume }: { volume: number }) {
  const ports = usePorts();
  const [state] = useState(
    () =>
      new VolumeRowState({
        clock: ports?.clock ?? systemClock,
        // Fire and forget: the slider returns to the zone's volume when the Core does not follow.
        send: (v) => void nowCalls.setVolume(v).catch(() => {}),
      }),
  );
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  const shown = state.shown(volume);
  return (
    <div className="np-volume">
      <span className="np-volume-icon" aria-hidden="true">
        <VolumeIcon size={20} />
      </span>
      <div className="np-volume-slider">
        <Slider
          value={clamp100(shown)}
          min={0}
          max={100}
          step={1}
          label={tx('볼륨', 'Volume')}
          valueText={() => volumeText(shown)}
          onChange={(v) => state.change(v)}
          onChangeEnd={(v) => state.dragEnd(v)}
        />
      </div>
      <span className="np-volume-value tnum">{Math.round(shown)}</span>
    </div>
  );
}

/** The Korean particle that follows the output's name. */
const particleOf = (name: string) => withRo(name).slice(name.length);

function OutputLine({ out, playing }: { out: PhoneOutput; playing: boolean }) {
  const name = <b className="np-output-name">{out.name}</b>;
  const kind = out.kind ? ` · ${out.kind}` : '';
  return L instanceof AppLocalizationsKo ? (
    <>
      {name}
      {particleOf(out.name) + (playing ? ' 재생 중' : ' 출력') + kind}
    </>
  ) : (
    <>
      {playing ? 'Playing on ' : 'Output: '}
      {name}
      {kind}
    </>
  );
}

type MenuChoice = 'on' | 'off' | 'signal';

function OutputMenu({ out, on, close }: { out: PhoneOutput; on: boolean; close: (c: MenuChoice) => void }) {
  const title = tx(`${out.name}${particleOf(out.name)} 재생 중`, `Playing on ${out.name}`);
  const sub = [...(out.kind ? [out.kind] : []), out.volumeHint].join(' · ');
  return (
    <div className="np-output-menu">
      <div className="ui-row np-menu-head">
        <span className="ui-row-icon">
          <OutputIconView icon={out.icon} />
        </span>
        <span className="ui-row-text">
          <h2 className="np-menu-title">{title}</h2>
          <span className="ui-row-sub np-menu-sub">{sub}</span>
        </span>
      </div>
      <hr className="np-menu-divider" />
      <button
        type="button"
        role="switch"
        aria-checked={on}
        className="ui-row"
        onClick={() => close(on ? 'off' : 'on')}
      >
        <span className="ui-row-icon">
          <VolumeIcon low />
        </span>
        <span className="ui-row-text">
          <span className="ui-row-title">{tx('앱 볼륨', 'App volume')}</span>
          <span className="ui-row-sub np-menu-sub">
            {on
              ? tx(
                  '켜짐 · 재생 화면에서 조절해요. 100%보다 낮으면 원본과 달라요',
                  'On · Adjust it on the Now Playing screen. Below 100% the sound is processed',
                )
              : tx('꺼짐 · 원본 그대로 보내요', 'Off · Sends the original untouched')}
          </span>
        </span>
        <span className="ui-switch" aria-hidden="true" data-on={on}>
          <span className="ui-switch-thumb" />
        </span>
      </button>
      <button type="button" className="ui-row" onClick={() => close('signal')}>
        <span className="ui-row-icon">
          <RouteIcon />
        </span>
        <span className="ui-row-text ui-row-title">{tx('신호 경로 보기', 'Show signal path')}</span>
      </button>
    </div>
  );
}

/** What the output row shows, taken on every change of the zones and the app volume and on each position tick. */
function outputFacts() {
  const status = phoneStatus();
  return {
    device: status?.track.output.device ?? '',
    playing: status?.state === 'playing',
    on: model.localVolumeOn,
    level: model.localVolume,
  };
}

export function OutputRow() {
  const ctx = useViewContext();
  const facts = useStores((s) => [...positionStores(s), s.outputs], outputFacts, sameFields);
  const out = phoneOutOf(facts.device);
  const openMenu = async () => {
    const choice = await showBottomSheet<MenuChoice>((close) => (
      <OutputMenu out={out} on={facts.on} close={close} />
    ));
    if (!ctx.mounted || !choice) return;
    if (choice === 'on') await askLocalVolumeOn();
    else if (choice === 'off') model.setLocalVolumeOn(false);
    else await showSignalSheet();
  };
  return (
    <div className="np-output">
      <button
        type="button"
        className="np-output-line"
        aria-label={tx('출력 · 앱 볼륨 · 신호 경로', 'Output · App volume · Signal path')}
        onClick={() => void openMenu()}
      >
        <span className="np-output-icon" aria-hidden="true">
          <OutputIconView icon={out.icon} size={20} />
        </span>
        <span className="np-output-text">
          <OutputLine out={out} playing={facts.playing} />
        </span>
        <span className="np-output-more" aria-hidden="true">
          <MoreHorizIcon size={20} />
        </span>
      </button>
      {facts.on ? (
        <div className="np-appvol">
          <span className="np-appvol-label">{tx('앱 볼륨', 'App volume')}</span>
          <div className="np-appvol-slider">
            <Slider
              value={facts.level}
              min={0}
              max={100}
              step={1}
              label={tx('앱 볼륨', 'App volume')}
              valueText={(v) => tx(`앱 볼륨 ${Math.round(v)}`, `App volume ${Math.round(v)}`)}
              onChange={(v) => model.setLocalVolume(Math.round(v), { save: false })}
              onChangeEnd={(v) => model.setLocalVolume(Math.round(v))}
            />
          </div>
          <span className="np-appvol-value tnum">
            {`${facts.level}% · ` +
              (facts.level >= 100 ? tx('원본 그대로', 'Untouched') : tx('원본과 다름', 'Processed'))}
          </span>
        </div>
      ) : (
        <p className="np-output-hint">{out.volumeHint}</p>
      )}
    </div>
  );
}
