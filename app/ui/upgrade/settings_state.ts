// The two better-quality settings of the Core without their views: asked for on showing and after
// every new connection, library change or Core restart; a switch moves only when the Core answers.
import { errorText } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import { isRecord, type JsonRecord, type ViewContext } from '../common';
import { upgradeTexts as T } from './texts';

export interface UpgradeSettingsDeps {
  call: CommandCaller<'stream_upgrade_settings' | 'stream_upgrade_set'>;
  /** Runs `run` whenever the library counter moves after the call; gives the removal. */
  onDataRev(run: () => void): () => void;
  notice(text: string): void;
}

export class UpgradeSettingsTilesState extends ChangeNotifier {
  /** The Core's last answer; none before it, after a failure or an answer that is not a map. */
  data: JsonRecord | null = null;
  private readonly loads = new Latest();
  private stop: (() => void) | null = null;

  constructor(
    private readonly deps: UpgradeSettingsDeps,
    private readonly ctx: ViewContext,
  ) {
    super();
  }

  /** The tiles show: they follow the app state and ask. Gives the removal. */
  start(): () => void {
    this.stop = this.deps.onDataRev(() => void this.load());
    void this.load();
    return () => {
      this.stop?.();
      this.stop = null;
    };
  }

  get hint(): boolean {
    return this.data?.hint === true;
  }

  get auto(): boolean {
    return this.data?.auto === true;
  }

  async load(): Promise<void> {
    const ticket = this.loads.take();
    let next: JsonRecord | null;
    try {
      const answer = await this.deps.call('stream_upgrade_settings', {});
      next = isRecord(answer) ? { ...answer } : null;
    } catch {
      // An older Core, or none: the tiles stay hidden without a word.
      next = null;
    }
    // An answer overtaken by a newer load is not the Core's latest word.
    if (!this.ctx.mounted || !ticket.current) return;
    this.data = next;
    this.notifyListeners();
  }

  async set(key: 'hint' | 'auto', value: boolean): Promise<void> {
    try {
      const answer = await this.deps.call('stream_upgrade_set', { [key]: value });
      if (!this.ctx.mounted || !isRecord(answer)) return;
      this.data = { ...answer };
      this.notifyListeners();
    } catch (e) {
      if (this.ctx.mounted) this.deps.notice(T.setFailed(errorText(e)));
    }
  }
}
