import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLang } from '../../l10n';
import { rootNavigator } from '../nav/root';
import { PageRoute } from '../nav/routes';
import { NavigatorView } from '../nav/view';
import {
  askText,
  type Choice,
  Dialog,
  RadioRows,
  SegmentedControl,
  Slider,
  Switch,
  showBottomSheet,
  showDialog,
  VirtualList,
} from './index';

const settle = () => act(() => vi.advanceTimersByTime(400));
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // Real time keeps flowing underneath so that user-event's own waits end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  setUiLang('en');
  user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
});

afterEach(() => {
  // Popups still closing finish first, so that none is left on the shared navigator.
  settle();
  while (rootNavigator.canPop()) rootNavigator.removeRoute(rootNavigator.top!);
  setUiLang('ko');
  vi.useRealTimers();
});

describe('askText', () => {
  function open(initial?: string) {
    render(<NavigatorView home={<button type="button">home</button>} />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = askText('Playlist name', initial);
    });
    return answer;
  }

  it.each([
    ['a name with spaces around it comes back trimmed', '  Road trip  ', 'OK', 'Road trip'],
    ['only spaces give none', '   ', 'OK', undefined],
    ['cancel gives none', 'Road trip', 'Cancel', undefined],
    ['enter submits like OK', ' Night ', '{Enter}', 'Night'],
    ['escape dismisses', 'Night', '{Escape}', undefined],
  ])('%s', async (_, typed, finish, result) => {
    const answer = open();
    settle();
    const field = screen.getByRole('textbox', { name: 'Playlist name' });
    expect(document.activeElement).toBe(field);
    await user.type(field, typed);
    if (finish.startsWith('{')) await user.keyboard(finish);
    else await user.click(screen.getByRole('button', { name: finish }));
    expect(await answer).toBe(result);
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts with the initial text, and a tap outside gives none', async () => {
    const answer = open('Old name');
    settle();
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('Old name');
    await user.click(document.querySelector('.ui-barrier')!);
    expect(await answer).toBeUndefined();
  });

  it('the system back closes it, and the page below is out of reach while it is open', async () => {
    const answer = open();
    settle();
    expect(screen.getByText('home').closest('[inert]')).not.toBeNull();
    act(() => void rootNavigator.maybePop());
    expect(await answer).toBeUndefined();
    settle();
    expect(screen.getByText('home').closest('[inert]')).toBeNull();
  });
});

it('a bottom sheet is a modal dialog that closes with its result', async () => {
  render(<NavigatorView home={<p>home</p>} />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showBottomSheet<string>(
      (close) => (
        <button type="button" onClick={() => close('picked')}>
          Pick
        </button>
      ),
      { label: 'Options' },
    );
  });
  settle();
  const sheet = screen.getByRole('dialog', { name: 'Options' });
  expect(sheet.getAttribute('aria-modal')).toBe('true');
  await user.click(screen.getByRole('button', { name: 'Pick' }));
  expect(await result).toBe('picked');
});

describe('focus in dialogs, sheets and pages', () => {
  /** A home page with a button that opens `open`; its focus is taken away as `inert` does in a browser. */
  async function fromButton(open: () => unknown) {
    render(
      <NavigatorView
        home={
          <button type="button" onClick={() => void open()}>
            open
          </button>
        }
      />,
    );
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    await user.keyboard('{Enter}');
    // A browser takes the focus from a page that turned inert; jsdom leaves it.
    if (document.activeElement === opener) opener.blur();
    settle();
    return opener;
  }

  const dialog = (dismissible: boolean) =>
    showDialog(
      (close) => (
        <Dialog
          title="Pair"
          actions={
            <>
              <button type="button" onClick={() => close()}>
                Cancel
              </button>
              <button type="button" onClick={() => close()}>
                Connect
              </button>
            </>
          }
        />
      ),
      { dismissible },
    );
  const sheet = () =>
    showBottomSheet(
      () => (
        <button type="button" data-autofocus>
          Pick
        </button>
      ),
      { label: 'Options' },
    );

  it.each([
    ['a dialog', () => dialog(true), ['Cancel', 'Connect', 'Cancel']],
    ['a dialog a tap beside does not close', () => dialog(false), ['Cancel', 'Connect', 'Cancel']],
    ['a sheet', sheet, ['Pick', 'Close', 'Pick']],
  ])('%s keeps Tab inside, closes on Escape and gives the focus back', async (_, open, order) => {
    const opener = await fromButton(open);
    const focused = () =>
      document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;
    const seen = [focused()];
    for (let i = 1; i < order.length; i++) {
      await user.tab();
      seen.push(focused());
    }
    expect(seen).toEqual(order);
    await user.tab({ shift: true });
    expect(focused()).toBe(order[order.length - 2]);
    await user.keyboard('{Escape}');
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('a pushed page takes the focus, and back gives it to the control that opened it', async () => {
    const opener = await fromButton(() =>
      rootNavigator.push(new PageRoute(() => <button type="button">inside</button>)),
    );
    const layer = screen.getByRole('button', { name: 'inside' }).closest('.ui-route');
    expect(document.activeElement).toBe(layer);
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'inside' }));
    act(() => void rootNavigator.maybePop());
    settle();
    expect(document.activeElement).toBe(opener);
  });
});

let showLoaded: (loaded: boolean) => void = () => {};

/** A sheet's content whose title comes once it has loaded, as the EQ sheet's does. */
function LoadingSheet() {
  const [loaded, setLoaded] = useState(false);
  showLoaded = setLoaded;
  return loaded ? <h2>EQ</h2> : <span role="progressbar" aria-label="Loading" />;
}

describe('the names of dialogs and sheets', () => {
  it('a sheet without a label is named by its first heading, also one that comes later', async () => {
    render(<NavigatorView home={<p>home</p>} />);
    act(() => void showBottomSheet(() => <LoadingSheet />));
    settle();
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBeNull();
    await act(async () => showLoaded(true));
    expect(screen.getByRole('dialog', { name: 'EQ' })).toBeTruthy();
  });

  it.each([
    [
      'a sheet with a label keeps it',
      () => showBottomSheet(() => <h2>Other</h2>, { label: 'Options' }),
      'Options',
    ],
    [
      'a dialog is named by its title',
      () => showDialog(() => <Dialog title="Pair">Enter the code</Dialog>),
      'Pair',
    ],
    [
      'a dialog without a title by what it says',
      () => showDialog(() => <Dialog alert>Delete it?</Dialog>),
      'Delete it?',
    ],
  ])('%s', (_name, open, name) => {
    render(<NavigatorView home={<p>home</p>} />);
    act(() => void open());
    settle();
    expect(screen.getByRole(name === 'Delete it?' ? 'alertdialog' : 'dialog', { name })).toBeTruthy();
  });
});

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
    await user.keyboard(key);
    expect(folders.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(folders);
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('a switch reports its state and flips on click and on Space', async () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} label="Dark mode" />);
    const sw = screen.getByRole('switch', { name: 'Dark mode' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await user.click(sw);
    sw.focus();
    await user.keyboard(' ');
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
    await user.keyboard(key);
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
