// The now-playing chip's question: one query about the current track, made again for every new
// track id and dropped with the chip.
import { ChangeNotifier } from '../../base/notifier';
import type { UpgradeOffer } from '../../net/core';
import type { UpgradeDeps } from './calls';
import { offerOf, pendingMap, UpgradeQuery, upgradeAsks } from './upgrade_query';

export class UpgradeChipState extends ChangeNotifier {
  private current: UpgradeQuery | null = null;
  private stopQuery: (() => void) | null = null;
  private id: string | null | undefined = undefined;

  constructor(private readonly deps: UpgradeDeps) {
    super();
  }

  get query(): UpgradeQuery | null {
    return this.current;
  }

  /** The offer to show, or none. */
  get offer(): UpgradeOffer | null {
    return offerOf(this.current?.result);
  }

  /** The panel's track; another id opens a new question. */
  setId(id: string | null): void {
    if (id === this.id) return;
    this.id = id;
    this.open(id);
  }

  private open(id: string | null): void {
    this.close();
    if (upgradeAsks(id)) {
      const query = new UpgradeQuery(
        () => this.deps.call('stream_upgrade', { trackId: id }),
        pendingMap,
        this.deps,
      );
      this.current = query;
      this.stopQuery = query.subscribe(() => this.notifyListeners());
      query.load();
    }
    this.notifyListeners();
  }

  private close(): void {
    this.stopQuery?.();
    this.stopQuery = null;
    this.current?.dispose();
    this.current = null;
  }

  dispose(): void {
    this.close();
    this.id = undefined;
  }
}
