import { ChangeNotifier } from '../base/notifier';

/** The app state's library revision alone, moved on by the test to make a page read again. */
export class DataRevApp extends ChangeNotifier {
  dataRev = 1;
  move() {
    this.dataRev++;
    this.notifyListeners();
  }

  /** As the app state's revisions follow it: `run` on each move after the call, which only primes. */
  readonly onRevision = (name: string, run: () => void): (() => void) => {
    if (name !== 'dataRev') return () => {};
    let seen = this.dataRev;
    return this.subscribe(() => {
      if (this.dataRev === seen) return;
      seen = this.dataRev;
      run();
    });
  };
}
