import { DestroyRef, inject } from '@angular/core';
import { type Observable, Subject, firstValueFrom, takeUntil } from 'rxjs';
import { ConfigService } from '../services/config.service';
import { UserService } from '../services/user.service';
import type { AppConfig, StoredUser } from '../services/records';
import { JOIN_LIMIT_MS, joinInFlight } from './join-in-flight';

/** A pull-to-refresh control, completed when the run it started has done its part. */
export interface Refresher {
  complete(): void | Promise<void>;
}

/** Where a screen gets the configuration and the user from (the configuration and user services). */
export interface SequenceSources {
  whenStored(): Observable<AppConfig>;
  user(): StoredUser | null;
}

/**
 * A tab screen's loading sequence: waits for the stored configuration (at once when one is stored, else the
 * moment it arrives), then runs the screen's steps and completes the refresher. Calls made meanwhile share
 * the wait and join the steps under way, so no list is requested twice at once; a joined run keeps a caller
 * waiting no longer than one request may take.
 */
export class LoadingSequence {
  private readonly stopped = new Subject<void>();
  private ended = false;

  constructor(
    private readonly sources: {
      configs: Pick<SequenceSources, 'whenStored'>;
      users: Pick<SequenceSources, 'user'>;
    },
    private readonly steps: (config: AppConfig, user: StoredUser | null) => Promise<void>,
  ) {}

  private readonly stepsOnce = joinInFlight(
    (config: AppConfig, user: StoredUser | null) => this.steps(config, user),
    JOIN_LIMIT_MS,
  );

  /** A pull-to-refresh: the run completes the control that sent the event. */
  refresh(event: Event): void {
    void this.run(event.target as unknown as Refresher);
  }

  async run(refresher?: Refresher): Promise<void> {
    if (this.ended) return;
    const config = await firstValueFrom(this.sources.configs.whenStored().pipe(takeUntil(this.stopped)), {
      defaultValue: null,
    });
    if (!config) return;
    await this.stepsOnce(config, this.sources.users.user());
    await refresher?.complete();
  }

  /** Ends the waiting for good, when the screen goes away. */
  stop(): void {
    this.ended = true;
    this.stopped.next();
    this.stopped.complete();
  }
}

/** The loading sequence of the screen being created, ended with it. */
export function injectLoadingSequence(
  steps: (config: AppConfig, user: StoredUser | null) => Promise<void>,
): LoadingSequence {
  const sequence = new LoadingSequence({ configs: inject(ConfigService), users: inject(UserService) }, steps);
  inject(DestroyRef).onDestroy(() => sequence.stop());
  return sequence;
}
