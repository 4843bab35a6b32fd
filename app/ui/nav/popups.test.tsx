/*
 * Opens text prompts, dialogs, sheets and pages over a rendered home page and checks them as a
 * user meets them: by role, accessible name, focus and keys. Everything goes through the shared
 * rootNavigator, which popups use when no other is given, so a system back can be sent to it
 * directly. The opening calls return promises that settle when the popup closes. Tests therefore
 * hold the promise, act on the popup and await the answer last, and wait for rest before checking
 * that the popup has left the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { untilAtRest, userEventRig } from '../../testing/view_rig';
import { askText, Dialog, showBottomSheet, showDialog } from './index';
import { rootNavigator } from './root';
import { PageRoute } from './routes';
import { NavigatorView } from './view';

const user = userEventRig();

describe('askText', () => {
  // Returns the prompt's promise unawaited, since it settles only once the prompt has been closed.
  function open(initial?: string) {
    render(<NavigatorView home={<button type="button">home</button>} />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the promise from being returned to act, which would otherwise treat the
    // callback as asynchronous and wait for an answer nobody has given yet.
    act(() => {
      answer = askText('Playlist name', initial);
    });
    return answer;
  }

  it.each([
    ['a name with spaces around it comes back trimmed', '  Road trip  ', 'OK', 'Road trip'],
    ['cancel gives none', 'Road trip', 'Cancel', undefined],
    ['enter submits like OK', ' Night ', '{Enter}', 'Night'],
    ['escape dismisses', 'Night', '{Escape}', undefined],
  ])('%s', async (_, typed, finish, result) => {
    const answer = open();
    await untilAtRest();
    const field = screen.getByRole('textbox', { name: 'Playlist name' });
    // Checked before typing, because user.type clicks the field first and would hide a prompt that
    // failed to focus it.
    expect(document.activeElement).toBe(field);
    await user().type(field, typed);
    // A finish in braces is a key press; other values are the name of a button to click.
    if (finish.startsWith('{')) await user().keyboard(finish);
    else await user().click(screen.getByRole('button', { name: finish }));
    // A pop settles the result before its exit animation starts, so the answer arrives while the
    // dialog is still drawn. Its absence can be checked only after the rest below.
    expect(await answer).toBe(result);
    await untilAtRest();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cannot be confirmed blank: OK stays disabled and Enter does nothing until a name is typed', async () => {
    const answer = open();
    await untilAtRest();
    const field = screen.getByRole('textbox', { name: 'Playlist name' });
    const ok = screen.getByRole('button', { name: 'OK' });
    expect(ok).toHaveProperty('disabled', true);
    // Three spaces and then Enter: the field is not empty, but its trimmed text is.
    await user().type(field, '   {Enter}');
    await untilAtRest();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(ok).toHaveProperty('disabled', true);
    // This is added to the spaces already there, so the field holds three spaces and 'Night', and
    // the answer is trimmed.
    await user().type(field, 'Night');
    expect(ok).toHaveProperty('disabled', false);
    await user().click(ok);
    expect(await answer).toBe('Night');
  });

  it('starts with the initial text, and a tap outside gives none', async () => {
    const answer = open('Old name');
    await untilAtRest();
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('Old name');
    // The barrier is aria-hidden, so role queries do not find it and it is picked by its class.
    await user().click(document.querySelector('.ui-barrier')!);
    expect(await answer).toBeUndefined();
  });

  it('the system back closes it, and the page below is out of reach while it is open', async () => {
    const answer = open();
    await untilAtRest();
    // The inert attribute sits on the layer around the page, hence the search through the
    // ancestors of the button.
    expect(screen.getByText('home').closest('[inert]')).not.toBeNull();
    act(() => void rootNavigator.maybePop());
    expect(await answer).toBeUndefined();
    await untilAtRest();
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
  await untilAtRest();
  const sheet = screen.getByRole('dialog', { name: 'Options' });
  expect(sheet.getAttribute('aria-modal')).toBe('true');
  await user().click(screen.getByRole('button', { name: 'Pick' }));
  expect(await result).toBe('picked');
});

/** A field that takes the focus whenever it is shown. */
function SelfFocusingField() {
  const field = useRef<HTMLInputElement>(null);
  // Runs as the field mounts, so it competes with the focus that the popup itself wants to set.
  useEffect(() => field.current?.focus(), []);
  return <input ref={field} aria-label="Search" />;
}

