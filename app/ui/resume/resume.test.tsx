import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node';
import type { EngineLibrary } from '../../platform/ports';
import { later } from '../../testing/later';
import { until } from '../../testing/time';
import { ResumeButton, resumeTooltip } from './resume_button';
import { ResumeButtonState, zoneKeyOf } from './resume_state';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'resume-'));
  installPlatform(
    createNodePlatform({ dataDir: join(dir, 'd'), tempDir: join(dir, 't'), engine: {} as EngineLibrary }),
  );
});
afterAll(() => rm(dir, { recursive: true, force: true }));

beforeEach(() => setUiLang('en'));
afterEach(() => {
  vi.restoreAllMocks();
  model.stores.zones.clear();
  setUiLang('ko');
});

describe('the tooltip', () => {
  it.each([
    [{}, 'Track 1 from 0:00', '1번째 곡 0:00부터'],
    [{ index: 2, positionMs: 125_000 }, 'Track 3 from 2:05', '3번째 곡 2:05부터'],
    [{ index: -4, positionMs: 'x' }, 'Track 1 from 0:00', '1번째 곡 0:00부터'],
  ])('%j reads %s', (point, en, ko) => {
    expect(resumeTooltip(point as never)).toBe(en);
    setUiLang('ko');
    expect(resumeTooltip(point as never)).toBe(ko);
  });
});

describe('asking the Core', () => {
  function rig() {
    const asks: ReturnType<typeof later<unknown>>[] = [];
    let mounted = true;
    const sent: unknown[] = [];
    const state = new ResumeButtonState(
      {
        call: (_m, p) => {
          sent.push(p.source);
          const ask = later<unknown>();
          asks.push(ask);
          return ask.promise;
        },
        mounted: () => mounted,
      },
      { kind: 'playlist', id: 'pl1' },
    );
    return {
      state,
      asks,
      sent,
      unmount: () => {
        mounted = false;
      },
    };
  }
  /** Waits until the Core's answers given so far have reached the state, whose wait on each comes first. */
  async function answered(r: ReturnType<typeof rig>): Promise<void> {
    let done = false;
    void Promise.allSettled(r.asks.map((a) => a.promise)).then(() => {
      done = true;
    });
    await until(() => done);
  }

  it('of two quick asks, an answer of the first that comes last is dropped', async () => {
    const r = rig();
    r.state.zoneChanged('playing|1');
    r.state.zoneChanged('paused|1');
    r.asks[1].resolve({ index: 4 });
    r.asks[0].resolve({ index: 1 });
    await answered(r);
    expect(r.state.point).toEqual({ index: 4 });
  });

  it('the same zone key asks once; the same source id asks not again, another id does', () => {
    const r = rig();
    r.state.zoneChanged('null|null');
    r.state.zoneChanged('null|null');
    r.state.setSource({ kind: 'playlist', id: 'pl1', path: 'x' });
    r.state.setSource({ kind: 'stream', id: 'tidal:p:9' });
    expect(r.sent).toEqual([
      { kind: 'playlist', id: 'pl1' },
      { kind: 'stream', id: 'tidal:p:9' },
    ]);
  });

  it.each([
    ['a failure', (a: ReturnType<typeof later<unknown>>) => a.reject(new Error('Unknown command'))],
    ['an answer that is not an object', (a: ReturnType<typeof later<unknown>>) => a.resolve(null)],
  ])('%s hides the button', async (_n, settle) => {
    const r = rig();
    r.state.load();
    r.asks[0].resolve({ index: 0 });
    await answered(r);
    expect(r.state.point).toEqual({ index: 0 });
    r.state.load();
    settle(r.asks[1]);
    await answered(r);
    expect(r.state.point).toBeNull();
  });

  it('an answer after the button has gone is dropped', async () => {
    const r = rig();
    r.state.load();
    r.unmount();
    r.asks[0].resolve({ index: 2 });
    await answered(r);
    expect(r.state.point).toBeNull();
  });

  it('reads the zone key as state and entry, "null" for what is missing', () => {
    expect(zoneKeyOf(null)).toBe('null|null');
    expect(zoneKeyOf({ zoneId: 'z', state: 'playing', currentItem: 12 })).toBe('playing|12');
  });
});

describe('the button', () => {
  it('asks when made and when the zone moves on; shows Resume with where it goes on; a tap runs the action', async () => {
    const call = vi.fn(async () => ({ index: 1, positionMs: 61_000 }));
    vi.spyOn(model, 'call').mockImplementation(call as never);
    const onResume = vi.fn();
    render(<ResumeButton source={{ kind: 'playlist', id: 'pl1' }} onResume={onResume} />);
    const button = await screen.findByRole('button', { name: 'Resume' });
    expect(button.getAttribute('aria-describedby')).not.toBeNull();
    expect(document.getElementById(button.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Track 2 from 1:01',
    );
    fireEvent.click(button);
    expect(onResume).toHaveBeenCalledTimes(1);
    act(() =>
      model.onEvent({ name: 'zone', data: { zoneId: model.zoneId, state: 'playing', currentItem: 3 } }),
    );
    act(() =>
      model.onEvent({
        name: 'zone',
        data: { zoneId: model.zoneId, state: 'playing', currentItem: 3, volume: 2 },
      }),
    );
    expect(call.mock.calls).toEqual([
      ['play_resume', { source: { kind: 'playlist', id: 'pl1' } }],
      ['play_resume', { source: { kind: 'playlist', id: 'pl1' } }],
    ]);
  });

  it('shows nothing when the Core has no resume point', async () => {
    const call = vi.fn(async () => undefined);
    vi.spyOn(model, 'call').mockImplementation(call as never);
    const { container } = render(<ResumeButton source={{ kind: 'stream', id: 's1' }} onResume={() => {}} />);
    await vi.waitFor(() => expect(call).toHaveBeenCalled());
    expect(container.childElementCount).toBe(0);
  });
});
