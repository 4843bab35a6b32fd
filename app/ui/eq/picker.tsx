// The headphone and speaker picker: a kind filter, a search field, the matching models and a note.
// It closes with the picked model's profile, or with nothing when dismissed.
import { useEffect, useState } from 'react';
import { fmtCount, tx } from '../../l10n';
import { systemClock } from '../../platform/clock';
import { useListenable, usePorts } from '../common';
import { CloseIcon, SearchIcon, SegmentedControl } from '../kit';
import { showBottomSheet } from '../nav';
import { IconButton } from '../now_playing';
import { pickerCall } from './calls';
import {
  countLabel,
  HeadphonePickerState,
  measuredBy,
  type PickerDeps,
  type PickerKind,
} from './picker_state';
import type { PickedProfile } from './sheet_state';

export const pickerTitle = () => tx('헤드폰·이어폰·스피커 보정', 'Headphone & speaker correction');

function Rows({ state }: { state: HeadphonePickerState }) {
  const result = state.result;
  if (result && result.items.length === 0) {
    return (
      <p className="eq-picker-empty">
        {tx('찾는 모델이 없어요. 이름을 짧게 넣어 보세요.', 'No matching model. Try a shorter name.')}
      </p>
    );
  }
  const items = result?.items ?? [];
  const cut = result !== null && items.length < result.total;
  // At most 200 rows: the list is drawn whole.
  return (
    <ul className="eq-picker-list" aria-label={tx('모델', 'Models')}>
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a catalogue may list one name twice
        <li key={i}>
          <button
            type="button"
            className="ui-row eq-picker-row"
            disabled={state.busy}
            onClick={() => void state.pick(item.name)}
          >
            <span className="ui-row-text">
              <span className="ui-row-title">{item.name}</span>
              <span className="eq-small">{measuredBy(item)}</span>
            </span>
          </button>
        </li>
      ))}
      {cut && (
        <li className="eq-picker-more">
          {tx(
            `앞의 ${fmtCount(items.length)}개만 보여요. 이름을 더 넣어 좁혀 보세요.`,
            `Showing the first ${fmtCount(items.length)}. Type more of the name to narrow it down.`,
          )}
        </li>
      )}
    </ul>
  );
}

export function HeadphonePicker({ close }: { close(profile?: PickedProfile): void }) {
  const ports = usePorts();
  const [state] = useState(() => {
    const deps: PickerDeps = {
      call: pickerCall,
      clock: ports?.clock ?? systemClock,
      close: (profile) => close(profile),
    };
    return new HeadphonePickerState(deps);
  });
  useListenable(state);
  useEffect(() => state.start(), [state]);
  const speaker = state.kind === 'speaker';
  const hint = speaker
    ? tx('모델 이름 (예: LS50 Meta, 제네렉 8030)', 'Model name (e.g. LS50 Meta, Genelec 8030)')
    : tx('모델 이름 (예: 갤럭시 버즈 프로, HD 600)', 'Model name (e.g. Galaxy Buds Pro, HD 600)');
  const clear = tx('지우기', 'Clear');
  return (
    <div className="eq-picker" data-testid="eq-picker">
      <div className="eq-picker-head">
        <h2 className="eq-picker-title">{pickerTitle()}</h2>
        <span className="eq-small tnum">{countLabel(state.query, state.result)}</span>
      </div>
      <SegmentedControl<PickerKind>
        label={tx('종류', 'Kind')}
        value={state.kind}
        onChange={(kind) => state.setKind(kind)}
        choices={[
          { value: '', label: tx('전체', 'All') },
          { value: 'headphone', label: tx('헤드폰', 'Headphones') },
          { value: 'earphone', label: tx('이어폰', 'Earphones') },
          { value: 'speaker', label: tx('스피커', 'Speakers') },
        ]}
      />
      <form
        className="eq-search"
        onSubmit={(e) => {
          e.preventDefault();
          state.submit();
        }}
      >
        <SearchIcon size={20} />
        <input
          className="eq-search-input"
          aria-label={hint}
          placeholder={hint}
          value={state.query}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(e) => state.changed(e.target.value)}
        />
        {state.query !== '' && (
          <IconButton label={clear} className="ui-icon-btn eq-search-clear" onTap={() => state.clear()}>
            <CloseIcon size={18} />
          </IconButton>
        )}
      </form>
      {state.error && <p className="eq-error">{state.error}</p>}
      <Rows state={state} />
      <p className="eq-note">
        {speaker
          ? tx(
              'spinorama 측정 기준 보정값이에요. 스피커 자체의 특성만 고치고, 방의 울림은 고치지 않아요. 고르면 EQ가 켜지고, 모델 이름으로 프리셋에 저장돼요.',
              'Corrections based on spinorama measurements. They correct the speaker itself, not your room. Picking one turns on EQ and saves it as a preset with the model name.',
            )
          : tx(
              '헤드폰·이어폰은 AutoEQ, 스피커는 spinorama 보정값이에요. 고르면 EQ가 켜지고, 모델 이름으로 프리셋에 저장돼요.',
              'Headphones and earphones use AutoEQ corrections, speakers use spinorama. Picking one turns on EQ and saves it as a preset with the model name.',
            )}
      </p>
    </div>
  );
}

/** Opens the picker over the EQ sheet; the picked profile, or none when dismissed. */
export function showHeadphonePicker(): Promise<PickedProfile | undefined> {
  return showBottomSheet<PickedProfile>((close) => <HeadphonePicker close={close} />, {
    scrollControlled: true,
    label: pickerTitle(),
  });
}
