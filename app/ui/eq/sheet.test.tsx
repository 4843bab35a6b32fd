import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import type { JsonObject } from '../../base/json';
import { setUiLang } from '../../l10n';
import { CoreErrorLike } from '../../testing/errors';
import { GRAPHIC_FREQS } from './dsp';
import { EqSheet } from './sheet';
import { EQ_SEND_MS } from './sheet_state';

const graphic = (gains: number[] = []) =>
  GRAPHIC_FREQS.map((freq, i) => ({ kind: 'peak', freq, q: 1.41, gainDb: gains[i] ?? 0 }));
const PRESETS = [
  { name: 'Flat', preampDb: 0, bands: graphic() },
  { name: 'Warm', preampDb: -3, bands: [{ kind: 'lowshelf', freq: 100, q: 0.7, gainDb: 3 }] },
];
const BASE: JsonObject = {
  eqEnabled: false,
  preset: 'Flat',
  preampDb: 0,
  bands: graphic(),
  normalize: 'off',
};

let held: JsonObject;
let call: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  setUiLang('en');
  act(() => model.onEvent({ name: 'zones', data: [{ id: 'local', name: 'Study' }] }));
  held = BASE;
  call = vi.fn(async (method: string, params: { settings?: JsonObject }) => {
    if (method === 'zone_dsp') return structuredClone(held);
    if (method === 'eq_presets') return structuredClone(PRESETS);
    if (method === 'zone_set_dsp') held = params.settings as JsonObject;
    return true;
  });
  vi.spyOn(model, 'call').mockImplementation(call as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  model.stores.zones.clear();
  model.stores.zones.resetTo('local');
  setUiLang('ko');
});

