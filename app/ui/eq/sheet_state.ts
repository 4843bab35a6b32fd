// The EQ sheet's state: the shown copy of the zone's DSP settings, which every control edits at once
// and which goes to the Core whole 80 ms after the last edit; reloads follow the selected zone and the
// Core's "dsp" revision. Answers are matched to the zone they were asked for, and a load that began
// before the latest local edit (or lands during a drag) does not overwrite what the user set.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import type { Clock, TimerHandle } from '../../platform/ports';
import {
  bandsOf,
  type Curve,
  correctionPresetName,
  type DspSettings,
  type EqPreset,
  editedValue,
  readCurve,
  readPresets,
  readSettings,
} from './dsp';

/** The pause after the last edit before the settings are sent; a drag sends when it rests this long. */
export const EQ_SEND_MS = 80;

export type EqCommand = 'zone_dsp' | 'zone_set_dsp' | 'eq_presets' | 'eq_preset_save' | 'eq_parse_autoeq';

export interface EqSheetDeps {
  call: CommandCaller<EqCommand>;
  /** The selected zone. */
  zoneId(): string;
  /** Runs `moved` whenever the Core's "dsp" revision moves; its first known value only primes it. */
  onDsp(moved: () => void): () => void;
  /** Notifies on every change of the zones (the sheet follows the selected zone). */
  subscribe(listener: () => void): () => void;
  /** Notifies when the interface language changes: the Core's texts are asked for again in it. */
  langChanged(listener: () => void): () => void;
  clock: Clock;
  /** A send that was still to go when the sheet closed failed; the sheet can no longer show it. */
  lostSend(error: unknown): void;
}

/** A picked correction profile: its model, form and curve. */
export interface PickedProfile extends Curve {
  name: string;
  form: string;
}

export class EqSheetState extends ChangeNotifier {
  /** The shown settings, or none while loading. */
  settings: DspSettings | null = null;
  presets: EqPreset[] = [];
  error: string | null = null;
  dragging = false;
  /** Raised by every local edit. */
  edits = 0;
  /** The zone the sheet shows. */
  zoneId: string;
  private pushTimer: TimerHandle | null = null;
  private pending: { zoneId: string; settings: DspSettings } | null = null;
  private stop: (() => void) | null = null;
  private closed = false;

  constructor(private readonly deps: EqSheetDeps) {
    super();
    this.zoneId = deps.zoneId();
  }

  /** Opens the sheet: follows the zones and the "dsp" revision and loads; gives the closing. */
  start(): () => void {
    this.closed = false;
    const stopModel = this.deps.subscribe(() => this.onModel());
    // A send still to go moves the revision again; a held slider keeps what it shows.
    const stopDsp = this.deps.onDsp(() => {
      if (!this.closed && !this.dragging && this.pushTimer === null) void this.load();
    });
    // The preset names come narrowed to the language they were asked in; a send still to go moves
    // the revision, which reloads them anyway.
    const stopLang = this.deps.langChanged(() => {
      if (!this.closed && !this.dragging && this.pushTimer === null) void this.load();
    });
    this.stop = () => {
      stopModel();
      stopDsp();
      stopLang();
    };
    void this.load();
    return () => this.close();
  }

  /** Closing sends an edit still waiting for its pause at once, so that the last change is not lost. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop?.();
    this.stop = null;
    const pending = this.pending;
    this.cancelPush();
    if (pending) {
      this.deps
        .call('zone_set_dsp', { zoneId: pending.zoneId, settings: pending.settings })
        .catch((e: unknown) => this.deps.lostSend(e));
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  async load(): Promise<void> {
    const edits = this.edits;
    const zoneId = this.zoneId;
    try {
      const settings = await this.deps.call('zone_dsp', { zoneId });
      const presets = await this.deps.call('eq_presets', {});
      if (this.closed || zoneId !== this.zoneId) return;
      if (this.settings && (edits !== this.edits || this.dragging)) return;
      this.settings = readSettings(settings);
      this.presets = readPresets(presets);
      this.error = null;
      this.changed();
    } catch (e) {
      // Another zone's failure says nothing about the zone now shown.
      if (this.closed || zoneId !== this.zoneId) return;
      this.error = errorText(e);
      this.changed();
    }
  }

  onModel(): void {
    if (this.closed) return;
    const zoneId = this.deps.zoneId();
    if (zoneId !== this.zoneId) {
      this.zoneId = zoneId;
      this.dragging = false;
      this.settings = null;
      this.error = null;
      this.changed();
      void this.load();
    }
  }

  /** Shows an edited copy at once and sends it after the pause, to the zone it was made on. */
  update(settings: DspSettings): void {
    if (this.closed) return;
    this.edits++;
    this.settings = settings;
    this.changed();
    this.cancelPush();
    const zoneId = this.zoneId;
    this.pending = { zoneId, settings };
    this.pushTimer = this.deps.clock.setTimeout(() => {
      this.pushTimer = null;
      this.pending = null;
      void this.push(zoneId, settings);
    }, EQ_SEND_MS);
  }

