import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import { CoreErrorLike } from '../../testing/errors';
import { settleViews, viewRig } from '../../testing/view_rig';
import { notices } from '../common';
import { NavigatorView, rootNavigator } from '../nav';
import { QueuePage } from './queue_page';

let call: ReturnType<typeof vi.fn>;
/** What the next commands other than "zone_queue" answer (or throw). */
let answer: () => Promise<unknown>;
let queueLen = 5;

viewRig('queue');

const track = (i: number) => ({ id: `t${i}`, title: `Song ${i}`, artist: i === 2 ? '' : `Artist ${i}` });

beforeEach(() => {
  // jsdom lays nothing out: the list gets a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  queueLen = 5;
  answer = async () => true;
  call = vi.fn(async (method: string, params: { offset: number; limit: number }) => {
    if (method !== 'zone_queue') return answer();
    const n = Math.max(0, Math.min(params.limit, queueLen - params.offset));
    const items = Array.from({ length: n }, (_, k) => {
      const i = params.offset + k;
      return { itemId: 100 + i, index: i, available: true, track: track(i) };
    });
    return { total: queueLen, items };
  });
  vi.spyOn(model, 'call').mockImplementation(call as never);
});

function zone(fields: Record<string, unknown> = {}) {
  act(() =>
    model.onEvent({
      name: 'zone',
      data: { zoneId: model.zoneId, state: 'playing', queueVersion: 1, currentItem: 101, ...fields },
    }),
  );
}

async function show() {
  render(<NavigatorView navigator={rootNavigator} home={<QueuePage />} />);
  await settleViews();
}

const others = () => call.mock.calls.filter((c) => c[0] !== 'zone_queue');
const rowOf = (title: string) => screen.getByText(title).closest('.qu-row') as HTMLElement;
const main = (title: string) => rowOf(title).querySelector('.qu-main') as HTMLElement;

describe('what the page shows', () => {
  it('the title counts the rows, the playing one is marked and those before it dimmed', async () => {
    zone();
    await show();
    expect(screen.getByRole('heading', { name: 'Queue (5)' })).toBeTruthy();
    expect(rowOf('Song 1').dataset.current).toBe('true');
    expect(rowOf('Song 0').dataset.before).toBe('true');
    expect(rowOf('Song 3').dataset.before).toBeUndefined();
    expect(rowOf('Song 2').querySelector('.qu-sub')).toBeNull();
    expect(screen.getByText('Drag the handle (≡) on the right to change the order.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Save as playlist/ })).toBeTruthy();
  });

  it('an empty queue: the text, no Save button, no hint; one row: no hint', async () => {
    queueLen = 0;
    zone();
    await show();
    expect(screen.getByText('The queue is empty')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Queue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Save as playlist/ })).toBeNull();
    queueLen = 1;
    zone({ queueVersion: 2 });
    await settleViews();
    expect(screen.getByText('Song 0')).toBeTruthy();
    expect(screen.queryByText(/Drag the handle/)).toBeNull();
  });

  it.each([
    ['on', true, 'true'],
    ['off', false, 'false'],
  ])('Autoplay %s: the switch shows it and sends the change', async (_n, radio, checked) => {
    zone({ radio });
    await show();
    const sw = screen.getByRole('switch', { name: /Autoplay/ });
    expect(sw.getAttribute('aria-checked')).toBe(checked);
    fireEvent.click(sw);
    await settleViews();
    expect(others()).toEqual([['zone_radio', { on: !radio }]]);
  });

  it('no Autoplay switch when the zone does not say it as true or false', async () => {
    zone({ radio: 'yes' });
    await show();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('a new queue version reloads; a zone snapshot without a change does not', async () => {
    zone();
    await show();
    const loads = () => call.mock.calls.filter((c) => c[0] === 'zone_queue').length;
    expect(loads()).toBe(1);
    zone({ state: 'paused' });
    await settleViews();
    expect(loads()).toBe(1);
    queueLen = 6;
    zone({ queueVersion: 2 });
    await settleViews();
    expect(loads()).toBe(2);
    expect(screen.getByRole('heading', { name: 'Queue (6)' })).toBeTruthy();
  });
  it("a language switch reaches the rows' buttons", async () => {
    zone();
    await show();
    const remove = () => rowOf('Song 3').querySelector('button[title]')?.getAttribute('aria-label');
    expect(remove()).toBe('Remove from queue');
    act(() => setUiLang('ko'));
    expect(remove()).toBe('재생목록에서 삭제');
    act(() => setUiLang('en'));
  });
});

describe('taps, removal and order', () => {
  it('a tap jumps, the close button removes that entry, ArrowDown on the handle moves it', async () => {
    zone();
    await show();
    fireEvent.click(main('Song 3'));
    fireEvent.click(within(rowOf('Song 4')).getByRole('button', { name: 'Remove from queue' }));
    fireEvent.keyDown(within(rowOf('Song 0')).getByRole('button', { name: 'Drag to reorder' }), {
      key: 'ArrowDown',
    });
    await settleViews();
    expect(others()).toEqual([
      ['zone_jump', { itemId: 103 }],
      ['zone_remove', { itemIds: [104] }],
      ['zone_move', { itemId: 100, before: 102 }],
    ]);
  });

  it('a long press starts a selection; Remove from queue sends the picks in queue order', async () => {
    zone();
    await show();
    fireEvent.keyDown(main('Song 3'), { key: 'F10', shiftKey: true });
    fireEvent.click(main('Song 0'));
    expect(screen.getByText('2 tracks selected')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('toolbar')).getByRole('button', { name: /Remove from\s+queue/ }));
    await settleViews();
    expect(others()).toEqual([['zone_remove', { itemIds: [100, 103] }]]);
  });

  it.each([
    ['that answers nothing closes it', async () => undefined, false],
    [
      'that fails keeps it, and says why',
      async () => Promise.reject(new CoreErrorLike('No such entry')),
      true,
    ],
  ])('a removal %s', async (_n, reply, stays) => {
    zone();
    await show();
    fireEvent.keyDown(main('Song 2'), { key: 'ContextMenu' });
    answer = reply;
    fireEvent.click(within(screen.getByRole('toolbar')).getByRole('button', { name: /Remove from\s+queue/ }));
    await settleViews();
    expect(screen.queryByText('1 track selected') !== null).toBe(stays);
    if (stays) expect(notices.current?.text).toBe('No such entry');
  });

  it('Save as playlist asks a name and saves the queue under it, with the confirmation', async () => {
    zone();
    const bump = vi.spyOn(model, 'bumpPlaylists');
    await show();
    fireEvent.click(screen.getByRole('button', { name: /Save as playlist/ }));
    await settleViews();
    const field = screen.getByRole('textbox', { name: 'Save queue as playlist' }) as HTMLInputElement;
    expect(field.value).toBe('New playlist');
    fireEvent.change(field, { target: { value: '  Late night  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settleViews();
    expect(others()).toEqual([['queue_save_as_playlist', { name: 'Late night', lang: 'en' }]]);
    expect(notices.current?.text).toBe('Saved as "Late night"');
    expect(bump).toHaveBeenCalledTimes(1);
  });
});
