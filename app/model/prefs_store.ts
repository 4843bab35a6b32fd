// The preferences as the app keeps them: one value per setting of the schema in prefs.ts, read from
// prefs.json at start and written back whole. It holds and saves; the store whose operation changes
// a setting is the one that notifies.
import { noteFileFailure } from '../diag';
import type { Files } from '../platform/ports';
import { defaultPrefs, type PrefName, type Prefs, prefsJson, readPrefs } from './prefs';

export class PrefsStore {
  private values: Prefs = defaultPrefs();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: { readonly files: Files },
    /** The path of prefs.json, known once start-up has the data folder. */
    private readonly path: () => string,
  ) {}

  get<K extends PrefName>(name: K): Prefs[K] {
    return this.values[name];
  }

  /** Changes settings in memory only; `save` writes them. */
  put(changes: Partial<Prefs>): void {
    this.values = { ...this.values, ...changes };
  }

  /** Reads prefs.json; gives the settings it named (an unreadable file names none). */
  async load(): Promise<Partial<Prefs>> {
    let text: string | null = null;
    try {
      text = await this.deps.files.readText(this.path());
    } catch {
      // An unreadable file is a first start.
    }
    const taken = readPrefs(text);
    this.put(taken);
    return taken;
  }

  /**
   * Writes prefs.json whole, through a temporary file and a rename so that a crash while saving
   * cannot leave half a file. Writes happen in the order of the calls; a failure leaves the settings
   * in memory as they are and is only noted in the problems log.
   */
  save(): Promise<void> {
    const text = JSON.stringify(prefsJson(this.values));
    const path = this.path();
    const { files } = this.deps;
    this.writes = this.writes
      .then(() => files.writeAtomic(path, text))
      .catch((e: unknown) => noteFileFailure('prefs.json', e));
    return this.writes;
  }

  /** Completes when the writes started so far have ended. */
  saved(): Promise<void> {
    return this.writes;
  }
}
