// The phone's own output: the app volume, the volume kept from before a USB DAC lowered it, and the
// output options (DoP, upsampling, PCM to DSD). Their values live in the preferences.

import { ChangeNotifier } from '../base/notifier';
import type { RendererBridge } from '../net/renderer';
import type { ModelEngine } from './deps';
import { clampVolume } from './prefs';
import type { PrefsStore } from './prefs_store';
import { sameVolumeBeforeDac, type VolumeBeforeDac } from './types';

export interface OutputOptionsChange {
  dop?: boolean;
  dsd48k?: boolean;
  /** `toDsd` and `up` give the new value, so that none can be set. */
  toDsd?: () => number | null;
  up?: () => number | null;
}

export class OutputsStore extends ChangeNotifier {
  constructor(
    private readonly prefs: PrefsStore,
    private readonly deps: { readonly engine: ModelEngine },
    private readonly renderer: () => RendererBridge | null,
  ) {
    super();
  }

  applyLocalVolume(): void {
    const on = this.prefs.get('localVolumeOn');
    try {
      this.deps.engine.setLocalVolume(on ? this.prefs.get('localVolume') : null);
    } catch {
      // The output keeps its volume.
    }
  }

  applyOutputOptions(): void {
    const p = this.prefs;
    try {
      this.deps.engine.setOutputOptions(
        p.get('dsdDop'),
        p.get('upsample'),
        p.get('pcmDsd'),
        p.get('pcmDsd48k'),
      );
    } catch {
      // The output keeps its options.
    }
  }

  setLocalVolume(volume: number, { save = true }: { save?: boolean } = {}): void {
    this.prefs.put({ localVolume: clampVolume(volume) });
    this.applyLocalVolume();
    if (save) void this.prefs.save();
    this.notifyListeners();
  }

  setLocalVolumeOn(on: boolean): void {
    if (on === this.prefs.get('localVolumeOn')) return;
    this.prefs.put({ localVolumeOn: on });
    this.applyLocalVolume();
    void this.prefs.save();
    this.notifyListeners();
  }

  setVolumeBeforeDac(record: VolumeBeforeDac | null): void {
    if (sameVolumeBeforeDac(record, this.prefs.get('volumeBeforeDac'))) return;
    this.prefs.put({ volumeBeforeDac: record && { ...record } });
    void this.prefs.save();
  }

  /**
   * For a new USB DAC without volume control: lowers the app volume to 30 unless it is that low
   * already. A DAC without a name (none) is never remembered, so it counts as new every time.
   */
  lowerForNewDac(dacId: string | null): boolean {
    const p = this.prefs;
    if (dacId !== null) {
      if (p.get('safeVolumeDacs').includes(dacId)) return false;
      p.put({ safeVolumeDacs: [...p.get('safeVolumeDacs'), dacId] });
    }
    const on = p.get('localVolumeOn');
    const volume = p.get('localVolume');
    if ((on ? volume : 100) <= 30) {
      void p.save();
      return false;
    }
    const kept = p.get('volumeBeforeDac');
    p.put({
      volumeBeforeDac: { keys: 30, level: kept ? kept.level : volume, on: kept ? kept.on : on },
      localVolumeOn: true,
      localVolume: 30,
    });
    this.applyLocalVolume();
    void p.save();
    this.notifyListeners();
    return true;
  }

  /** Each option given changes; the renderer then reopens its track with them. */
  async setOutputOptions(opts: OutputOptionsChange): Promise<void> {
    const p = this.prefs;
    if (opts.dop !== undefined) p.put({ dsdDop: opts.dop });
    if (opts.up) p.put({ upsample: opts.up() });
    if (opts.toDsd) p.put({ pcmDsd: opts.toDsd() });
    if (opts.dsd48k !== undefined) p.put({ pcmDsd48k: opts.dsd48k });
    this.applyOutputOptions();
    void p.save();
    this.notifyListeners();
    const renderer = this.renderer();
    if (renderer) await renderer.reopen();
  }
}
