import type { LocalStore } from '../platform/local-store';
import type { AppConfig, StoredUser } from '../services/records';
import { readConfig, readUser } from '../services/store-keys';
import { JOIN_LIMIT_MS, joinInFlight } from './join-in-flight';

export const CONFIG_RETRY_MS = 1000;

/** A pull-to-refresh control, completed when the run it started has done its part. */
export interface Refresher {
  complete(): void | Promise<void>;
}

/** Tells when a configuration has just been stored (the configuration service). */
export interface ConfigStored {
  onStored(listener: () => void): () => void;
}

/**
 * A tab screen's loading sequence: waits for the stored configuration (checking every 1000 ms, without
 * limit, and at once when one is stored), then runs the screen's steps and completes the refresher. Calls
 * made meanwhile share the wait and join the steps under way, so no list is requested twice at once; a
 * joined run keeps a caller waiting no longer than one request may take.
 */
export class LoadingSequence {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: LocalStore,
    private readonly steps: (config: AppConfig, user: StoredUser | null) => Promise<void>,
    private readonly configStored?: ConfigStored,
  ) {}

  private readonly configWait = joinInFlightValue(() => this.waitForConfig());
  private readonly stepsOnce = joinInFlight(
    (config: AppConfig, user: StoredUser | null) => this.steps(config, user),
    JOIN_LIMIT_MS,
  );

  async run(refresher?: Refresher): Promise<void> {
    const config = await this.configWait();
    if (!config) return;
    await this.stepsOnce(config, readUser(this.store));
    await refresher?.complete();
  }

  /** Ends the waiting for good, when the screen goes away. */
  stop(): void {
    this.stopped = true;
    // a wait under way ends now; waking it also clears its timer
    this.wake?.();
  }

  private wake: (() => void) | null = null;

  private async waitForConfig(): Promise<AppConfig | null> {
    let config = readConfig(this.store);
    if (this.stopped) return null;
    if (config) return config;
    // a first start would otherwise lose up to a second between the answer and the next check
    const stopListening = this.configStored?.onStored(() => this.wake?.());
    try {
      while (!config && !this.stopped) {
        await new Promise<void>((resolve) => {
          this.wake = () => {
            if (this.timer) clearTimeout(this.timer);
            this.timer = null;
            this.wake = null;
            resolve();
          };
          this.timer = setTimeout(this.wake, CONFIG_RETRY_MS);
        });
        config = readConfig(this.store);
      }
    } finally {
      stopListening?.();
    }
    return this.stopped ? null : config;
  }
}

/** One shared wait at a time: calls made while it runs get its value. */
function joinInFlightValue<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => (running ??= task().finally(() => (running = null)));
}
