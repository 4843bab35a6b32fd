// "Only the newest answer counts": take a ticket before an async step and ask after it whether the
// ticket is still current. A later ticket, or a cancel, makes every earlier one stale, so an answer
// that arrives after a newer question (or after the screen or the player moved on) is dropped.

/** A ticket of one round; current until the next `take` or `cancel` of the `Latest` that gave it. */
export interface Ticket {
  readonly current: boolean;
}

export class Latest {
  private round = 0;

  /** Starts a new round: its ticket is current, every ticket given before is stale from now on. */
  take(): Ticket {
    this.round++;
    return this.ticket();
  }

  /**
   * A ticket of the round now running, which leaves the others current: for steps that belong to the
   * round (a pause during a play) rather than start one.
   */
  join(): Ticket {
    return this.ticket();
  }

  /** Makes every outstanding ticket stale (a stop, a reset, a closed page). */
  cancel(): void {
    this.round++;
  }

  private ticket(): Ticket {
    const round = this.round;
    const latest = this;
    return {
      get current() {
        return latest.round === round;
      },
    };
  }
}
