// The Bluetooth sample-rate row against the desktop host's Bluetooth stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothStandIn } from '../../../standins/host/bluetooth';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import type { RendererBridge } from '../../net/renderer';
import { installPlatform } from '../../platform/current';
import {
  createNodePlatform,
  InProcessHostChannels,
  methodTable,
  type NodePlatform,
} from '../../platform/node';
import type { ChannelHandler, EngineLibrary } from '../../platform/ports';
import { until } from '../../testing/time';
import { hideNotice, notices, PortsProvider } from '../common';
import { setReduceMotionSource } from '../motion';
import { NavigatorView, rootNavigator } from '../nav';
import { BT_CHANNEL, BtMatchTile } from './bt_tile';

let dir: string;
let platformNow: NodePlatform;
let host: InProcessHostChannels;
let bt: BluetoothStandIn;
let calls: string[];
let failing: boolean;
let reopens: number;

const btSide: ChannelHandler = (method, args) => {
  calls.push(method);
  if (failing && method !== 'status') throw Object.assign(new Error(''), { code: 'failed' });
  return methodTable(BT_CHANNEL, bt.channel())(method, args);
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bt-tile-'));
  host = new InProcessHostChannels();
  platformNow = createNodePlatform({
    dataDir: join(dir, 'd'),
    tempDir: join(dir, 't'),
    engine: {} as EngineLibrary,
    host,
  });
  installPlatform(platformNow);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

beforeEach(() => {
  setReduceMotionSource(() => true);
  setUiLang('en');
  bt = new BluetoothStandIn();
  host.serve(BT_CHANNEL, btSide);
  calls = [];
  failing = false;
  reopens = 0;
  vi.spyOn(model.stores.session, 'renderer', 'get').mockReturnValue({
    reopen: async () => {
      reopens++;
    },
  } as unknown as RendererBridge);
});

afterEach(() => {
  act(() => {
    for (const r of rootNavigator.routes.slice(1)) rootNavigator.removeRoute(r);
  });
  hideNotice();
  vi.restoreAllMocks();
  setReduceMotionSource(null);
  setUiLang('ko');
});

function show() {
  render(
    <PortsProvider ports={platformNow}>
      <NavigatorView navigator={rootNavigator} home={<BtMatchTile />} />
    </PortsProvider>,
  );
}

const row = () => within(screen.getByTestId('bt-tile'));
const toggle = () => row().getByRole('switch') as HTMLButtonElement;
const sub = () => screen.getByTestId('bt-tile').querySelector('.uo-sub')?.textContent;
const turnOn = async () => {
  fireEvent.click(toggle());
  expect(
    await screen.findByRole('alertdialog', { name: 'Turn on Match Bluetooth sample rate?' }),
  ).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
};

describe('the Bluetooth sample-rate row', () => {
  it('takes no room while no status has come, and stays hidden when the host never answers', async () => {
    let asked = false;
    host.serve(BT_CHANNEL, () => {
      asked = true;
      return new Promise(() => {});
    });
    show();
    // The row has asked the host: until an answer comes it stays out of the way.
    await act(() => until(() => asked));
    expect(screen.queryByTestId('bt-tile')).toBeNull();
  });

  it('on a phone before Android 13: switch off and disabled, whatever "enabled" says', async () => {
    host.serve(BT_CHANNEL, () => ({ supported: false, enabled: true }));
    show();
    await waitFor(() => expect(sub()).toBe('Available on Android 13 or later.'));
    expect([toggle().disabled, toggle().getAttribute('aria-checked')]).toEqual([true, 'false']);
  });

  it('asks before switching on; "Cancel" sends nothing', async () => {
    show();
    await waitFor(() => expect(toggle().disabled).toBe(false));
    fireEvent.click(toggle());
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(calls).toEqual(['status']);
  });

  it('switched on: asks for access, then the device; the track reopens once the device is allowed', async () => {
    show();
    await waitFor(() => expect(toggle().disabled).toBe(false));
    await turnOn();
    await waitFor(() =>
      expect(sub()).toBe('Allow the Nearby devices permission to change the Bluetooth codec.'),
    );
    expect(reopens).toBe(0);
    fireEvent.click(row().getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(sub()).toMatch(/^Connect a Bluetooth device/));
    expect(row().queryByRole('button', { name: 'Allow' })).toBeNull();
    // A new device connects while the app is away; coming back reads the status again.
    bt.connect({ name: 'WH-1000', codec: 'LDAC · 96 kHz · 24-bit' });
    act(() => platformNow.system.setVisible(false));
    act(() => platformNow.system.setVisible(true));
    await waitFor(() => expect(sub()).toBe('WH-1000: Allow managing this device to change its codec.'));
    fireEvent.click(row().getByRole('button', { name: 'Allow' }));
    await waitFor(() =>
      expect(sub()).toBe(
        'WH-1000: The codec sample rate is matched to each track. Now LDAC · 96 kHz · 24-bit',
      ),
    );
    expect(reopens).toBe(1);
  });

  it('switching off asks nothing and reopens nothing, as the answer no longer says "enabled"', async () => {
    bt.connect({ name: 'WH-1000' });
    await host.invoke(BT_CHANNEL, 'setEnabled', { enabled: true });
    await host.invoke(BT_CHANNEL, 'requestAccess');
    show();
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('false'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(reopens).toBe(0);
  });

  it('a failed request says so, gives the controls back and keeps the last status', async () => {
    show();
    await waitFor(() => expect(toggle().disabled).toBe(false));
    failing = true;
    await turnOn();
    await waitFor(() => expect(notices.current?.text).toBe("Couldn't change the setting"));
    expect([toggle().disabled, toggle().getAttribute('aria-checked')]).toEqual([false, 'false']);
    expect(sub()).toMatch(/^When on, sets the Bluetooth codec/);
    expect(reopens).toBe(0);
  });
});
