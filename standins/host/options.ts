import { join } from 'node:path';
import { defaultCoreState, stateRoot } from '../state_dir';
import { SPOTIFY_CASES, type SpotifyCase } from './spotify_app';

export { stateRoot };

export interface StartOptions {
  open: boolean;
  core: boolean;
  lan: boolean;
  /** The page's port; 0 picks a free one, undefined the last run's when it is free. */
  port: number | undefined;
  corePort: number;
  dataDir: string;
  tempDir: string;
  coreDir: string;
  /** Where the page's port and secret are kept from one run to the next. */
  pageFile: string;
  link: string | null;
  /** The Core stand-in's library: the small demo library or the large generated one. */
  library: 'demo' | 'large';
  /** The phone's stand-ins at start: the Spotify app's case, a USB DAC, Bluetooth headphones. */
  spotify: SpotifyCase;
  usbDac: { name: string; volume: boolean } | null;
  usbEnabled: boolean;
  btDevice: string | null;
  btSupported: boolean;
  help: boolean;
}

export const USAGE = `Usage: npm start -- [options]
  --no-open          do not open a browser window
  --no-core          do not start the Core stand-in (use a real Core; needs --lan to reach it)
  --lan              reach and list the real network, not only loopback
  --port N           the app's port on 127.0.0.1 (default: the last run's when free, else a free one)
  --core-port N      the Core stand-in's port (default 47320)
  --data DIR         the app's data folder
  --temp DIR         the app's temporary folder
  --core-state DIR   the Core stand-in's state folder
  --link URI         a pairing link handed to the app as the one that started it
  --library large    the Core stand-in serves a generated library of 100 000 tracks, 10 000 albums and
                     3 000 artists instead of the demo library (default: demo)
  --usb-dac NAME     start with a USB DAC plugged in (--usb-dongle NAME: one without volume control)
  --usb-on           start with USB DAC direct output switched on
  --bt-device NAME   start with Bluetooth headphones connected
  --bt-unsupported   act as an Android 12 phone (no Bluetooth rate matching)
  --spotify CASE     how the phone's Spotify app behaves: ${SPOTIFY_CASES.join(', ')}
Type "help" in the terminal for the commands that drive the phone's stand-ins while it runs.
Defaults for the folders lie under $XDG_STATE_HOME/melvoro (~/.local/state/melvoro); the page's
address is kept there too, so that a tab left open finds the app again after a restart.`;

function portOf(flag: string, value: string | undefined, allowZero: boolean): number {
  const n = Number(value);
  if (!value || !/^\d+$/.test(value) || n > 65535 || (!allowZero && n === 0)) {
    throw new Error(`${flag} needs a port number`);
  }
  return n;
}

export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): StartOptions {
  const root = stateRoot(env);
  const o: StartOptions = {
    open: true,
    core: true,
    lan: false,
    port: undefined,
    corePort: 47320,
    dataDir: join(root, 'app', 'data'),
    tempDir: join(root, 'app', 'temp'),
    coreDir: defaultCoreState(env),
    pageFile: join(root, 'host', 'page.json'),
    link: null,
    library: 'demo',
    spotify: 'normal',
    usbDac: null,
    usbEnabled: false,
    btDevice: null,
    btSupported: true,
    help: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--no-open':
        o.open = false;
        break;
      case '--no-core':
        o.core = false;
        break;
      case '--lan':
        o.lan = true;
        break;
      case '--port':
        o.port = portOf(flag, argv[++i], true);
        break;
      case '--core-port':
        o.corePort = portOf(flag, argv[++i], true);
        break;
      case '--data':
        o.dataDir = value();
        break;
      case '--temp':
        o.tempDir = value();
        break;
      case '--core-state':
        o.coreDir = value();
        break;
      case '--link':
        o.link = value();
        break;
      case '--library': {
        const v = value();
        if (v !== 'demo' && v !== 'large') throw new Error('--library needs "demo" or "large"');
        o.library = v;
        break;
      }
      case '--usb-dac':
      case '--usb-dongle':
        o.usbDac = { name: value(), volume: flag === '--usb-dac' };
        break;
      case '--usb-on':
        o.usbEnabled = true;
        break;
      case '--bt-device':
        o.btDevice = value();
        break;
      case '--bt-unsupported':
        o.btSupported = false;
        break;
      case '--spotify': {
        const c = value();
        if (!(SPOTIFY_CASES as readonly string[]).includes(c))
          throw new Error(`--spotify needs one of: ${SPOTIFY_CASES.join(', ')}`);
        o.spotify = c as SpotifyCase;
        break;
      }
      case '-h':
      case '--help':
        o.help = true;
        break;
      default:
        throw new Error(`Unknown option: ${flag}`);
    }
  }
  return o;
}
