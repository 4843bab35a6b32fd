import { ChangeNotifier } from '../base/notifier';

/** The app state's library revision alone, moved on by the test to make a page read again. */
export class DataRevApp extends ChangeNotifier {
  dataRev = 1;
  move() {
    this.dataRev++;
    this.notifyListeners();
  }
}
