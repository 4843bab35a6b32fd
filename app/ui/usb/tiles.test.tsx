// The phone's output rows on the settings page, against the desktop host's USB DAC stand-in, a host
// file picker that copies a fixture as a phone's would, and the real engine binding on its stand-in.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngineLibrary } from '../../../standins/engine';
import { wavBytes } from '../../../standins/engine/test_support';
import { UsbDacStandIn } from '../../../standins/host/usb_dac';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import { USB_CHANNEL, usbStore } from '../../model/usb';
import { NativeEngine } from '../../native';
import type { RendererBridge } from '../../net/renderer';
import { installPlatform } from '../../platform/current';
import {
  createNodePlatform,
  InProcessHostChannels,
  methodTable,
  type NodePlatform,
} from '../../platform/node';
import type { ChannelHandler } from '../../platform/ports';
import { hideNotice, notices, PortsProvider } from '../common';
import { setReduceMotionSource } from '../motion';
import { NavigatorView, rootNavigator } from '../nav';
import { IrTile } from './ir_tile';
import { UsbOutputOptionsTile } from './output_options';
import { UsbBitPerfectTile } from './usb_tile';
import { LocalVolumeTile } from './volume_tile';

/**
 * One folder for the whole run. Its data and temp subfolders belong to the platform, so the IR
 * tests can look on disk for what the app stored or left behind.
 */
let dir: string;
/**
 * Assigned after the host is built, because the platform takes the host as an argument. The file
 * picker reads this variable when it is called, not when it is defined, so the circle does no
 * harm.
 */
let platformNow: NodePlatform;
let host: InProcessHostChannels;
/**
 * Replaced before each test. The USB handler reads the variable on every request, so it answers
 * from the current DAC without being built again.
 */
let dac: UsbDacStandIn;
let usbCalls: string[];
let failSetEnabled: boolean;
let reopens: number;
/** What the host's file picker hands over next: a file, none (cancelled) or a failure. */
let nextPick: { name: string; bytes: Uint8Array } | null | Error;

/** The host's USB side: the DAC stand-in, with its requests recorded and "setEnabled" made to fail on demand. */
const usbSide: ChannelHandler = (method, args) => {
  // Recorded before the failure check, so a request that is made to fail is on the list too.
  usbCalls.push(method);
  // The message is left empty and just a code is given, so the notice a test sees has to come from
  // the app's own words.
  if (method === 'setEnabled' && failSetEnabled) throw Object.assign(new Error(''), { code: 'failed' });
  return methodTable(USB_CHANNEL, dac.channel())(method, args);
};

/**
 * Two samples of a mono 48 kHz filter by default: short enough to load quickly, and valid, so a
 * test that needs a filter in use can start from it.
 */
const goodIr = (samples = [0.5, 0.25]) => wavBytes({ sampleRate: 48000, bitDepth: 16, channels: 1, samples });

// The order follows what each step takes: the host goes into the platform, the platform's engine
// into the binding, and the model starts last, when both are in place.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'usb-tiles-'));
  host = new InProcessHostChannels({
    'ostrel_app/file': {
      // As a phone's host side: a copy of the picked file, alone in a new folder of the temporary directory.
      pickIr: async () => {
        // Read at the moment of the pick, so a test has to set it before it clicks the button.
        const pick = nextPick;
        if (pick instanceof Error) throw pick;
        if (!pick) return null;
        const { files } = platformNow;
        // The time and a random number give each pick a folder of its own, so two picks of the
        // same file name don't meet. The "pick-" prefix is what the IR tests search for when they
        // check that copies were cleaned up.
        const path = files.join(files.tempDir, `pick-${Date.now()}-${Math.random()}`, pick.name);
        await files.writeBytes(path, pick.bytes);
        return path;
      },
    },
  });
  platformNow = createNodePlatform({
    dataDir: join(dir, 'data'),
    tempDir: join(dir, 'temp'),
    engine: createEngineLibrary(),
    host,
  });
  installPlatform(platformNow);
  await NativeEngine.init(platformNow.engine);
  await model.init();
});
afterAll(async () => {
  // Awaited before the folder is deleted, so that saving still under way doesn't run into a
  // missing folder.
  await model.saved();
  await rm(dir, { recursive: true, force: true, maxRetries: 3 });
});

