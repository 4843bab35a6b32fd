// Choosing the zone the app controls, and moving playback to another zone. A move waits for the
// Core's answer before it selects the target; an answer that comes after the user chose a zone in
// the meantime leaves that newer choice standing.
import { errorText } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';

export interface ZoneMovesDeps {
  call: CommandCaller<'zone_transfer'>;
  /** The selected zone. */
  zoneId(): string;
  selectZone(zoneId: string): void;
  /** Posts a floating notice. */
  notice(text: string): void;
}

export class ZoneMoves {
  /** Every choice made here, a zone picked or a move started, makes the ones before it stale. */
  private readonly choices = new Latest();

  constructor(private readonly deps: ZoneMovesDeps) {}

  /** The user picks a zone. */
  choose(zoneId: string): void {
    this.choices.take();
    this.deps.selectZone(zoneId);
  }

  /** Moves what the selected zone plays to `toZoneId` and selects it; never fails towards its caller. */
  async moveToZone(toZoneId: string): Promise<void> {
    const from = this.deps.zoneId();
    const mine = this.choices.take();
    try {
      await this.deps.call('zone_transfer', { zoneId: from, toZoneId });
    } catch (error) {
      this.deps.notice(
        tx('다른 기기로 옮기지 못했어요: ', "Couldn't move playback to the other device: ") +
          errorText(error),
      );
      return;
    }
    // Another choice since this move began, here or elsewhere in the app, is the one that holds.
    if (!mine.current || this.deps.zoneId() !== from) return;
    this.deps.selectZone(toZoneId);
  }
}
