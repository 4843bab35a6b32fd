// The desktop host's stand-ins of the phone's USB DAC, Bluetooth and Spotify app, their start options
// and the terminal lines that drive them.
import { describe, expect, it } from 'vitest';
import { HostAndroid, OLDER_SDK } from './android_version';
import { BluetoothStandIn } from './bluetooth';
import { desktopChannels } from './desktop_channels';
import { parseOptions } from './options';
import { runPhoneCommand } from './phone_controls';
import { SpotifyAppStandIn } from './spotify_app';
import { UsbDacStandIn } from './usb_dac';

function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('the USB DAC stand-in', () => {
  it('tells the app of each change, and logs a repeat once with its count', async () => {
    const c = clock();
    const dac = new UsbDacStandIn(c.now, { enabled: true });
    const events: string[] = [];
    dac.onEvent((method, args) => events.push(`${method}${args ? JSON.stringify(args) : ''}`));
    dac.attach({ name: 'Q5' });
    await dac.channel().requestPermission(null);
    dac.turnKnob(30);
    dac.setIdle(true);
    dac.setIdle(false);
    dac.detach();
    expect(events).toEqual([
      'changed',
      'direct{"on":true}',
      'reopen',
      'changed',
      'direct{"on":false}',
      'direct{"on":true}',
      'direct{"on":false}',
      'reopen',
    ]);
    // Android remembers an allowed DAC; a denied one is asked again, and each denial is one line more often.
    dac.attach({ name: 'Other' });
    dac.denyPermission(true);
    await dac.channel().requestPermission(null);
    await dac.channel().requestPermission(null);
    const log = String(dac.status().log).split('\n');
    expect(log.at(-1)).toMatch(/^\d+\t2\t.*USB access denied/);
    expect(log.at(-2)).toMatch(/^\d+\t1\t.*USB DAC attached: Other/);
    expect(dac.status()).toMatchObject({ permission: false, directActive: false });
  });

  it('refuses a switch without a flag, and sets no volume on a dongle', async () => {
    const dac = new UsbDacStandIn(clock().now, { dac: { name: 'Dongle', volume: false } });
    expect(() => dac.channel().setEnabled({})).toThrow('"enabled" must be true or false');
    expect(dac.channel().setDacVolume({ step: 5 })).toBe(-1);
    expect(dac.status()).toMatchObject({ dac: 'Dongle', usbDac: true, permission: false, dacVolume: -1 });
  });
});

describe('the Spotify-app stand-in', () => {
  it('goes on to a track of its own at the end, and its hung requests are answered once the case changes', async () => {
    const c = clock();
    const app = new SpotifyAppStandIn(c.now);
    const ch = app.channel();
    await ch.connect({ clientId: '0123456789abcdef' });
    await ch.play({ uri: 'spotify:track:1bX2x5Gh9KZrXlJqnS3aQe' });
    c.advance(11_000);
    expect(app.snapshot()).toMatchObject({ uri: 'spotify:track:1bX2x5Gh9KZrXlJqnS3aQe', positionMs: 11_000 });
    c.advance(3000);
    expect(app.snapshot()).toMatchObject({ positionMs: 2000, paused: false });
    expect(app.snapshot().uri).not.toBe('spotify:track:1bX2x5Gh9KZrXlJqnS3aQe');
    app.setCase('hang');
    const hung = Promise.resolve(ch.state(null));
    app.setCase('normal');
    await expect(hung).rejects.toThrow('Ended without an answer');
    expect(await ch.musicActive(null)).toBe(true);
  });
});

describe('Bluetooth and the start options', () => {
  it('a phone before Android 13 refuses the matching', () => {
    const bt = new BluetoothStandIn({ android: new HostAndroid(OLDER_SDK) });
    expect(() => bt.channel().setEnabled({ enabled: true })).toThrow('Needs Android 13 or later');
  });

  it('reads the phone stand-ins from the command line', () => {
    const o = parseOptions(
      ['--usb-dongle', 'Tiny', '--usb-on', '--bt-device', 'WH', '--spotify', 'elsewhere'],
      {
        XDG_STATE_HOME: '/tmp/x',
      },
    );
    expect(o).toMatchObject({
      usbDac: { name: 'Tiny', volume: false },
      usbEnabled: true,
      btDevice: 'WH',
      spotify: 'elsewhere',
    });
    expect(() => parseOptions(['--spotify', 'loud'], {})).toThrow(/--spotify needs one of: normal/);
  });
});

describe('the terminal lines', () => {
  const make = () => {
    const android = new HostAndroid();
    return {
      spotifyApp: new SpotifyAppStandIn(clock().now),
      usbDac: new UsbDacStandIn(clock().now, { android }),
      bluetooth: new BluetoothStandIn({ android }),
      android,
    };
  };

  it.each([
    [
      'usb dongle Tiny DAC',
      (s: ReturnType<typeof make>) => s.usbDac.status(),
      { dac: 'Tiny DAC', dacVolume: -1 },
    ],
    ['usb attach', (s: ReturnType<typeof make>) => s.usbDac.status(), { dac: 'Demo USB DAC' }],
    ['bt connect My Buds', (s: ReturnType<typeof make>) => s.bluetooth.status(), { device: 'My Buds' }],
    ['bt supported off', (s: ReturnType<typeof make>) => s.bluetooth.status(), { supported: false }],
    ['spotify neverStarts', (s: ReturnType<typeof make>) => s.spotifyApp.snapshot(), { case: 'neverStarts' }],
  ])('"%s" drives its stand-in', (line, read, expected) => {
    const s = make();
    runPhoneCommand(s, line);
    expect(read(s)).toMatchObject(expected);
  });

  it.each([
    ['on', '14', 34, true],
    ['off', '12', 31, false],
  ])('"bt supported %s" makes the whole phone Android %s', (flag, release, sdk, recent) => {
    const s = make();
    runPhoneCommand(s, `bt supported ${flag === 'on' ? 'off' : 'on'}`);
    expect(runPhoneCommand(s, `bt supported ${flag}`)).toBe(`Acting as Android ${release}`);
    const channels = desktopChannels({ android: s.android });
    expect(channels['ostrel_app/device'].androidVersion(null)).toBe(release);
    expect(s.usbDac.status()).toMatchObject({ sdk, androidOk: recent });
    expect('directPcm' in s.usbDac.status()).toBe(recent);
    expect(s.bluetooth.status()).toMatchObject({ supported: recent });
  });

  it.each(['usb knob 40', 'usb deny maybe', 'spotify loud', 'usb event', 'hello'])(
    '"%s" is not understood and says how',
    (line) => {
      expect(runPhoneCommand(make(), line)).toMatch(/^Not understood: .*\nPhone stand-ins/);
    },
  );
});
