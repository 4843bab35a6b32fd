// The mix page and the smart playlist page, with the Core's answers given by the test.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { setUiLang, tx } from '../../l10n';
import { answeredCalls } from '../../testing/answered_calls';
import { later } from '../../testing/later';
import { menuRig } from '../../testing/menu_rig';
import { MixPage } from './mix_page';
import { SmartPage } from './smart_page';

menuRig('mix-pages');
const { answers, call } = answeredCalls();

const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const sent = (method: string) => call.mock.calls.filter(([m]) => m === method).map(([, p]) => p);
const tracks = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `t${i}`,
    title: `Song ${i}`,
    artist: 'A',
    album: 'B',
    durationMs: 1000,
  }));
const rowButtons = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('sl-main'));

describe('SmartPage', () => {
  it('without tracks says 0 tracks and keeps Play and Shuffle off', async () => {
    answers.smart_playlist = { info: { name: 'Empty' }, tracks: [] };
    render(<SmartPage id="s0" />);
    await flush();
    expect(screen.getByText('Smart playlist · 0 tracks · Edit the rules in the PC app')).toBeTruthy();
    expect(screen.getByText('No tracks match its rules yet')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Play' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Shuffle' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('plays from the Core, shuffled or from a row, and reads one track in the singular', async () => {
    answers.smart_playlist = { info: { name: 'One' }, tracks: tracks(1) };
    const { unmount } = render(<SmartPage id="s1" />);
    await flush();
    expect(screen.getByText('Smart playlist · 1 track · Edit the rules in the PC app')).toBeTruthy();
    unmount();
    answers.smart_playlist = { info: { name: 'Three' }, tracks: tracks(3) };
    render(<SmartPage id="s3" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    fireEvent.click(rowButtons()[2]);
    await flush();
    expect(sent('zone_play_smart')).toEqual([{ id: 's3' }, { id: 's3', shuffle: true }]);
    expect(sent('zone_play_tracks')).toEqual([{ trackIds: ['t0', 't1', 't2'], start: 2 }]);
  });

  it('keeps its list when a reload fails, and shows the deleted text once the Core answers null', async () => {
    answers.smart_playlist = { info: { name: 'Three' }, tracks: tracks(3) };
    render(<SmartPage id="s3" />);
    await flush();
    answers.smart_playlist = new Error('Core isn’t responding');
    act(() => model.bumpPlaylists());
    await flush();
    expect(rowButtons()).toHaveLength(3);
    expect(screen.queryByText('Core isn’t responding')).toBeNull();
    answers.smart_playlist = null;
    act(() => model.bumpPlaylists());
    await flush();
    expect(screen.getByText('This smart playlist was deleted')).toBeTruthy();
    expect(rowButtons()).toHaveLength(0);
  });

  it('shows only the newest reload, whatever order the answers come in', async () => {
    answers.smart_playlist = { info: { name: 'First' }, tracks: tracks(1) };
    render(<SmartPage id="s" />);
    await flush();
    const older = later<unknown>();
    const newer = later<unknown>();
    answers.smart_playlist = () => older.promise;
    act(() => model.bumpPlaylists());
    answers.smart_playlist = () => newer.promise;
    act(() => model.bumpPlaylists());
    newer.resolve({ info: { name: 'Newer' }, tracks: tracks(3) });
    await flush();
    expect(rowButtons()).toHaveLength(3);
    older.resolve({ info: { name: 'Older' }, tracks: tracks(2) });
    await flush();
    expect(rowButtons()).toHaveLength(3);
    expect(screen.getAllByText('Newer').length).toBeGreaterThan(0);
  });
});

describe('in another language', () => {
  // The link narrows the Core's texts to the language of the moment they arrive.
  const named = (ko: string, en: string) => ({ info: { name: tx(ko, en) }, tracks: tracks(1) });

  it.each([
    ['the smart playlist page', () => <SmartPage id="s" />, 'smart_playlist'],
    ['the mix page', () => <MixPage id="m-lang" />, 'lib_mix'],
  ])('%s asks for its texts again', async (_name, view, command) => {
    answers[command] = () =>
      command === 'lib_mix'
        ? { id: 'm-lang', title: tx('깊은 밤', 'Late night'), tracks: tracks(1), albumIds: [] }
        : named('새로 들어온 곡', 'Newly added');
    render(view());
    await flush();
    expect(screen.getAllByText(/Newly added|Late night/).length).toBeGreaterThan(0);
    act(() => setUiLang('ko'));
    await flush();
    expect(screen.getAllByText(/새로 들어온 곡|깊은 밤/).length).toBeGreaterThan(0);
    expect(sent(command)).toHaveLength(2);
  });
});

describe('MixPage', () => {
  it('shows the reasons against the track count, and Refresh asks for the next version', async () => {
    answers.lib_mix = (p: { ctx: { rerolls: Record<string, number> } }) => ({
      id: 'm-page',
      title: `Mix v${p.ctx.rerolls['m-page'] ?? 0}`,
      blurb: 'Quiet',
      tracks: tracks(25),
      albumIds: ['a', 'b', 'c'],
      durationMs: 98 * 60_000,
      refs: [{ label: 'Quiet genres', detail: 'Slow', count: 12 }, { label: 'No count' }],
    });
    render(<MixPage id="m-page" />);
    await flush();
    expect(screen.getByText('25 tracks · 1 h 38 min')).toBeTruthy();
    expect(screen.getByText('12/25 tracks')).toBeTruthy();
    expect(screen.getByText('0/25 tracks')).toBeTruthy();
    expect(screen.getAllByText('Mix v0').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.getAllByText('Mix v1').length).toBeGreaterThan(0);
    expect(sent('lib_mix').at(-1)).toMatchObject({ id: 'm-page', ctx: { rerolls: { 'm-page': 1 } } });
    fireEvent.click(rowButtons()[4]);
    await flush();
    expect(sent('zone_play_tracks').at(-1)).toEqual({ trackIds: tracks(25).map((t) => t.id), start: 4 });
  });

  it('shows the newest load when a Refresh comes while the mix loads again in a new language', async () => {
    const held: ReturnType<typeof later<unknown>>[] = [];
    const mix = (v: number) => ({ id: 'm-race', title: `Race v${v}`, tracks: tracks(2), albumIds: [] });
    answers.lib_mix = () => {
      held.push(later<unknown>());
      return held.at(-1)!.promise;
    };
    render(<MixPage id="m-race" />);
    await flush();
    held[0].resolve(mix(0));
    await flush();
    act(() => setUiLang('ko'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '새로고침' }));
    await flush();
    expect(held).toHaveLength(3);
    held[2].resolve(mix(1));
    await flush();
    expect(screen.getAllByText('Race v1').length).toBeGreaterThan(0);
    held[1].resolve(mix(0));
    await flush();
    expect(screen.queryAllByText('Race v0')).toHaveLength(0);
  });

  it('says there are not enough tracks when the Core gives no mix', async () => {
    answers.lib_mix = null;
    render(<MixPage id="m-none" />);
    await flush();
    expect(screen.getByText('Not enough tracks for this mix.')).toBeTruthy();
  });
});
