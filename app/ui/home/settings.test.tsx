import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import { CoreInfo } from '../../net/core';
import { installPlatform } from '../../platform/current';
import { createNodePlatform, InProcessHostChannels, type NodePlatform } from '../../platform/node';
import type { EngineLibrary } from '../../platform/ports';
import { until } from '../../testing/time';
import { untilAtRest } from '../../testing/view_rig';
import { hideNotice, notices, PortsProvider } from '../common';
import { setReduceMotionSource } from '../motion';
import { NavigatorView, PageRoute, rootNavigator } from '../nav';
import { SettingsPage } from './settings';

let dir: string;
let host: InProcessHostChannels;
let platformNow: NodePlatform;
let battery: Record<string, unknown> = {};
const opened: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'settings-'));
  host = new InProcessHostChannels({
    'ostrel_app/device': {
      backgroundInfo: () => battery,
      requestBatteryExempt: () => opened.push('requestBatteryExempt') && null,
      openAppSettings: () => opened.push('openAppSettings') && null,
    },
  });
  platformNow = createNodePlatform({
    dataDir: join(dir, 'd'),
    tempDir: join(dir, 't'),
    engine: {} as EngineLibrary,
    host,
  });
  installPlatform(platformNow);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const button = (name: string | RegExp) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

function core(userHost: string | null = null, userPort: number | null = null): CoreInfo {
  const c = new CoreInfo('core1', 'Den Core', ['192.168.1.5'], 47320, 'ab'.repeat(32));
  c.userHost = userHost;
  c.userPort = userPort;
  return c;
}

async function showPage() {
  render(
    <PortsProvider ports={platformNow}>
      <NavigatorView navigator={rootNavigator} home={<p>home</p>} />
    </PortsProvider>,
  );
  act(() => void rootNavigator.push(new PageRoute(() => <SettingsPage />)));
  await untilAtRest();
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
  setReduceMotionSource(() => true);
  setUiLang('en');
  battery = { batteryExempt: true, restricted: false };
  opened.length = 0;
  // The app state was never started: nothing of it may be written.
  vi.spyOn(model.stores.prefs, 'save').mockResolvedValue();
  vi.spyOn(model.stores.coreFile, 'write').mockResolvedValue();
  vi.spyOn(model.stores.coreFile, 'remove').mockResolvedValue();
});

afterEach(async () => {
  act(() => {
    for (const r of rootNavigator.routes.slice(1)) rootNavigator.removeRoute(r);
  });
  hideNotice();
  vi.useRealTimers();
  await model.forget();
  vi.restoreAllMocks();
  setReduceMotionSource(null);
  setUiLang('ko');
  vi.useRealTimers();
});

describe('the remote-address dialog', () => {
  it('stays open on a local address, then saves a typed host in lower case with its port', async () => {
    void model.saveCore(core());
    await showPage();
    fireEvent.click(button(/^Remote access/)!);
    await untilAtRest();
    expect(button('Delete')).toBeNull();
    const field = screen.getByLabelText('External address');
    fireEvent.change(field, { target: { value: '10.0.0.7' } });
    fireEvent.click(button('Save')!);
    expect(screen.getByRole('alert').textContent).toMatch(/^This is a local network address/);
    fireEvent.change(field, { target: { value: 'https://LocalHost:1/x' } });
    fireEvent.click(button('Save')!);
    await untilAtRest();
    expect([model.core?.userHost, model.core?.userPort]).toEqual(['localhost', 1]);
    expect(notices.current?.text).toBe(
      'Saved the external address. Away from home, the app connects to this address',
    );
    expect(screen.getByText(/^Address you entered: localhost:1$/)).toBeTruthy();
  });

  it('offers "Delete" only with a typed address, and deleting clears host and port', async () => {
    void model.saveCore(core('home.example.org', 8443));
    await showPage();
    fireEvent.click(button(/^Remote access/)!);
    await untilAtRest();
    expect((screen.getByLabelText('External address') as HTMLInputElement).value).toBe(
      'home.example.org:8443',
    );
    fireEvent.click(button('Delete')!);
    await untilAtRest();
    expect([model.core?.userHost, model.core?.userPort]).toEqual([null, null]);
    expect(notices.current?.text).toBe('Deleted the external address you entered');
  });
});