beforeEach(() => {
  setReduceMotionSource(() => true);
  // The tests compare English texts; the teardown sets Korean again.
  setUiLang('en');
  // The model is one object for the whole file, so without the reset a row would start with the
  // status of the previous test's DAC instead of none.
  model.stores.later(usbStore).reset();
  dac = new UsbDacStandIn();
  // Served anew for each test, which also takes the place of a handler that a test put on this
  // channel itself.
  host.serve(USB_CHANNEL, usbSide);
  // A fresh channel object each time: the app listens on it like on a new phone.
  dac.onEvent((method, args) => void host.send(USB_CHANNEL, method, args).catch(() => {}));
  // The renderer is passed as a function and looked up when needed, so the getter replaced further
  // down takes effect although listening starts first.
  model.stores.later(usbStore).listen(host, () => model.renderer);
  // Emptied after listening starts, so a request made during that call doesn't count as the test's
  // own.
  usbCalls = [];
  failSetEnabled = false;
  reopens = 0;
  nextPick = null;
  // The renderer as the app state holds it, so that every road to it (the façade, the stores) finds it.
  vi.spyOn(model.stores.session, 'renderer', 'get').mockReturnValue({
    // Counting is all this renderer can do, hence the cast; a test reads the number to learn how
    // often the track was reopened.
    reopen: async () => {
      reopens++;
    },
  } as unknown as RendererBridge);
});

afterEach(async () => {
  act(() => {
    // The first route is the home page and stays. The slice is a copy, so removing routes doesn't
    // disturb the loop; a dialog or page that a test left open goes here.
    for (const r of rootNavigator.routes.slice(1)) rootNavigator.removeRoute(r);
  });
  hideNotice();
  // Gives the real renderer getter back before the model is reset, so the calls below don't go
  // through the counting one.
  vi.restoreAllMocks();
  // The filter lives in the model and on disk, beyond a single test. Left in place, it would break
  // the next IR test, which expects a disabled switch and an "Open IR file" button at the start.
  await model.clearIr();
  model.setLocalVolumeOn(false);
  // Names all four options, so a choice made on the options page doesn't reach the next test; null
  // is how upsampling and PCM → DSD read when they are off.
  await model.setOutputOptions({ dop: false, up: () => null, toDsd: () => null, dsd48k: false });
  setReduceMotionSource(null);
  setUiLang('ko');
});

/**
 * Renders the rows inside the root navigator, so the dialogs and pages they open land in the same
 * document and can be found through screen. The rows arrive as an array, which is why callers give
 * them keys.
 */
function show(...tiles: ReactNode[]) {
  render(
    <PortsProvider ports={platformNow}>
      <NavigatorView navigator={rootNavigator} home={<div>{tiles}</div>} />
    </PortsProvider>,
  );
}

/**
 * These helpers search the document again on each call, so they show the state after the latest
 * render; hold on to the function, not to an element.
 */
const tile = (id: string) => within(screen.getByTestId(id));
const switchOf = (id: string) => tile(id).getByRole('switch') as HTMLButtonElement;
/**
 * Reads the subtitle by its class, and gives undefined when the row has none. A missing row
 * throws, which makes waitFor try again.
 */
const subOf = (id: string) => screen.getByTestId(id).querySelector('.uo-sub')?.textContent;
/**
 * Throws when no dialog is open, so wait for the dialog before using it.
 */
const dialogButton = (name: string) => within(screen.getByRole('alertdialog')).getByRole('button', { name });

