/*
 * Drives the rendered seek bar with pointer and key events and checks what it reports to its host:
 * positions while dragging, the one seek at the end, and the end of a drag cut short. Each test
 * renders through one helper, which waits for the mocked outline and gives the bar a fixed place
 * on the screen, so that pointer positions turn into round milliseconds. The host here never
 * follows the reported positions: the value stays at 60 000 of 240 000 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import { WaveSeek } from './wave_seek';
import { waves } from './waves';

let onChanged: ReturnType<typeof vi.fn<(ms: number) => void>>;
let onSeek: ReturnType<typeof vi.fn<(ms: number) => void>>;
let onDragEnd: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Only timeouts and animation frames are faked; promises settle as usual, and the frame after an
  // unmount can be stepped to by hand.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // The tests find the slider by its English label.
  setUiLang('en');
  waves().clear();
  vi.spyOn(model, 'call').mockResolvedValue({ peaks: [10, 200, 30, 255] } as never);
  onChanged = vi.fn();
  onSeek = vi.fn();
  onDragEnd = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setUiLang('ko');
});

async function shown(props: Partial<Parameters<typeof WaveSeek>[0]> = {}) {
  const view = render(
    <WaveSeek
      trackId="t1"
      value={60_000}
      max={240_000}
      onChanged={onChanged}
      onSeek={onSeek}
      onDragEnd={onDragEnd}
      {...props}
    />,
  );
  // Lets the mocked answer arrive inside act, so that the outline has replaced the plain slider
  // before the slider is looked up.
  await act(() => vi.advanceTimersByTimeAsync(0));
  const area = screen.getByRole('slider', { name: 'Playback position' });
  // The test DOM does no layout, and with a width of 0 each pointer position would read as 0 ms.
  // From 100 to 500 px the bar now covers the whole track, 600 ms a pixel.
  area.getBoundingClientRect = () => ({ left: 100, width: 400, top: 0, height: 44 }) as DOMRect;
  return { view, area };
}

const pointer = (pointerType: string, clientX: number, clientY = 10) => ({
  pointerId: 1,
  pointerType,
  button: 0,
  clientX,
  clientY,
});

describe('the waveform seek bar', () => {
  it('is a slider named by the position, whose value is the progress in percent', async () => {
    const { area } = await shown();
    expect(area.dataset.testid).toBe('waveform');
    expect(area.getAttribute('aria-valuetext')).toBe('25%');
  });

  // A touch reports nothing on pointer down, since it may still become a scroll; both calls come
  // from the pointer up.
  it('seeks at once where a tap lands: the far right is the end', async () => {
    const { area } = await shown();
    fireEvent.pointerDown(area, pointer('touch', 500));
    fireEvent.pointerUp(area, pointer('touch', 500));
    expect(onChanged).toHaveBeenCalledWith(240_000);
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(240_000);
  });

  it('follows a mouse drag and seeks where it ends; past the left edge it is 0', async () => {
    const { area } = await shown();
    fireEvent.pointerDown(area, pointer('mouse', 300));
    fireEvent.pointerMove(area, pointer('mouse', 200));
    fireEvent.pointerMove(area, pointer('mouse', 20));
    fireEvent.pointerUp(area, pointer('mouse', 20));
    // 300 px is (300 − 100) / 400 = 0.5 of the track, 200 px is 0.25, and 20 px lies left of the
    // bar and is clamped to 0. A mouse begins its drag on the press, so the first position is
    // reported before any move.
    expect(onChanged.mock.calls.map(([ms]) => ms)).toEqual([120_000, 60_000, 0]);
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(0);
  });

  it('leaves a touch that the page takes for scrolling alone, and seeks on a cancelled drag', async () => {
    const { area } = await shown();
    fireEvent.pointerDown(area, pointer('touch', 300, 10));
    // 3 px sideways is within the slop of 8, however far the finger went down, so no drag began
    // and the cancel has nothing to seek to.
    fireEvent.pointerMove(area, pointer('touch', 303, 60));
    fireEvent.pointerCancel(area, pointer('touch', 303, 60));
    expect(onChanged).not.toHaveBeenCalled();
    expect(onSeek).not.toHaveBeenCalled();
    fireEvent.pointerDown(area, pointer('touch', 300));
    // 40 px sideways starts the drag at (340 − 100) / 400 = 0.6 of the track, 144 000 ms, and the
    // cancel seeks there.
    fireEvent.pointerMove(area, pointer('touch', 340));
    fireEvent.pointerCancel(area, pointer('touch', 340));
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(144_000);
  });

  it('moves by the arrow keys, a hundredth of the track a press', async () => {
    const { area } = await shown();
    fireEvent.keyDown(area, { key: 'ArrowRight' });
    // 60 000 plus a hundredth of 240 000.
    expect(onSeek).toHaveBeenLastCalledWith(62_400);
    fireEvent.keyDown(area, { key: 'Home' });
    expect(onSeek).toHaveBeenLastCalledWith(0);
  });

  it('tells its host after the frame when it goes away in the middle of a drag', async () => {
    const { view, area } = await shown();
    fireEvent.pointerDown(area, pointer('mouse', 300));
    view.unmount();
    // The host must not be called during the unmount itself, only once the next frame has been
    // drawn; 20 ms is time enough for it.
    expect(onDragEnd).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(onDragEnd).toHaveBeenCalledOnce();
  });

  it('is a disabled plain slider for a track without a length, even with an outline stored', async () => {
    await shown({ onChanged: null });
    const slider = screen.getByRole('slider', { name: 'Playback position' });
    expect(slider.getAttribute('aria-disabled')).toBe('true');
    // Both forms have the slider role and the same label; only the outline's area carries the test
    // id.
    expect(slider.dataset.testid).toBeUndefined();
  });
});
