// The impulse-response filter: the one in use (its file in the "ir" folder, its details from the
// engine), switching it on and off, and taking a picked file in its place. Steps run one after
// another, so that a restore and a new pick never share the folder.
import { errorText } from '../base/error_text';
import { ChangeNotifier } from '../base/notifier';
import { noteFileFailure } from '../diag';
import { EngineError, type IrInfo } from '../native';
import type { Files } from '../platform/ports';
import type { ModelEngine } from './deps';
import { discardPicked, findIrFile, installIrFile, recoverIrDir } from './ir';
import type { PrefsStore } from './prefs_store';

export interface IrDeps {
  files: Files;
  engine: ModelEngine;
  /** Folders inside which the host side's picked files may be taken over whole. */
  pickAreas: string[];
  /** The "ir" folder in the data folder. */
  irDir(): string;
}

/** The engine error's message, trimmed; any other error's text form. */
export function errText(error: unknown): string {
  if (error instanceof EngineError) return error.message.trim();
  return errorText(error);
}

export class IrStore extends ChangeNotifier {
  private info: IrInfo | null = null;
  private error: string | null = null;
  private steps: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: PrefsStore,
    private readonly deps: IrDeps,
  ) {
    super();
  }

  get irInfo(): IrInfo | null {
    return this.info;
  }

  get irError(): string | null {
    return this.error;
  }

  private saveAndNotify(): void {
    void this.prefs.save();
    this.notifyListeners();
  }

  private step<T>(run: () => Promise<T>): Promise<T> {
    const next = this.steps.then(run, run);
    this.steps = next.catch(() => {});
    return next;
  }

  restoreIr(): Promise<void> {
    return this.step(async () => {
      const { files, engine } = this.deps;
      const dir = this.deps.irDir();
      await recoverIrDir(files, dir);
      const file = await findIrFile(files, dir);
      if (!file) return;
      try {
        this.info = await engine.loadIr(file);
        if (this.prefs.get('irOn')) await engine.setIrEnabled(true);
      } catch (e) {
        this.error = errText(e);
      }
      this.notifyListeners();
    });
  }

  /**
   * Takes the picked file (alone in a folder of the host side's) as the filter. The old filter's
   * folder is replaced only once the new one is complete beside it; on a failure the old filter
   * stays in place and in the engine, and the error's text is thrown.
   */
  loadIr(path: string): Promise<void> {
    return this.step(async () => {
      const { files, engine, pickAreas } = this.deps;
      let info: IrInfo | null = null;
      try {
        info = await engine.loadIr(path);
        await installIrFile(files, path, this.deps.irDir(), pickAreas);
      } catch (e) {
        await discardPicked(files, path, pickAreas);
        if (info) await this.reloadEngineFilter();
        throw new Error(errText(e));
      }
      this.info = info;
      this.error = null;
      this.prefs.put({ irOn: true });
      try {
        await engine.setIrEnabled(true);
      } catch (e) {
        throw new Error(errText(e));
      } finally {
        this.saveAndNotify();
      }
    });
  }

  // After a failed pick the engine holds the picked filter; give it back the one on disk.
  private async reloadEngineFilter(): Promise<void> {
    const { files, engine } = this.deps;
    try {
      const old = this.info ? await findIrFile(files, this.deps.irDir()) : null;
      if (old) await engine.loadIr(old);
      else engine.clearIr();
    } catch {
      // The model's record stays; the engine is set right at the next start.
    }
  }

  setIrOn(on: boolean): Promise<void> {
    return this.step(async () => {
      if (on === this.prefs.get('irOn') || (on && !this.info)) return;
      // The engine first: when it refuses, the switch and prefs.json keep saying what it still does.
      await this.deps.engine.setIrEnabled(on);
      this.prefs.put({ irOn: on });
      this.saveAndNotify();
    });
  }

  clearIr(): Promise<void> {
    return this.step(async () => {
      this.deps.engine.clearIr();
      this.info = null;
      this.error = null;
      this.prefs.put({ irOn: false });
      // The engine no longer reads the file: a copy that cannot be deleted only takes room.
      await this.deps.files.remove(this.deps.irDir()).catch((e: unknown) => noteFileFailure('ir/', e, true));
      this.saveAndNotify();
    });
  }
}