describe('USB DAC bit-perfect', () => {
  it('says "Checking…" with its switch disabled until the status comes, then follows the DAC as it comes and goes', async () => {
    // Gets its value when the first request reaches the handler below; calling it before the row
    // has asked would fail.
    let answer!: (v: unknown) => void;
    // A promise that stays open keeps the status at null, the case in which the row says
    // "Checking…".
    host.serve(USB_CHANNEL, () => new Promise((r) => (answer = r)));
    show(<UsbBitPerfectTile key="u" />);
    expect(subOf('usb-tile')).toBe('Checking…');
    expect(switchOf('usb-tile').disabled).toBe(true);
    act(() => answer(dac.status()));
    await waitFor(() => expect(subOf('usb-tile')).toContain('No USB DAC is connected now.'));
    expect(switchOf('usb-tile').disabled).toBe(false);
    // The normal handler has to be back before the DAC is attached: a request that follows the
    // event would otherwise wait on a promise nobody resolves.
    host.serve(USB_CHANNEL, usbSide);
    act(() => dac.attach({ name: 'Q5 DAC' }));
    await waitFor(() =>
      expect(subOf('usb-tile')).toBe(
        'Q5 DAC: When on, sends the original untouched, bypassing the Android mixer.',
      ),
    );
  });

  it('asks before switching on; "Cancel" sends nothing', async () => {
    show(<UsbBitPerfectTile key="u" />);
    // The switch is disabled until the status is there, and a click on a disabled button does
    // nothing.
    await waitFor(() => expect(switchOf('usb-tile').disabled).toBe(false));
    fireEvent.click(switchOf('usb-tile'));
    expect(await screen.findByRole('alertdialog', { name: 'Turn on USB DAC bit-perfect' })).toBeTruthy();
    fireEvent.click(dialogButton('Cancel'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Looks for this one method, since other requests, such as asking for the status, may well be
    // recorded.
    expect(usbCalls).not.toContain('setEnabled');
    expect(switchOf('usb-tile').getAttribute('aria-checked')).toBe('false');
  });

  it('on without access, it offers "Allow USB access", which claims the DAC; the track reopens only then', async () => {
    dac.attach({ name: 'Q5 DAC' });
    show(<UsbBitPerfectTile key="u" />);
    await waitFor(() => expect(switchOf('usb-tile').disabled).toBe(false));
    fireEvent.click(switchOf('usb-tile'));
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    await waitFor(() =>
      expect(subOf('usb-tile')).toBe('Q5 DAC: Allow USB access to send the original untouched.'),
    );
    // The setting and the access are separate fields of the status: the switch shows on although
    // the DAC may not be used yet.
    expect(switchOf('usb-tile').getAttribute('aria-checked')).toBe('true');
    // No access in the answer: nothing to reopen yet.
    expect(reopens).toBe(0);
    fireEvent.click(tile('usb-tile').getByRole('button', { name: 'Allow USB access' }));
    // Matches the start alone, because the texts for a DAC with and without volume control both
    // open with this sentence. The text for an idle DAC, "Sends the original untouched when
    // playing", would not match.
    await waitFor(() => expect(subOf('usb-tile')).toMatch(/^Q5 DAC: Sending the original untouched\./));
    // The host tells of the claimed DAC and asks for the reopen itself.
    await waitFor(() => expect(model.stores.later(usbStore).direct.value).toBe(true));
    expect(reopens).toBe(1);
  });

  it.each([
    ['off while the DAC is driven reopens the track', true, 1],
    ['off while it is not driven does not', false, 0],
  ])('switching %s', async (_, driven, expected) => {
    dac.attach({ name: 'Q5 DAC' });
    // Goes straight to the host, past the row and its question, to reach the "on" state.
    await host.invoke(USB_CHANNEL, 'setEnabled', { enabled: true });
    if (driven) await host.invoke(USB_CHANNEL, 'requestPermission');
    await waitFor(() => expect(model.stores.later(usbStore).direct.value).toBe(driven));
    // Reaching the driven state may itself have reopened the track, so counting starts from here.
    reopens = 0;
    show(<UsbBitPerfectTile key="u" />);
    await waitFor(() => expect(switchOf('usb-tile').getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(switchOf('usb-tile'));
    await waitFor(() => expect(switchOf('usb-tile').getAttribute('aria-checked')).toBe('false'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(reopens).toBe(expected));
  });

  it('a failed switch says so and flips back, reopening nothing', async () => {
    dac.attach({ name: 'Q5 DAC' });
    // Access is given beforehand, so a missing reopen at the end can't be put down to missing
    // access.
    await host.invoke(USB_CHANNEL, 'requestPermission');
    failSetEnabled = true;
    show(<UsbBitPerfectTile key="u" />);
    await waitFor(() => expect(switchOf('usb-tile').disabled).toBe(false));
    fireEvent.click(switchOf('usb-tile'));
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    await waitFor(() => expect(notices.current?.text).toBe("Couldn't change the setting"));
    expect(switchOf('usb-tile').getAttribute('aria-checked')).toBe('false');
    expect(reopens).toBe(0);
  });
});

describe('DSD & upsampling', () => {
  it('is disabled until direct output is on; switching that on enables it', async () => {
    show(<UsbBitPerfectTile key="u" />, <UsbOutputOptionsTile key="o" />);
    // The link row is itself the button that carries the test id, unlike a switch row, where the
    // id sits on the surrounding div.
    const row = () => screen.getByTestId('usb-options-tile') as HTMLButtonElement;
    await waitFor(() => expect(switchOf('usb-tile').disabled).toBe(false));
    expect(row().disabled).toBe(true);
    expect(row().textContent).toContain('Turn on USB DAC bit-perfect to choose');
    fireEvent.click(switchOf('usb-tile'));
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    // No DAC is attached in this test: the setting alone enables the row.
    await waitFor(() => expect(row().disabled).toBe(false));
    expect(row().textContent).toContain('DSD Convert to PCM · Upsampling Off · PCM → DSD Off');
  });

  it('its page changes one option at a time; "Off" clears; the 48 kHz switch goes with PCM → DSD, keeping its value', async () => {
    await host.invoke(USB_CHANNEL, 'setEnabled', { enabled: true });
    show(<UsbOutputOptionsTile key="o" />);
    const row = () => screen.getByTestId('usb-options-tile') as HTMLButtonElement;
    await waitFor(() => expect(row().disabled).toBe(false));
    fireEvent.click(row());
    const page = within(await screen.findByTestId('usb-options-page'));
    fireEvent.click(page.getByRole('radio', { name: '352.8 / 384 kHz' }));
    // The choice covers two rates, and the model keeps the higher one, 384000.
    await waitFor(() => expect(model.upsample).toBe(384000));
    expect(row().textContent).toContain('Upsampling 352.8 / 384 kHz');
    fireEvent.click(page.getByRole('radio', { name: 'DSD128' }));
    await waitFor(() => expect(model.pcmDsd).toBe(128));
    fireEvent.click(page.getByRole('switch', { name: /Use 48 kHz family DSD/ }));
    await waitFor(() => expect(model.pcmDsd48k).toBe(true));
    expect([model.upsample, model.dsdDop]).toEqual([384000, false]);
    // Upsampling and PCM → DSD both have an "Off", so the search is narrowed to one group; index 2
    // is PCM → DSD and index 1 upsampling.
    fireEvent.click(within(page.getAllByRole('radiogroup')[2]).getByRole('radio', { name: 'Off' }));
    await waitFor(() => expect(model.pcmDsd).toBeNull());
    expect(page.queryByRole('switch', { name: /Use 48 kHz family DSD/ })).toBeNull();
    expect(model.pcmDsd48k).toBe(true);
    fireEvent.click(within(page.getAllByRole('radiogroup')[1]).getByRole('radio', { name: 'Off' }));
    // The fifth change: 384 kHz, DSD128, 48 kHz family on, PCM → DSD off, upsampling off. The
    // count below relies on one reopen for each.
    await waitFor(() => expect(model.upsample).toBeNull());
    // Each change reopened the track where it was.
    expect(reopens).toBe(5);
  });
});

describe('IR convolution', () => {
  // The folder may not exist before a filter was stored, so a failed read counts as empty.
  const irFolder = () => readdir(join(dir, 'data', 'ir')).catch(() => [] as string[]);
  const picked = async () => (await readdir(join(dir, 'temp'))).filter((n) => n.startsWith('pick-'));

  it('opens a filter file, which becomes the filter in use, switched on', async () => {
    show(<IrTile key="i" />);
    expect(switchOf('ir-tile').disabled).toBe(true);
    nextPick = { name: 'room.wav', bytes: goodIr() };
    fireEvent.click(tile('ir-tile').getByRole('button', { name: 'Open IR file' }));
    // Two samples at 48000 a second last about 0.04 ms, which the row shows as 0ms.
    await waitFor(() => expect(subOf('ir-tile')).toMatch(/^room\.wav · 48\.0 kHz · 1 channel · 0ms\nOn · /));
    expect(switchOf('ir-tile').getAttribute('aria-checked')).toBe('true');
    expect(await irFolder()).toEqual(['room.wav']);
    fireEvent.click(switchOf('ir-tile'));
    await waitFor(() => expect(model.irOn).toBe(false));
    expect(subOf('ir-tile')).toContain('Off · Sends the original untouched.');
  });

  // Each case gives a pick and its notice. The long filter has 8000 × 4 samples at 8000 a second,
  // so 4.0 s against a limit of 3. A host error's own message is shown when it has one; an empty
  // message brings the app's general text.
  it.each<[string, () => typeof nextPick, string]>([
    [
      'a file that is no WAV',
      () => ({ name: 'notes.wav', bytes: new TextEncoder().encode('just text') }),
      "notes.wav: this isn't a WAV file",
    ],
    [
      'a filter that is too long',
      () => ({
        name: 'long.wav',
        bytes: wavBytes({
          sampleRate: 8000,
          bitDepth: 16,
          channels: 1,
          samples: new Array(8000 * 4).fill(0.1),
        }),
      }),
      // Two sentences, each ended: a notice shows them on one line.
      'long.wav: the impulse response is too long (4.0 s). Use a filter of up to 3 seconds.',
    ],
    [
      'a file the host could not read',
      () => Object.assign(new Error("Couldn't read the IR file"), { code: 'unreadable' }),
      "Couldn't read the IR file",
    ],
    [
      'a host failure without a message',
      () => Object.assign(new Error(''), { code: 'failed' }),
      "Couldn't open the IR file",
    ],
  ])('%s gives a notice and keeps the filter in use', async (_, pick, text) => {
    nextPick = { name: 'room.wav', bytes: goodIr() };
    show(<IrTile key="i" />);
    fireEvent.click(tile('ir-tile').getByRole('button', { name: 'Open IR file' }));
    // The first filter has to be in use before the next pick is set, or there would be nothing to
    // keep.
    await waitFor(() => expect(model.irInfo?.name).toBe('room.wav'));
    nextPick = pick();
    fireEvent.click(tile('ir-tile').getByRole('button', { name: 'Open another IR file' }));
    await waitFor(() => expect(notices.current?.text).toBe(text));
    expect(model.irInfo?.name).toBe('room.wav');
    expect(model.irOn).toBe(true);
    expect(await irFolder()).toEqual(['room.wav']);
    // The refused copy's folder is gone; the buttons work again.
    expect(await picked()).toEqual([]);
    expect(
      (tile('ir-tile').getByRole('button', { name: 'Open another IR file' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('a cancelled pick changes nothing and gives the buttons back; "Remove IR" clears the filter', async () => {
    show(<IrTile key="i" />);
    nextPick = null;
    fireEvent.click(tile('ir-tile').getByRole('button', { name: 'Open IR file' }));
    await waitFor(() =>
      expect(
        (tile('ir-tile').getByRole('button', { name: 'Open IR file' }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    expect(model.irInfo).toBeNull();
    // "Remove IR" is offered once there is a filter to remove.
    expect(tile('ir-tile').queryByRole('button', { name: 'Remove IR' })).toBeNull();
    nextPick = { name: 'room.wav', bytes: goodIr() };
    fireEvent.click(tile('ir-tile').getByRole('button', { name: 'Open IR file' }));
    // The pick, the copy and the engine's load take their time on a busy machine.
    fireEvent.click(await tile('ir-tile').findByRole('button', { name: 'Remove IR' }, { timeout: 5000 }));
    await waitFor(() => expect(model.irInfo).toBeNull());
    // Removing clears the switch and the stored file too, not just the filter's details.
    expect([model.irOn, await irFolder()]).toEqual([false, []]);
  });
});

describe("this device's volume", () => {
  it('asks before switching on; "Cancel" leaves it off; switching off acts at once', async () => {
    show(<LocalVolumeTile key="v" />);
    fireEvent.click(switchOf('local-volume-tile'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(model.localVolumeOn).toBe(false);
    fireEvent.click(switchOf('local-volume-tile'));
    expect(await screen.findByRole('alertdialog', { name: "Turn on this device's volume" })).toBeTruthy();
    fireEvent.click(dialogButton('Turn on'));
    await waitFor(() => expect(model.localVolumeOn).toBe(true));
    // The test sets no volume, so it accepts whatever percentage is shown.
    expect(subOf('local-volume-tile')).toMatch(/^On · \d+%/);
    fireEvent.click(switchOf('local-volume-tile'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(model.localVolumeOn).toBe(false));
  });
});
