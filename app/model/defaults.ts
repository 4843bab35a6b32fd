// The app state's pieces as `main` has them: the installed platform, the engine binding, the real
// link and renderer, and the build's feed addresses.
import { NAS_FEED_URL, PC_FEED_URL } from '../base/build_settings';
import { NativeEngine } from '../native';
import { CoreLink, sameCoreAt } from '../net/core';
import { platform } from '../platform/current';
import type { AppModelDeps, ModelEngine, ModelTheme } from './deps';

export type { AppModelDeps } from './deps';

// The process-wide binding; each call fails until main has run `NativeEngine.init`.
const engine: ModelEngine = NativeEngine.shared.calls;
let theme: ModelTheme = { applyPalette: () => {}, raiseThemeRevision: () => {} };

/** `main` hands over the views' palette switch and theme counter. */
export function setModelTheme(t: ModelTheme): void {
  theme = t;
}

export function defaultDeps(): AppModelDeps {
  const p = platform();
  return {
    files: p.files,
    host: p.host,
    clock: p.clock,
    net: p.net,
    engine,
    theme,
    feeds: { pc: PC_FEED_URL, nas: NAS_FEED_URL },
    pickAreas: [p.files.tempDir],
    createLink: (info, deviceId, onSave) =>
      new CoreLink(info, deviceId, onSave, { net: p.net, host: p.host, clock: p.clock, system: p.system }),
    // In a chunk of its own: the connect screen, shown before any Core is paired, needs none of it.
    createRenderer: async (link, cacheDir, deviceName, spotify) => {
      const { RendererBridge } = await import('../net/renderer');
      return new RendererBridge(link, cacheDir, deviceName, spotify, {
        clock: p.clock,
        files: p.files,
        host: p.host,
        engine: NativeEngine.shared.calls,
      });
    },
    sameCoreAt: (host, port, fingerprint) => sameCoreAt(p.net, host, port, fingerprint),
  };
}
