import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { CoreErrorLike } from '../../testing/errors';
import { settleViews, viewRig } from '../../testing/view_rig';
import { notices } from '../common';
import { VisibilityOffIcon } from '../kit';
import { NavigatorView, rootNavigator } from '../nav';
import { PrivateSessionButton } from './private_session';

const NOW = 1_700_000_000_000;
const MIN = 60_000;
let call: ReturnType<typeof vi.fn>;

viewRig('private', { now: NOW });

beforeEach(() => {
  call = vi.fn(async (_m: string, p: { hours: number }) => ({
    until: p.hours ? NOW + p.hours * 60 * MIN : 0,
  }));
  // The session goes through the app state's own call road, under the façade.
  vi.spyOn(model.stores.session, 'call').mockImplementation(call as never);
});

function revisions(privateUntil?: number) {
  act(() =>
    model.onEvent({
      name: 'revisions',
      data: { boot: 'b', ...(privateUntil === undefined ? {} : { privateUntil }) },
    }),
  );
}

function show() {
  render(<NavigatorView navigator={rootNavigator} home={<PrivateSessionButton />} />);
}

describe('the button', () => {
  it('is absent while the Core reports no session end', () => {
    revisions();
    show();
    expect(screen.queryByRole('button', { name: /Private session/ })).toBeNull();
  });

  it.each([
    [30_000, '1 min'],
    [59 * MIN + 30_000, '1 h'],
    [61 * MIN, '1 h 1 min'],
  ])('with %i ms left reads %s', (left, text) => {
    revisions(NOW + left);
    show();
    const button = screen.getByRole('button', { name: `Private session, ${text} left` });
    expect(button.textContent).toBe(text);
  });

  it('an end that passes turns it into the off icon within 15 seconds, and then it stops counting', () => {
    revisions(NOW + 20_000);
    show();
    expect(screen.getByRole('button').textContent).toBe('1 min');
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByRole('button', { name: 'Private session' }).textContent).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a session (an end in the past) shows the off icon and draws nothing again', () => {
    let draws = 0;
    revisions(0);
    render(
      <Profiler id="private" onRender={() => draws++}>
        <PrivateSessionButton />
      </Profiler>,
    );
    expect(screen.getByRole('button', { name: 'Private session' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(60_000));
    expect(draws).toBe(1);
  });

  it('draws an icon of its own, not the crossed eye that hides a zone, on and off', () => {
    const eyes = [false, true].map((filled) => render(<VisibilityOffIcon filled={filled} />).container);
    const crossedEye = new Set(eyes.map((c) => c.querySelector('svg')!.innerHTML));
    revisions(NOW + 20_000);
    show();
    const on = screen.getByRole('button', { name: /Private session, / }).querySelector('svg')!.innerHTML;
    act(() => vi.advanceTimersByTime(30_000));
    const off = screen.getByRole('button', { name: 'Private session' }).querySelector('svg')!.innerHTML;
    expect(on).not.toBe(off);
    expect(crossedEye.has(on) || crossedEye.has(off)).toBe(false);
  });
});

describe('the sheet', () => {
  async function open() {
    fireEvent.click(screen.getByRole('button', { name: /Private session/ }));
    await settleViews();
    return screen.getByTestId('private-sheet');
  }
  const rows = (sheet: HTMLElement) =>
    within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent);

  it('off: five lengths; a choice starts the session and the button shows it at once', async () => {
    revisions(0);
    show();
    const sheet = await open();
    expect(rows(sheet)).toEqual(['1 hour', '2 hours', '4 hours', '8 hours', '12 hours']);
    fireEvent.click(within(sheet).getByRole('button', { name: '2 hours' }));
    await settleViews();
    expect(call.mock.calls).toEqual([['private_session_set', { hours: 2 }]]);
    expect(screen.getByRole('button', { name: 'Private session, 2 h left' })).toBeTruthy();
  });

  it('on: the time left in the title, lengths from now, and Turn off sends 0 hours', async () => {
    revisions(NOW + 90 * MIN);
    show();
    const sheet = await open();
    expect(within(sheet).getByRole('heading').textContent).toBe('Private session · 1 h 30 min left');
    expect(rows(sheet)).toEqual([
      '1 hour from now',
      '2 hours from now',
      '4 hours from now',
      '8 hours from now',
      '12 hours from now',
      'Turn off private session',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Turn off private session' }));
    await settleViews();
    expect(call.mock.calls).toEqual([['private_session_set', { hours: 0 }]]);
    expect(screen.getByRole('button', { name: 'Private session' })).toBeTruthy();
  });

  it('dismissed, it sends nothing; a refused change keeps the session and says why', async () => {
    revisions(0);
    show();
    await open();
    act(() => rootNavigator.maybePop());
    await settleViews();
    expect(call).not.toHaveBeenCalled();
    call.mockRejectedValueOnce(new CoreErrorLike('That length of time is not offered'));
    const sheet = await open();
    fireEvent.click(within(sheet).getByRole('button', { name: '4 hours' }));
    await settleViews();
    expect(notices.current?.text).toBe('That length of time is not offered');
    expect(model.privateUntilMs).toBe(0);
  });
});
