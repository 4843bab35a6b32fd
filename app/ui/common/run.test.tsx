import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagProblems, resetDiagLogsForTest } from '../../diag';
import { CoreErrorLike } from '../../testing/errors';
import { followNotices, hideNotice, NoticeHost, run, toast, type ViewContext } from './index';

const shown = () => screen.queryByRole('status')?.textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  resetDiagLogsForTest();
  render(<NoticeHost />);
});

afterEach(() => {
  act(() => hideNotice());
  vi.useRealTimers();
});

const onScreen: ViewContext = { mounted: true };
const closed: ViewContext = { mounted: false };

describe('run', () => {
  it('returns the result and shows the confirmation while the view is shown', async () => {
    await act(async () => expect(await run(onScreen, Promise.resolve(7), { ok: 'Saved' })).toBe(7));
    expect(shown()).toBe('Saved');
    expect(diagProblems()).toEqual([]);
  });

  it('turns a failure into a logged problem in both languages and a notice, never a throw', async () => {
    await act(async () => {
      expect(await run(onScreen, () => Promise.reject(new CoreErrorLike('Zone is offline')))).toBeUndefined();
    });
    expect(shown()).toBe('Zone is offline');
    const [note] = diagProblems();
    expect(note.message).toContain('Command failed: Zone is offline');
    expect(note.message).toContain('명령 실패: Zone is offline');
  });

  it('catches an action that throws before it returns a promise', async () => {
    const action = (): Promise<number> => {
      throw new Error('bad input');
    };
    await act(async () => expect(await run(onScreen, action)).toBeUndefined());
    expect(shown()).toBe('Error: bad input');
  });

  it('shows nothing for a view closed meanwhile, but still logs and returns', async () => {
    await act(async () => expect(await run(closed, Promise.resolve('x'), { ok: 'Done' })).toBe('x'));
    await act(async () =>
      expect(await run(closed, Promise.reject(new CoreErrorLike('gone')))).toBeUndefined(),
    );
    expect(shown()).toBe('');
    expect(diagProblems()).toHaveLength(1);
  });
});

describe('notices', () => {
  it('a second notice replaces the first at once and lasts its own 2 seconds', () => {
    act(() => toast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => toast('second'));
    expect(shown()).toBe('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('');
  });

  it('posted notices stay 4 seconds and end with the subscription', async () => {
    let post: (text: string) => void = () => {};
    const stop = followNotices({
      listen: (fn) => {
        post = fn;
        return { cancel: () => (post = () => {}) };
      },
    });
    act(() => post('Playing on Kitchen'));
    act(() => vi.advanceTimersByTime(3900));
    expect(shown()).toBe('Playing on Kitchen');
    act(() => vi.advanceTimersByTime(200));
    expect(shown()).toBe('');
    stop();
    act(() => post('late'));
    expect(shown()).toBe('');
  });
});

describe('the notice inside its area', () => {
  it('moves up when the area grows shorter while it is shown, as when a mini player appears', () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly run: () => void) {}
        observe() {
          observers.push(this.run);
        }
        disconnect() {}
      },
    );
    let bottom = 800;
    const area = document.createElement('main');
    area.setAttribute('data-notice-area', '');
    area.getBoundingClientRect = () =>
      ({ left: 0, right: 412, top: 0, bottom, width: 412, height: bottom }) as DOMRect;
    document.body.append(area);
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 915 });
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 412 });
    try {
      act(() => toast('Added'));
      const host = () => screen.getByRole('status');
      expect(host().style.bottom).toBe(`${915 - 800 + 16}px`);
      bottom = 740;
      act(() => {
        for (const run of observers) run();
      });
      expect(host().style.bottom).toBe(`${915 - 740 + 16}px`);
    } finally {
      area.remove();
      vi.unstubAllGlobals();
    }
  });
});
