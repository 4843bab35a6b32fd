import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLang } from '../../l10n';
import { CoreInfo, type PairDialogRequest, PairInfo } from '../../net/core';
import { later } from '../../testing/later';
import { NavigatorView, rootNavigator, showDialog } from '../nav';
import { PairDialog } from './pair_dialog';

const pi = PairInfo.parse(`lumethor://pair?c=c1&f=${'a'.repeat(64)}&k=s&p=47320&n=Den%20Core`)!;
const saved = new CoreInfo('c1', 'Den', ['10.0.0.1'], 47320, 'a'.repeat(64));

function open(askFirst: boolean, pair: () => Promise<CoreInfo>, replaces: string | null = null, info = pi) {
  const handed: CoreInfo[] = [];
  const closed: (boolean | undefined)[] = [];
  let runs = 0;
  const req: PairDialogRequest = {
    pairInfo: info,
    pair: () => {
      runs++;
      return pair();
    },
    handOver: async (info) => {
      handed.push(info);
    },
    askFirst,
    replaces,
  };
  const view = render(<PairDialog req={req} close={(v) => closed.push(v)} />);
  return { handed, closed, runs: () => runs, view };
}

beforeEach(() => setUiLang('en'));

describe('the pairing dialog', () => {
  it('for a link from outside shows the Core and sends nothing before "Connect"', async () => {
    const d = open(true, async () => saved);
    expect(screen.getByRole('heading').textContent).toBe('Connect to Den Core');
    expect(d.runs()).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connect' })));
    expect(d.runs()).toBe(1);
    expect(d.handed).toEqual([saved]);
    expect(d.closed).toEqual([true]);
  });

  it.each([
    {
      link: `lumethor://pair?c=c1&f=${'a'.repeat(64)}&k=s&p=47320&n=Den%20Core&a=192.168.0.5,10.0.0.5`,
      replaces: null,
      en: 'This device will connect to Den Core at 192.168.0.5, 10.0.0.5.',
      ko: '이 기기를 Den Core(192.168.0.5, 10.0.0.5)에 연결해요.',
    },
    {
      link: `lumethor://pair?c=c1&f=${'a'.repeat(64)}&k=s&p=8443&n=Den%20Core&a=192.168.0.5`,
      replaces: 'Attic Core',
      en: 'This device will connect to Den Core at 192.168.0.5:8443. It replaces the Core it is connected to now (Attic Core).',
      ko: '이 기기를 Den Core(192.168.0.5:8443)에 연결해요. 지금 연결된 Core(Attic Core)를 대신하게 돼요.',
    },
    {
      link: `lumethor://pair?c=c1&f=${'a'.repeat(64)}&k=s&p=47320&n=Den%20Core&op=443&oa=den.example.org`,
      replaces: null,
      en: 'This device will connect to Den Core at den.example.org:443.',
      ko: '이 기기를 Den Core(den.example.org:443)에 연결해요.',
    },
  ])('for a link from outside says which Core it connects to: $en', ({ link, replaces, en, ko }) => {
    const info = PairInfo.parse(link)!;
    const view = open(true, async () => saved, replaces, info).view;
    expect(screen.getByRole('dialog').querySelector('.ui-dialog-body')?.textContent).toBe(en);
    view.unmount();
    setUiLang('ko');
    open(true, async () => saved, replaces, info);
    expect(screen.getByRole('dialog').querySelector('.ui-dialog-body')?.textContent).toBe(ko);
  });

  it('for a link from outside closes on "Cancel" without pairing', () => {
    const d = open(true, async () => saved);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(d.closed).toEqual([false]);
    expect(d.runs()).toBe(0);
  });

  it('for a scanned code starts at once; a pairing that ends after "Cancel" is dropped', async () => {
    const pairing = later<CoreInfo>();
    const d = open(false, () => pairing.promise);
    expect(d.runs()).toBe(1);
    expect(screen.getByText('Connecting…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(d.closed).toEqual([false]);
    d.view.unmount();
    await act(async () => pairing.resolve(saved));
    expect(d.handed).toEqual([]);
  });

  it('shows the failure alone and tries again on "Try again"', async () => {
    let fail = true;
    const d = open(false, async () => {
      if (fail) throw new Error('Core refused the connection (500)');
      return saved;
    });
    await act(async () => {});
    expect(screen.getByText('Core refused the connection (500)')).toBeTruthy();
    expect(screen.queryByText('Connecting…')).toBeNull();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(d.runs()).toBe(2);
    expect(d.closed).toEqual([true]);
  });
});

describe('closed by the back while it connects', () => {
  // Frames only move when the test says, so the closing fade lasts as long as it needs.
  const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    while (rootNavigator.canPop()) rootNavigator.removeRoute(rootNavigator.top!);
    vi.useRealTimers();
  });

  it.each([
    [
      'fails',
      (p: ReturnType<typeof later<CoreInfo>>) => p.reject(new Error('Core refused the connection (500)')),
    ],
    ['succeeds', (p: ReturnType<typeof later<CoreInfo>>) => p.resolve(saved)],
  ])('an attempt that %s while it fades out changes nothing', async (_, end) => {
    render(<NavigatorView home={<p>home</p>} />);
    const pairing = later<CoreInfo>();
    const handed: CoreInfo[] = [];
    const req: PairDialogRequest = {
      pairInfo: pi,
      pair: () => pairing.promise,
      handOver: async (info) => {
        handed.push(info);
      },
      askFirst: false,
      replaces: null,
    };
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<boolean>((close) => <PairDialog req={req} close={close} />, { dismissible: false });
    });
    frames(400);
    expect(screen.getByText('Connecting…')).toBeTruthy();
    act(() => void rootNavigator.maybePop());
    expect(await result).toBeUndefined();
    frames(50);
    // Still on screen for its closing fade.
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => end(pairing));
    expect(screen.queryByText('Core refused the connection (500)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(handed).toEqual([]);
    frames(400);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
