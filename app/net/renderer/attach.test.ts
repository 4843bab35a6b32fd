// The phone's renderer announcing itself, against the Core stand-in over real TLS on loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '../../app_model';
import { diagProblems, resetDiagLogsForTest } from '../../diag';
import { setUiLang } from '../../l10n';
import type { AppModelDeps } from '../../model/deps';
import { NativeEngine } from '../../native';
import { type CoreRig, coreRig } from '../../testing/model_rig';
import { connectedModel } from '../../testing/paired_rig';
import { until } from '../../testing/time';
import { SpotifyPhone } from '../spotify_phone';
import { RendererBridge } from './bridge';

let rig: CoreRig;
let m: AppModel;
const attaches = () => rig.control.calls().filter((c) => c.method === 'renderer_attach');

beforeEach(async () => {
  setUiLang('en');
  resetDiagLogsForTest();
  rig = await coreRig({ locales: ['en-US'] });
});
afterEach(async () => {
  vi.useRealTimers();
  m?.link?.close();
  await rig.dispose();
});

async function connected(): Promise<AppModel> {
  m = await connectedModel(rig);
  return m;
}

describe('renderer', () => {
  it('attaches once per connection, again after a reconnection, and never after dispose', async () => {
    await connected();
    await vi.waitFor(() => expect(attaches()).toHaveLength(1));
    expect(attaches()[0].params).toEqual({ name: 'Test phone', spotify: false });
    expect(m.renderer?.notAdvancing).toBe(true);
    const reconnect = async () => {
      rig.control.dropLinks();
      await until(() => !m.canCall);
      m.link?.reconnectNow();
      await until(() => m.canCall);
    };
    await reconnect();
    await until(() => attaches().length === 2);
    m.renderer?.dispose();
    await reconnect();
    // A call made after the reconnection: an attach, had the renderer made one, would have come first.
    await m.call('core_info');
    await until(() => rig.control.calls('core_info').length > 0);
    expect(attaches()).toHaveLength(2);
  });

  it('retries a refused attach after 5 seconds and notes the failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rig.control.fail('renderer_attach', 'Not now');
    await rig.savePaired();
    m = rig.model();
    await m.init();
    await until(() => attaches().length === 1);
    await until(() =>
      diagProblems().some((p) => p.message.includes("Couldn't join as a playback device, retrying: Not now")),
    );
    rig.control.clearFaults();
    await vi.advanceTimersByTimeAsync(4900);
    expect(attaches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await until(() => attaches().length === 2);
  });
});

describe('a retry overtaken', () => {
  it('does not attach again when an attach asked for meanwhile has succeeded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rig.control.fail('renderer_attach', 'Not now');
    await rig.savePaired();
    m = rig.model();
    await m.init();
    await until(() =>
      diagProblems().some((p) => p.message.includes("Couldn't join as a playback device, retrying: Not now")),
    );
    rig.control.clearFaults();
    // The Spotify setup announces the phone again, and that succeeds before the retry is due.
    m.renderer!.attach();
    await until(() => attaches().length === 2);
    await vi.advanceTimersByTimeAsync(5200);
    // A call made after the retry was due: a retry's attach, had there been one, would have come first.
    await m.call('core_info');
    await until(() => rig.control.calls('core_info').length > 0);
    expect(attaches()).toHaveLength(2);
  });
});

describe('Spotify player', () => {
  it.each([
    ['a 16-character client id', '{"clientId": "0123456789abcdef"}', '0123456789abcdef'],
    ['a 15-character client id', '{"clientId": "0123456789abcde"}', null],
    ['a client id that is not a text', '{"clientId": 1234567890123456}', null],
    ['a file that is not JSON', 'clientId=0123456789abcdef', null],
  ])('reads %s', async (_, text, want) => {
    const path = rig.files.join(rig.files.dataDir, 'spotify-phone.json');
    await rig.files.writeText(path, text);
    const player = new SpotifyPhone(path, {
      files: rig.files,
      host: rig.host,
      clock: rig.platform.clock,
      stopEngine: async () => {},
    });
    await player.loaded;
    expect(player.clientId).toBe(want);
  });
});

describe('a renderer whose code comes later', () => {
  it('is taken when it arrives, and disposed at once when its link was dropped meanwhile', async () => {
    await rig.savePaired();
    const made: { bridge: RendererBridge; disposed: () => number; resolve(): void }[] = [];
    const createRenderer: AppModelDeps['createRenderer'] = (link, cacheDir, name, spotify) =>
      new Promise((resolve) => {
        const bridge = new RendererBridge(link, cacheDir, name, spotify, {
          clock: rig.platform.clock,
          files: rig.files,
          host: rig.host,
          engine: NativeEngine.shared.calls,
        });
        const dispose = vi.spyOn(bridge, 'dispose');
        made.push({ bridge, disposed: () => dispose.mock.calls.length, resolve: () => resolve(bridge) });
      });
    m = rig.model({ createRenderer });
    await m.init();
    expect(m.renderer).toBeNull();
    made[0].resolve();
    await vi.waitFor(() => expect(m.renderer).toBe(made[0].bridge));
    await m.forget();
    await m.paired(rig.info());
    await m.forget();
    expect(made[0].disposed()).toBe(1);
    made[1].resolve();
    await vi.waitFor(() => expect(made[1].disposed()).toBe(1));
    expect(m.renderer).toBeNull();
  });
});