describe('the settings rows', () => {
  it('names Korean in Korean while the app speaks English, and the sheet passes the choice on', async () => {
    void model.saveCore(core());
    model.stores.prefs.put({ langChoice: 'ko' });
    const set = vi.spyOn(model, 'setLangChoice').mockImplementation(() => {});
    await showPage();
    expect(screen.getByText('한국어')).toBeTruthy();
    fireEvent.click(button(/^Language/)!);
    await untilAtRest();
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    await untilAtRest();
    expect(set).toHaveBeenCalledWith('en');
    model.stores.prefs.put({ langChoice: 'auto' });
  });

  it('follows the session and the settings it shows, not every change of the app state', async () => {
    const whole = [vi.spyOn(model, 'addListener'), vi.spyOn(model, 'subscribe')];
    await showPage();
    expect(screen.getByText('No Core connected')).toBeTruthy();
    act(() => void model.saveCore(core()));
    act(() => model.stores.session.notifyListeners());
    expect(screen.getByText('Den Core')).toBeTruthy();
    model.stores.prefs.put({ darkMode: false });
    act(() => model.stores.settings.notifyListeners());
    expect(screen.getByRole('switch', { name: /Dark mode/ }).getAttribute('aria-checked')).toBe('false');
    model.stores.prefs.put({ darkMode: true });
    for (const spy of whole) expect(spy).not.toHaveBeenCalled();
  });

  it('without a paired Core shows no remote-access row', async () => {
    await showPage();
    expect(screen.getByText('No Core connected')).toBeTruthy();
    expect(button(/^Remote access/)).toBeNull();
  });

  it.each([
    [{ batteryExempt: true, restricted: false }, 'Unrestricted · Stays connected with the screen off', null],
    [
      { batteryExempt: true, restricted: true },
      'Restricted · Music and the Core connection may stop when the screen is off',
      'openAppSettings',
    ],
    [
      { batteryExempt: false, restricted: false },
      'Optimized · The Core connection may drop when the screen is off',
      'requestBatteryExempt',
    ],
  ])('battery %j reads "%s"', async (state, text, screenAsked) => {
    battery = state;
    await showPage();
    expect(screen.getByText(text)).toBeTruthy();
    const lift = button('Remove restriction');
    expect(lift !== null).toBe(screenAsked !== null);
    if (lift) {
      fireEvent.click(lift);
      await until(() => opened.length > 0);
      expect(opened).toEqual([screenAsked]);
    }
  });

  it('an answer without "batteryExempt" hides the battery row', async () => {
    battery = { restricted: true };
    await showPage();
    expect(screen.queryByText('Battery usage')).toBeNull();
  });
});

describe('disconnecting', () => {
  it('asks first; on "Disconnect" forgets the Core and closes every page', async () => {
    void model.saveCore(core());
    const forget = vi.spyOn(model, 'forget');
    await showPage();
    fireEvent.click(button(/^Disconnect Core/)!);
    await untilAtRest();
    fireEvent.click(button('Cancel')!);
    await untilAtRest();
    expect(forget).not.toHaveBeenCalled();
    fireEvent.click(button(/^Disconnect Core/)!);
    await untilAtRest();
    fireEvent.click(button('Disconnect')!);
    await untilAtRest(rootNavigator, () => forget.mock.calls.length > 0 && rootNavigator.routes.length === 1);
    expect(forget).toHaveBeenCalled();
    expect(model.core).toBeNull();
    expect(rootNavigator.routes).toHaveLength(1);
  });
});

describe('the diagnostics dialog', () => {
  it.each([
    ['with a clipboard copies the report shown and says so', true],
    ['without a clipboard closes and claims nothing', false],
  ])('%s', async (_, withClipboard) => {
    const written: string[] = [];
    const clipboard = withClipboard ? { writeText: async (t: string) => void written.push(t) } : undefined;
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    try {
      await showPage();
      fireEvent.click(button(/^View diagnostics/)!);
      await untilAtRest();
      const shown = screen.getByTestId('diag-text').textContent;
      fireEvent.click(button('Copy')!);
      await untilAtRest(rootNavigator, () => screen.queryByTestId('diag-text') === null);
      expect(screen.queryByTestId('diag-text')).toBeNull();
      expect(written).toEqual(withClipboard ? [shown] : []);
      expect(notices.current?.text ?? null).toBe(withClipboard ? 'Copied the diagnostics' : null);
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });
});
