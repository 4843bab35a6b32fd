import { systemClock } from '../node/clock';
import type { EngineLibrary, Platform } from '../ports';
import { BrowserCamera } from './camera';
import { HostFiles } from './files';
import { BrowserHostChannels } from './host_channels';
import { HostClient, hostSocketUrl } from './host_client';
import { listenForPastedLinks } from './links';
import { BrowserMediaSession } from './media_session';
import { HostNet } from './net';
import { BrowserSystem } from './system';

export { BrowserCamera } from './camera';
export { HostFiles, joinPath } from './files';
export { BrowserHostChannels, defaultPageMethods } from './host_channels';
export { HostClient, HostError, hostSocketUrl } from './host_client';
export { LINK_CHANNEL, listenForPastedLinks } from './links';
export { BrowserMediaSession } from './media_session';
export { CERT_REFUSED, HostNet } from './net';
export { BrowserSystem } from './system';

export interface BrowserPlatform extends Platform {
  host: BrowserHostChannels;
}

/** The page's platform: the desktop host for network, files and host channels, the browser for the rest. */
export async function createBrowserPlatform(
  engine: EngineLibrary,
  pageUrl: string = location.href,
): Promise<BrowserPlatform> {
  const client = await HostClient.connect(hostSocketUrl(pageUrl));
  const host = new BrowserHostChannels(client);
  listenForPastedLinks(host);
  return {
    net: new HostNet(client),
    files: new HostFiles(client),
    host,
    media: new BrowserMediaSession(),
    engine,
    camera: new BrowserCamera(),
    clock: systemClock,
    system: new BrowserSystem(),
  };
}
