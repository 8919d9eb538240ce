import type { LocalStore } from '../platform/local-store';
import type { AppConfig, StoredUser } from '../services/records';
import { readConfig, readUser } from '../services/store-keys';
import { joinInFlight } from './join-in-flight';

export const CONFIG_RETRY_MS = 1000;

/** A pull-to-refresh control, completed when the run it started has done its part. */
export interface Refresher {
  complete(): void | Promise<void>;
}

/**
 * A tab screen's loading sequence: waits for the stored configuration (checking every 1000 ms, without
 * limit), then runs the screen's steps and completes the refreshers. A run asked for while another waits or
 * runs joins it, so no list is requested twice at once.
 */
export class LoadingSequence {
  private readonly refreshers = new Set<Refresher>();
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: LocalStore,
    private readonly steps: (config: AppConfig, user: StoredUser | null) => Promise<void>,
  ) {}

  private readonly runOnce = joinInFlight(() => this.waitThenRun());

  run(refresher?: Refresher): Promise<void> {
    if (refresher) this.refreshers.add(refresher);
    return this.runOnce();
  }

  /** Ends the waiting for good, when the screen goes away. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  private async waitThenRun(): Promise<void> {
    let config = readConfig(this.store);
    while (!config) {
      await new Promise<void>((resolve) => (this.timer = setTimeout(resolve, CONFIG_RETRY_MS)));
      if (this.stopped) return;
      config = readConfig(this.store);
    }
    await this.steps(config, readUser(this.store));
    const done = [...this.refreshers];
    this.refreshers.clear();
    for (const r of done) await r.complete();
  }
}