  /** One key of the shown settings, held to its control's range; nothing while none are shown. */
  set(key: string, value: DspSettings[string]): void {
    if (this.settings) this.update({ ...this.settings, [key]: editedValue(key, value) });
  }

  /** One graphic band's gain; the curve no longer is the preset's. */
  setGain(index: number, gainDb: number): void {
    if (!this.settings) return;
    const bands = bandsOf(this.settings);
    if (!bands[index]) return;
    bands[index].gainDb = editedValue('gainDb', gainDb);
    this.update({ ...this.settings, bands, preset: null });
  }

  dragStart(): void {
    this.dragging = true;
  }

  dragEnd(): void {
    this.dragging = false;
  }

  /** The first preset of that name, its curve in place of the shown one; EQ stays as it is. */
  choosePreset(name: string): void {
    const preset = this.presets.find((p) => p.name === name);
    if (!preset || !this.settings) return;
    this.update({ ...this.settings, preampDb: preset.preampDb, bands: preset.bands, preset: preset.name });
  }

  /** A pasted AutoEQ text: read by the Core, saved as a preset when named, then switched on. */
  async applyPaste(text: string, name: string): Promise<void> {
    const zoneId = this.zoneId;
    try {
      const curve = readCurve(await this.deps.call('eq_parse_autoeq', { text }));
      const asked = name.trim();
      const preset = asked ? await this.saveAndReload(asked, curve) : null;
      this.applyCurve(zoneId, curve, preset);
    } catch (e) {
      this.fail(zoneId, e);
    }
  }

  /** A picked correction: always saved as a preset named after the model, then switched on. */
  async applyProfile(profile: PickedProfile): Promise<void> {
    const zoneId = this.zoneId;
    try {
      const curve = readCurve(profile);
      const preset = await this.saveAndReload(correctionPresetName(profile.name, profile.form), curve);
      this.applyCurve(zoneId, curve, preset);
    } catch (e) {
      this.fail(zoneId, e);
    }
  }

  /** Saves a curve; gives the name the Core saved it under, and shows the new list. */
  private async saveAndReload(name: string, curve: Curve): Promise<string> {
    const saved = await this.deps.call('eq_preset_save', { name, ...curve });
    const savedName =
      typeof saved === 'object' && saved !== null && 'name' in saved && typeof saved.name === 'string'
        ? saved.name
        : name;
    const presets = await this.deps.call('eq_presets', {});
    if (!this.closed) {
      this.presets = readPresets(presets);
      this.changed();
    }
    return savedName;
  }

  /** Puts a curve in place and switches EQ on, unless the sheet has moved on from that zone. */
  private applyCurve(zoneId: string, curve: Curve, preset: string | null): void {
    if (this.closed || zoneId !== this.zoneId || !this.settings) return;
    this.update({ ...this.settings, preampDb: curve.preampDb, bands: curve.bands, preset, eqEnabled: true });
  }

  private fail(zoneId: string, e: unknown): void {
    if (this.closed || zoneId !== this.zoneId) return;
    this.error = errorText(e);
    this.changed();
  }

  /** A refused send shows why and then what the Core holds, unless the user has edited since. */
  private async push(zoneId: string, settings: DspSettings): Promise<void> {
    try {
      await this.deps.call('zone_set_dsp', { zoneId, settings });
    } catch (e) {
      if (this.closed || zoneId !== this.zoneId) return;
      this.error = errorText(e);
      this.changed();
      const edits = this.edits;
      try {
        const held = await this.deps.call('zone_dsp', { zoneId });
        if (this.closed || zoneId !== this.zoneId || edits !== this.edits || this.dragging) return;
        this.settings = readSettings(held);
        this.changed();
      } catch {
        // The edited values stay shown beside the error.
      }
    }
  }

  private cancelPush(): void {
    if (this.pushTimer !== null) this.deps.clock.clearTimeout(this.pushTimer);
    this.pushTimer = null;
    this.pending = null;
  }
}