async function show(settings: JsonObject) {
  held = settings;
  const view = render(<EqSheet />);
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

const text = () => screen.getByTestId('eq-sheet').textContent ?? '';
const slider = (name: string) => screen.getByRole('slider', { name });
const sent = () =>
  call.mock.calls.filter(([m]) => m === 'zone_set_dsp').map(([, p]) => p.settings as JsonObject);

describe('what the sheet shows', () => {
  it('the zone\u2019s name, its faders named by frequency and the preset; a spinner while loading', async () => {
    const view = render(<EqSheet />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    view.unmount();
    await show(BASE);
    expect(text()).toMatch(/^EQStudyOff/);
    expect(
      screen
        .getAllByRole('slider')
        .slice(0, 10)
        .map((s) => s.getAttribute('aria-label')),
    ).toEqual(['31 Hz', '62 Hz', '125 Hz', '250 Hz', '500 Hz', '1 kHz', '2 kHz', '4 kHz', '8 kHz', '16 kHz']);
    expect((screen.getByRole('combobox', { name: 'Preset' }) as HTMLSelectElement).value).toBe('Flat');
  });

  it('values beyond a slider\u2019s range in its label, with the thumb at the end of the range', async () => {
    await show({ ...BASE, preampDb: -24, bands: graphic([15]) });
    expect(text()).toContain('Preamp -24.0 dB');
    expect(slider('Preamp').getAttribute('aria-valuenow')).toBe('-20');
    expect(screen.getByTestId('eq-sheet').querySelector('.eq-gains span')?.textContent).toBe('+15.0');
    expect(slider('31 Hz').getAttribute('aria-valuenow')).toBe('12');
    expect(slider('31 Hz').getAttribute('aria-valuetext')).toBe('+15.0 dB');
  });

  it.each([
    [{ bands: graphic().slice(1) }, 'Parametric EQ with 9 bands.'],
    [{ bands: [graphic()[0]] }, 'Parametric EQ with 1 band.'],
    [{ bands: undefined }, 'Parametric EQ with 0 bands.'],
  ])('a parametric EQ (%j) shows its note instead of faders', async (change, note) => {
    await show({ ...BASE, ...change } as JsonObject);
    expect(text()).toContain(note);
    expect(screen.queryByRole('slider', { name: '31 Hz' })).toBeNull();
  });

  it.each([
    [
      'without maxVolume: no listening block',
      {},
      [],
      ['Crossfeed', 'Balance', 'Headroom', 'Volume limit', 'Crossfade'],
    ],
    [
      'with maxVolume but no crossfade',
      { maxVolume: 100, crossfadeSecs: null },
      ['Crossfeed (headphones)', 'Balance Center', 'Headroom None', 'Volume limit None'],
      ['Crossfade'],
    ],
    [
      'everything',
      { maxVolume: 80, balanceDb: -2.5, headroomDb: -3, crossfadeSecs: 5 },
      ['Balance Left 2.5 dB', 'Headroom -3.0 dB', 'Volume limit 80', 'Crossfade 5 s'],
      [],
    ],
    ['a maxVolume that is null', { maxVolume: null }, ['Volume limit None'], []],
  ])('%s', async (_what, change, shown, absent) => {
    await show({ ...BASE, ...change } as JsonObject);
    for (const t of shown) expect(text()).toContain(t);
    for (const t of absent) expect(text()).not.toContain(t);
  });

  it.each([
    [{}, 'playback is untouched'],
    [{ crossfeed: 'light', maxVolume: 100 }, 'playback differs from the original'],
    [{ maxVolume: 50 }, 'playback is untouched'],
    [{ normalize: 'album' }, 'playback differs from the original'],
  ])('the footnote for %j says %s', async (change, words) => {
    await show({ ...BASE, ...change } as JsonObject);
    expect(screen.getByTestId('eq-sheet').querySelector('.eq-footnote')?.textContent).toContain(words);
  });

  it.each([
    [null, 'Custom'],
    ['Gone', 'Custom'],
    ['Warm', 'Warm'],
  ])('a preset of %j shows as %s', async (preset, label) => {
    await show({ ...BASE, preset });
    const select = screen.getByRole('combobox', { name: 'Preset' }) as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe(label);
  });

  it('in Korean', async () => {
    setUiLang('ko');
    await show({ ...BASE, eqEnabled: true, maxVolume: 100, crossfadeSecs: 3, balanceDb: 1 });
    for (const t of [
      '켜짐',
      '프리앰프 0.0 dB',
      '음량 정규화',
      '밸런스 오른쪽 1.0 dB',
      '볼륨 상한 없음',
      '곡 전환 크로스페이드 3초',
    ]) {
      expect(text()).toContain(t);
    }
  });
});

describe('editing', () => {
  it('by keyboard: a fader, the switch and a segment; one send after the pause, with the preset cleared', async () => {
    await show({ ...BASE, maxVolume: 100 });
    fireEvent.keyDown(slider('125 Hz'), { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('switch', { name: 'EQ' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Album' }));
    expect(text()).toContain('+0.5');
    await act(() => vi.advanceTimersByTimeAsync(EQ_SEND_MS));
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ eqEnabled: true, normalize: 'album', preset: null });
    expect((sent()[0].bands as JsonObject[])[2].gainDb).toBe(0.5);
  });

  it('the volume limit writes whole numbers within its range', async () => {
    await show({ ...BASE, maxVolume: 12 });
    fireEvent.keyDown(slider('Volume limit'), { key: 'Home' });
    await act(() => vi.advanceTimersByTimeAsync(EQ_SEND_MS));
    expect(sent()[0].maxVolume).toBe(10);
  });

  it('choosing a preset while EQ is off takes its curve and leaves EQ off', async () => {
    await show(BASE);
    fireEvent.change(screen.getByRole('combobox', { name: 'Preset' }), { target: { value: 'Warm' } });
    expect(text()).toContain('Parametric EQ with 1 band.');
    await act(() => vi.advanceTimersByTimeAsync(EQ_SEND_MS));
    expect(sent()[0]).toMatchObject({ preset: 'Warm', eqEnabled: false, preampDb: -3 });
  });

  it('a failure shows the Core\u2019s sentence below the footnote; a first load that fails shows it in the spinner\u2019s place', async () => {
    call.mockImplementationOnce(async () => {
      throw new CoreErrorLike('Not connected to Core');
    });
    const view = await show(BASE);
    expect(screen.getByTestId('eq-sheet').querySelector('.eq-loading')?.textContent).toBe(
      'Not connected to Core',
    );
    view.unmount();
    await show(BASE);
    call.mockImplementationOnce(async () => {
      throw new CoreErrorLike('This zone is busy');
    });
    fireEvent.click(screen.getByRole('switch', { name: 'EQ' }));
    await act(() => vi.advanceTimersByTimeAsync(EQ_SEND_MS));
    const error = screen.getByTestId('eq-sheet').querySelector('.eq-error');
    expect(error?.textContent).toBe('This zone is busy');
    expect(error?.previousElementSibling?.classList.contains('eq-footnote')).toBe(true);
  });
});
