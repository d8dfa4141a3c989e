/**
 * Sounds being fetched to play right now. Downloads for offline use give way to them: a sound
 * the user asked for never shares the connection with one merely kept for later.
 */
export class SoundTraffic {
  private fetching = 0;
  private waiters: (() => void)[] = [];

  /** A sound starts to be fetched; the returned function says it has arrived (once is enough). */
  begin(): () => void {
    this.fetching += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.fetching -= 1;
      if (this.fetching === 0) for (const wake of this.waiters.splice(0)) wake();
    };
  }

  /** Fetches the way for `fetch`: begun when asked, ended when it settles. */
  around<T>(fetch: Promise<T>): Promise<T> {
    const end = this.begin();
    return fetch.finally(end);
  }

  get busy(): boolean {
    return this.fetching > 0;
  }

  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
