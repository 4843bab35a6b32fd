// What the parts of the streaming tab's state need of the tab itself: whether it is on screen, the
// chosen service and whether it is ready, its redraw and its one error line.
import type { Service } from './records';

export interface TabView {
  /** Answers of requests sent before the tab left are dropped. */
  readonly mounted: boolean;
  readonly service: Service;
  /** The chosen service can be browsed: streaming is on and the service signed in. */
  readonly ready: boolean;
  redraw(): void;
  setError(text: string | null): void;
}
