import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEventRig } from '../../testing/view_rig';
import { type Choice, RadioRows, SegmentedControl, Slider, Switch, VirtualList } from './index';

const user = userEventRig();

const choices: Choice<string>[] = [
  { value: 'a', label: 'Albums' },
  { value: 'b', label: 'Artists', disabled: true },
  { value: 'c', label: 'Folders' },
];

function Group({ kind }: { kind: 'segmented' | 'radio' }) {
  const [v, setV] = useState('a');
  const Comp = kind === 'segmented' ? SegmentedControl : RadioRows;
  return <Comp choices={choices} value={v} onChange={setV} label="View" />;
}

describe('controls', () => {
  it.each([
    ['segmented', '{ArrowRight}'],
    ['radio', '{ArrowDown}'],
  ] as const)('%s: arrows move the choice and the focus, skipping disabled ones', async (kind, key) => {
    render(<Group kind={kind} />);
    const [albums, , folders] = screen.getAllByRole('radio');
    expect(albums.getAttribute('aria-checked')).toBe('true');
    albums.focus();
    await user().keyboard(key);
    expect(folders.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(folders);
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('a switch reports its state and flips on click and on Space', async () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} label="Dark mode" />);
    const sw = screen.getByRole('switch', { name: 'Dark mode' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await user().click(sw);
    sw.focus();
    await user().keyboard(' ');
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });

  it('a slider reports every move and the final value once when let go', () => {
    const onChange = vi.fn();
    const onChangeEnd = vi.fn();
    render(
      <Slider
        value={0}
        min={0}
        max={100}
        step={1}
        onChange={onChange}
        onChangeEnd={onChangeEnd}
        label="Volume"
      />,
    );
    const track = document.querySelector<HTMLElement>('.ui-slider')!;
    track.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 36 }) as DOMRect;
    fireEvent.pointerDown(track, { button: 0, clientX: 50, pointerId: 1 });
    fireEvent.pointerMove(track, { clientX: 101, pointerId: 1 });
    fireEvent.pointerMove(track, { clientX: 300, pointerId: 1 });
    fireEvent.pointerUp(track, { clientX: 300, pointerId: 1 });
    expect(onChange.mock.calls).toEqual([[25], [51], [100]]);
    expect(onChangeEnd.mock.calls).toEqual([[100]]);
  });

  it('an upright bipolar slider reads the pointer from the bottom, fills from its zero and says when a drag begins', () => {
    const onChange = vi.fn();
    const onChangeStart = vi.fn();
    const { rerender } = render(
      <Slider
        vertical
        value={0}
        min={-12}
        max={12}
        step={0.5}
        zero={0.5}
        onChange={onChange}
        onChangeStart={onChangeStart}
        label="1 kHz"
      />,
    );
    const track = document.querySelector<HTMLElement>('.ui-slider')!;
    track.getBoundingClientRect = () =>
      ({ left: 0, width: 36, top: 100, bottom: 340, height: 240 }) as DOMRect;
    fireEvent.pointerDown(track, { button: 0, clientY: 160, pointerId: 1 });
    fireEvent.pointerMove(track, { clientY: 400, pointerId: 1 });
    expect(onChangeStart).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls).toEqual([[6], [-12]]);
    const fill = () => document.querySelector<HTMLElement>('.ui-slider-fill')!.style;
    rerender(<Slider vertical value={-6} min={-12} max={12} zero={0.5} onChange={onChange} label="1 kHz" />);
    expect([fill().bottom, fill().height]).toEqual(['25%', '25%']);
    rerender(<Slider vertical value={6} min={-12} max={12} zero={0.5} onChange={onChange} label="1 kHz" />);
    expect([fill().bottom, fill().height]).toEqual(['50%', '25%']);
    expect(screen.getByRole('slider', { name: '1 kHz' }).getAttribute('aria-orientation')).toBe('vertical');
  });

  it.each([
    ['{ArrowRight}', 41],
    ['{PageDown}', 30],
    ['{End}', 100],
    ['{Home}', 0],
  ])('slider key %s from 40 goes to %d and commits', async (key, to) => {
    const onChange = vi.fn();
    const onChangeEnd = vi.fn();
    render(
      <Slider
        value={40}
        min={0}
        max={100}
        step={1}
        onChange={onChange}
        onChangeEnd={onChangeEnd}
        label="Volume"
      />,
    );
    screen.getByRole('slider', { name: 'Volume' }).focus();
    await user().keyboard(key);
    expect(onChange).toHaveBeenCalledWith(to);
    expect(onChangeEnd).toHaveBeenCalledWith(to);
  });
});

it('a virtual list of 100 000 rows draws only those near the viewport', () => {
  // jsdom lays nothing out: give the scrolling box a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  const onRange = vi.fn();
  render(
    <VirtualList
      count={100000}
      estimateSize={56}
      renderItem={(i) => <span>Track {i + 1}</span>}
      onRange={onRange}
      label="Tracks"
    />,
  );
  const rows = screen.getAllByRole('listitem');
  expect(rows.length).toBeGreaterThan(10);
  expect(rows.length).toBeLessThan(40);
  expect(rows[0].getAttribute('aria-setsize')).toBe('100000');
  expect(screen.getByText('Track 1')).toBeTruthy();
  expect(onRange).toHaveBeenCalledWith(0, rows.length - 1);
  vi.restoreAllMocks();
});