describe('focus in dialogs, sheets and pages', () => {
  /** A home page with a button that opens `open`; its focus is taken away as `inert` does in a browser. */
  async function fromButton(open: () => unknown) {
    // The promise from open is discarded in the click handler, as it would settle only on closing.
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
    // The control focused at the time of opening is the one that must get the focus back, so the
    // popup is opened with the keyboard from here.
    opener.focus();
    await user().keyboard('{Enter}');
    // A browser takes the focus from a page that turned inert; jsdom leaves it.
    if (document.activeElement === opener) opener.blur();
    await untilAtRest();
    return opener;
  }

  // Neither button passes a result, so both close it with undefined. The parameter decides whether
  // a tap on the barrier closes it too.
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
  // Supplies a single button, marked to receive the first focus. The 'Close' control in the
  // expected Tab order belongs to the sheet itself.
  const sheet = () =>
    showBottomSheet(
      () => (
        <button type="button" data-autofocus>
          Pick
        </button>
      ),
      { label: 'Options' },
    );

  // The order starts with what is focused on opening and continues with one entry per Tab. Its
  // last entry repeats the first, which shows that Tab wraps around inside the popup.
  it.each([
    ['a dialog', () => dialog(true), ['Cancel', 'Connect', 'Cancel']],
    ['a dialog a tap beside does not close', () => dialog(false), ['Cancel', 'Connect', 'Cancel']],
    ['a sheet', sheet, ['Pick', 'Close', 'Pick']],
  ])('%s keeps Tab inside, closes on Escape and gives the focus back', async (_, open, order) => {
    const opener = await fromButton(open);
    // Prefers the aria-label, for controls without visible text, and falls back to the text.
    const focused = () =>
      document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;
    const seen = [focused()];
    for (let i = 1; i < order.length; i++) {
      await user().tab();
      seen.push(focused());
    }
    expect(seen).toEqual(order);
    // One step back from the last entry must land on the one before it. For the dialog that is
    // from Cancel, its first button, around to Connect.
    await user().tab({ shift: true });
    expect(focused()).toBe(order[order.length - 2]);
    // Escape takes the path of the system back and not that of a barrier tap, so it closes the
    // dialog with dismissible false as well.
    await user().keyboard('{Escape}');
    await untilAtRest();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['a sheet', (body: React.ReactNode) => showBottomSheet(() => body, { label: 'Find' })],
    ['a dialog', (body: React.ReactNode) => showDialog(() => <Dialog title="Find">{body}</Dialog>)],
  ])(
    '%s leaves the focus with a control that takes it as it appears, and gives it back after',
    async (_, open) => {
      // The plain button comes before the field, so a popup that simply focused its first control
      // would take the focus from the field.
      const opener = await fromButton(() =>
        open(
          <>
            <button type="button">First</button>
            <SelfFocusingField />
          </>,
        ),
      );
      const field = screen.getByRole('textbox', { name: 'Search' });
      expect(document.activeElement).toBe(field);
      // The keys go to whatever has the focus, so the text arriving in the field proves that it
      // really holds it.
      await user().keyboard('abc');
      expect((field as HTMLInputElement).value).toBe('abc');
      await user().keyboard('{Escape}');
      await untilAtRest();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );

  it('a pushed page takes the focus, and back gives it to the control that opened it', async () => {
    const opener = await fromButton(() =>
      rootNavigator.push(new PageRoute(() => <button type="button">inside</button>)),
    );
    // The layer around the page gets the focus, not the first control in it; the next Tab then
    // enters the content.
    const layer = screen.getByRole('button', { name: 'inside' }).closest('.ui-route');
    expect(document.activeElement).toBe(layer);
    await user().tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'inside' }));
    act(() => void rootNavigator.maybePop());
    await untilAtRest();
    expect(document.activeElement).toBe(opener);
  });
});

/**
 * Lets a test finish the loading from outside the component; it does nothing until LoadingSheet
 * has rendered.
 */
let showLoaded: (loaded: boolean) => void = () => {};

/** A sheet's content whose title comes once it has loaded, as the EQ sheet's does. */
function LoadingSheet() {
  const [loaded, setLoaded] = useState(false);
  showLoaded = setLoaded;
  // There is no heading before loading ends, so the sheet has nothing to take its name from.
  return loaded ? <h2>EQ</h2> : <span role="progressbar" aria-label="Loading" />;
}

describe('the names of dialogs and sheets', () => {
  it('a sheet without a label is named by its first heading, also one that comes later', async () => {
    render(<NavigatorView home={<p>home</p>} />);
    act(() => void showBottomSheet(() => <LoadingSheet />));
    await untilAtRest();
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBeNull();
    // The asynchronous act also lets pending promise callbacks run, so a name set in reaction to
    // the new heading is in place before the query.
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
  ])('%s', async (_name, open, name) => {
    render(<NavigatorView home={<p>home</p>} />);
    act(() => void open());
    await untilAtRest();
    // The row without a title is the alert one, whose role is 'alertdialog'; a query for 'dialog'
    // would not match it. Its name comes from the body text, as Dialog labels itself by its body
    // when it has no title.
    expect(screen.getByRole(name === 'Delete it?' ? 'alertdialog' : 'dialog', { name })).toBeTruthy();
  });
});
