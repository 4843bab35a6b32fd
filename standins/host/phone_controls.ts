// What a user at the desktop host's terminal can do to the phone's stand-ins, one line a command:
// plug a USB DAC in and out, turn its knob, connect Bluetooth headphones, or make the Spotify app
// misbehave. `help` lists them.
import type { HostAndroid } from './android_version';
import type { BluetoothStandIn } from './bluetooth';
import { SPOTIFY_CASES, type SpotifyAppStandIn, type SpotifyCase } from './spotify_app';
import type { UsbDacStandIn } from './usb_dac';

export interface PhoneStandIns {
  spotifyApp: SpotifyAppStandIn;
  usbDac: UsbDacStandIn;
  bluetooth: BluetoothStandIn;
  android: HostAndroid;
}

export const PHONE_HELP = `Phone stand-ins (type a line here):
  usb attach [NAME]        plug in a USB DAC with its own volume
  usb dongle [NAME]        plug in a DAC without volume control
  usb detach               unplug it
  usb knob N               turn the DAC's knob to step N (0-25)
  usb deny on|off          Android's access dialog answers "deny"
  usb idle on|off          the DAC goes back to Android (pause, a call) or is claimed again
  usb event METHOD [JSON]  send an event to the app as it stands
  bt connect [NAME]        connect Bluetooth headphones
  bt disconnect            disconnect them
  bt supported on|off      act as a phone with or without Android 13
  bt refuse on|off         the permission and device dialogs answer "don't allow"
  spotify CASE             the Spotify app from now on: ${SPOTIFY_CASES.join(', ')}
  spotify takeover         the user picks another track in the Spotify app
  spotify away             Spotify playback moves to another device
  spotify state            what the Spotify app is doing`;

function onOff(word: string | undefined): boolean | null {
  return word === 'on' ? true : word === 'off' ? false : null;
}

/** Runs one line; gives what to print (an error's text when the line is not understood). */
export function runPhoneCommand(s: PhoneStandIns, line: string): string {
  const [what, verb, ...rest] = line.trim().split(/\s+/);
  const name = rest.join(' ');
  const flag = onOff(rest[0]);
  const bad = `Not understood: ${line.trim()}\n${PHONE_HELP}`;
  if (what === 'help') return PHONE_HELP;
  if (what === 'usb') {
    switch (verb) {
      case 'attach':
      case 'dongle':
        s.usbDac.attach({
          name: name || (verb === 'dongle' ? 'Demo USB dongle' : 'Demo USB DAC'),
          volume: verb === 'attach',
        });
        return `USB DAC attached: ${name || 'demo'}`;
      case 'detach':
        s.usbDac.detach();
        return 'USB DAC detached';
      case 'knob': {
        const step = Number(rest[0]);
        if (!Number.isInteger(step) || step < 0 || step > 25) return bad;
        s.usbDac.turnKnob(step);
        return `DAC knob at ${step}`;
      }
      case 'deny':
        if (flag === null) return bad;
        s.usbDac.denyPermission(flag);
        return `USB access dialog ${flag ? 'denies' : 'allows'}`;
      case 'idle':
        if (flag === null) return bad;
        s.usbDac.setIdle(flag);
        return flag ? 'DAC returned to Android' : 'DAC claimed again';
      case 'event': {
        const [method, ...json] = rest;
        if (!method) return bad;
        let args: unknown = null;
        try {
          args = json.length ? JSON.parse(json.join(' ')) : null;
        } catch {
          return bad;
        }
        s.usbDac.rawEvent(method, args);
        return `Sent "${method}"`;
      }
    }
    return bad;
  }
  if (what === 'bt') {
    switch (verb) {
      case 'connect':
        s.bluetooth.connect({ name: name || 'Demo headphones' });
        return `Bluetooth connected: ${name || 'Demo headphones'}`;
      case 'disconnect':
        s.bluetooth.disconnect();
        return 'Bluetooth disconnected';
      case 'supported':
        if (flag === null) return bad;
        s.bluetooth.setSupported(flag);
        return `Acting as Android ${s.android.release}`;
      case 'refuse':
        if (flag === null) return bad;
        s.bluetooth.refuseAccess(flag);
        return flag ? 'Bluetooth access is refused' : 'Bluetooth access is allowed';
    }
    return bad;
  }
  if (what === 'spotify') {
    if (verb === 'takeover') {
      s.spotifyApp.takeOver();
      return 'The Spotify app plays another track';
    }
    if (verb === 'away') {
      s.spotifyApp.moveElsewhere();
      return 'Spotify plays on another device';
    }
    if (verb === 'state') return JSON.stringify({ ...s.spotifyApp.snapshot(), requests: undefined });
    if ((SPOTIFY_CASES as readonly string[]).includes(verb ?? '')) {
      s.spotifyApp.setCase(verb as SpotifyCase);
      return `Spotify app: ${verb}`;
    }
    return bad;
  }
  return bad;
}
