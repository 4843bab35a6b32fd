// The EQ and listening sheet of the selected zone: EQ on or off, a preset, a correction or an AutoEQ
// paste, the graphic faders (or a note for a parametric EQ), the preamp, volume leveling and the
// listening settings the zone offers. Every control edits the sheet's copy; the state sends it.
import { useEffect, useState } from 'react';
import { tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { useListenable, usePorts, useZones } from '../common';
import { Switch } from '../kit';
import { HeadphonesIcon } from '../now_playing';
import { sheetDeps } from './calls';
import {
  active,
  bandsOf,
  type DspSettings,
  eqOn,
  hasListening,
  isGraphic,
  normalizeOf,
  parametricNote,
  presetOf,
} from './dsp';
import { Faders, PreampRow } from './faders';
import { PasteIcon } from './icons';
import { Listening, SegmentRow } from './listening';
import { askAutoEq } from './paste';
import { pickerTitle, showHeadphonePicker } from './picker';
import { EqSheetState } from './sheet_state';
import './eq.css';

/**
 * The name is looked up by the sheet's own zoneId, so name and settings belong to the same zone. A
 * zone no longer in the list gives an empty name.
 */
function TitleRow({ state, settings }: { state: EqSheetState; settings: DspSettings }) {
  const zoneId = state.zoneId;
  const zoneName = useZones((m) => m.zones.find((z) => z.id === zoneId)?.name ?? '');
  const on = eqOn(settings);
  return (
    <div className="eq-title-row">
      <h2 className="eq-title">EQ</h2>
      <span className="eq-zone">{zoneName}</span>
      <span className="eq-onoff">{on ? tx('켜짐', 'On') : tx('꺼짐', 'Off')}</span>
      <Switch checked={on} label="EQ" onChange={(v) => state.set('eqEnabled', v)} />
    </div>
  );
}

/**
 * Picking only calls choosePreset; the box changes when the updated settings come back in a new
 * render. Of two presets named alike, the first is the one chosen.
 */
function PresetRow({ state, settings }: { state: EqSheetState; settings: DspSettings }) {
  const preset = presetOf(settings);
  // With Flat and Warm loaded, a preset of Warm shows Warm; a name missing from the list gives ''
  // and brings in the hidden Custom option below. The cast holds because a match with p.name
  // proves a string.
  const shown = state.presets.some((p) => p.name === preset) ? (preset as string) : '';
  return (
    <select
      className="ui-field eq-preset"
      aria-label={tx('프리셋', 'Preset')}
      value={shown}
      onChange={(e) => state.choosePreset(e.target.value)}
    >
      {shown === '' && (
        <option value="" disabled hidden>
          {tx('사용자 설정', 'Custom')}
        </option>
      )}
      {state.presets.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the Core's list may name two presets alike
        <option key={i} value={p.name}>
          {p.name}
        </option>
      ))}
    </select>
  );
}

function SourceButtons({ state }: { state: EqSheetState }) {
  // The zone is not noted while the picker is open: applyProfile reads it when it begins, so the
  // correction goes to the zone shown once the user has picked.
  const pick = async () => {
    const profile = await showHeadphonePicker();
    if (profile) await state.applyProfile(profile);
  };
  const paste = async () => {
    const pasted = await askAutoEq();
    // A blank name still applies the curve; applyPaste then saves no preset for it.
    if (pasted) await state.applyPaste(pasted.text, pasted.name);
  };
  return (
    <div className="eq-sources">
      <button type="button" className="ui-btn ui-btn-text" onClick={() => void pick()}>
        <HeadphonesIcon size={20} />
        <span className="eq-btn-text">{pickerTitle()}</span>
      </button>
      <button type="button" className="ui-btn ui-btn-text eq-muted-btn" onClick={() => void paste()}>
        <PasteIcon size={20} />
        <span className="eq-btn-text">{tx('AutoEQ 붙여넣기', 'Paste AutoEQ')}</span>
      </button>
    </div>
  );
}

/**
 * Rendered only once settings are loaded, so the rows take them as a prop and need no null check.
 */
function Body({ state, settings }: { state: EqSheetState; settings: DspSettings }) {
  const bands = bandsOf(settings);
  // Handed to data-active as undefined when false: React would write false there as the text
  // "false", and the attribute would still be present.
  const on = eqOn(settings);
  return (
    <>
      <TitleRow state={state} settings={settings} />
      <PresetRow state={state} settings={settings} />
      <SourceButtons state={state} />
      <div className="eq-tint" data-active={on || undefined}>
        {isGraphic(bands) ? (
          <Faders state={state} settings={settings} />
        ) : (
          <p className="eq-note eq-parametric">{parametricNote(bands.length)}</p>
        )}
        <PreampRow state={state} settings={settings} />
      </div>
      <SegmentRow
        label={tx('음량 정규화', 'Volume leveling')}
        value={normalizeOf(settings)}
        onChange={(v) => state.set('normalize', v)}
        choices={[
          { value: 'off', label: tx('끔', 'Off') },
          { value: 'track', label: tx('곡 단위', 'Track') },
          { value: 'album', label: tx('앨범 단위', 'Album') },
        ]}
      />
      {hasListening(settings) && <Listening state={state} settings={settings} />}
      <p className="eq-note eq-footnote">
        {active(settings)
          ? tx(
              '켜져 있는 동안에는 원본과 다르게 재생돼요. 설정은 이 출력 기기에만 적용돼요.',
              'While on, playback differs from the original. Settings apply to this output device only.',
            )
          : tx(
              'EQ와 음량 정규화가 꺼져 있어 원본 그대로 재생해요. 설정은 이 출력 기기에만 적용돼요.',
              'EQ and volume leveling are off, so playback is untouched. Settings apply to this output device only.',
            )}
      </p>
      {state.error && <p className="eq-error">{state.error}</p>}
    </>
  );
}

/** The sheet's content; the panel's EQ action shows it in a tall bottom sheet. */
export function EqSheet() {
  const ports = usePorts();
  // The initializer runs once per mount, so one state object keeps the edits, the timer and the
  // zone through every render.
  const [state] = useState(() => new EqSheetState(sheetDeps(ports?.clock ?? systemClock)));
  useListenable(state);
  // start returns the closing, which React runs on unmount; an edit still in its pause is sent
  // there. start also clears the closed mark, so the same object can be started again after a
  // closing.
  useEffect(() => state.start(), [state]);
  const settings = state.settings;
  // Settings are null before the first load and again after a zone change. An error then takes the
  // spinner's place; once settings are shown, Body puts it below the controls.
  return (
    <div className="eq-sheet" data-testid="eq-sheet">
      {settings === null ? (
        <div className="eq-loading">
          {state.error ? (
            <p className="eq-error">{state.error}</p>
          ) : (
            <span className="eq-spinner" role="progressbar" aria-label={tx('불러오는 중', 'Loading')} />
          )}
        </div>
      ) : (
        <Body state={state} settings={settings} />
      )}
    </div>
  );
}
