// The mix shelf without its views: its mixes, loaded when it is first shown, again whenever it has
// none while the link is up, and after each visit to a mix page; a reset of the mixes store (another
// Core, a restart, another language) hides it until its mixes come again.

import { ChangeNotifier } from '../../base/notifier';
import type { Mixes, MixInfo } from '../../model/mixes';

export interface MixShelfDeps {
  store: Pick<Mixes, 'loadMixes' | 'mixCacheCheck' | 'mixGeneration'>;
  canCall(): boolean;
  /**
   * Runs `run` at what may reset the mixes or let a shelf without them load: a move of the data
   * revision (another Core, a restart, the link coming up), a change of the language, a change of
   * the link's state. Gives the removal.
   */
  follow(run: () => void): () => void;
}

export class MixShelfState extends ChangeNotifier {
  mixes: MixInfo[] | null = null;
  loading = false;
  seenGeneration = -1;
  private shown = false;

  constructor(private readonly deps: MixShelfDeps) {
    super();
  }

  start(): () => void {
    this.shown = true;
    const stop = this.deps.follow(() => this.onModel());
    void this.load();
    return () => {
      this.shown = false;
      stop();
    };
  }

  async load(): Promise<void> {
    this.loading = true;
    try {
      const list = await this.deps.store.loadMixes();
      if (this.shown) {
        this.mixes = list;
        this.seenGeneration = this.deps.store.mixGeneration;
        this.notifyListeners();
      }
    } catch {
      // The shelf stays as it was, and is tried again at the app state's next change.
    } finally {
      this.loading = false;
    }
  }

  onModel(): void {
    if (!this.shown) return;
    this.deps.store.mixCacheCheck();
    if (this.mixes && this.seenGeneration !== this.deps.store.mixGeneration) {
      this.mixes = null;
      this.notifyListeners();
    }
    if (!this.mixes && !this.loading && this.deps.canCall()) void this.load();
  }
}
