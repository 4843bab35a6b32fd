// A load asked for while the link is down waits for the link (the app state's call does) and goes
// out as soon as it is up. The move of the data revision that the new connection makes is then
// already served by it: a screen that loaded at once on creation, before the link came up, needs no
// second load for it.

export class LinkWait {
  private readonly waiting = new Set<symbol>();

  /** Runs a load, noting whether it has to wait for the link. */
  async track<T>(linkUp: boolean, load: () => Promise<T>): Promise<T> {
    const mark = Symbol('load');
    if (!linkUp) this.waiting.add(mark);
    try {
      return await load();
    } finally {
      this.waiting.delete(mark);
    }
  }

  /**
   * The data revision moved on the same Core: whether loads that waited for the link serve this
   * move. Only the first move after them counts; they went out on that connection.
   */
  served(): boolean {
    const served = this.waiting.size > 0;
    this.waiting.clear();
    return served;
  }

  /** Another Core: the loads waiting for the old one's link serve nothing of the new one. */
  forget(): void {
    this.waiting.clear();
  }
}
