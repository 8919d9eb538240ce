/**
 * A screen's waits (for the configuration, an id, a record): each tries again after `ms`. They are cut short
 * while the screen is hidden and taken up again when it shows, and end with the screen.
 */
export class ScreenWaits {
  private readonly pending = new Map<ReturnType<typeof setTimeout>, () => unknown>();
  private paused: (() => unknown)[] = [];
  private stopped = false;

  constructor(private readonly ms: number) {}

  later(fn: () => unknown): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.pending.delete(t);
      if (!this.stopped) fn();
    }, this.ms);
    this.pending.set(t, fn);
  }

  /** The screen is about to be hidden. */
  pause(): void {
    this.pending.forEach((fn, t) => {
      clearTimeout(t);
      this.paused.push(fn);
    });
    this.pending.clear();
  }

  /** The screen is about to show again. */
  resume(): void {
    const resumed = this.paused;
    this.paused = [];
    resumed.forEach((fn) => fn());
  }

  /** Drops every wait, pending or paused; a new load takes over. */
  clear(): void {
    this.pending.forEach((_, t) => clearTimeout(t));
    this.pending.clear();
    this.paused = [];
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }
}
