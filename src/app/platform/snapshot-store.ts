import { Injectable } from '@angular/core';
import type { AsyncTextStore } from './local-store';

/** The key the home's snapshot is kept under, beside (not in) the local store's own keys. */
export const SNAPSHOT_KEY = 'home_snapshot';

/**
 * Where the home keeps its snapshot: one text, apart from `LocalStore`, which is read before the app boots.
 * The snapshot is read once the app is on its way instead, so that it never holds up the first paint.
 * Without a platform adapter (tests), nothing is kept beyond the run.
 */
@Injectable({ providedIn: 'root', useFactory: () => new MemorySnapshotStore() })
export abstract class SnapshotStore {
  /** The kept text, or null. Web: localStorage, at once. Native: its own Preferences key, read once at start. */
  abstract read(): Promise<string | null>;
  /** Keeps the text. A failure is logged, never thrown: the snapshot is only a head start. */
  abstract write(text: string): void;
  abstract remove(): void;
}

/** Kept in memory for the run only. */
export class MemorySnapshotStore extends SnapshotStore {
  constructor(private text: string | null = null) {
    super();
  }
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): void {
    this.text = text;
  }
  remove(): void {
    this.text = null;
  }
}

/** Browser adapter: localStorage under its own key. A full or refused storage only logs. */
export class WebSnapshotStore extends SnapshotStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {
    super();
  }
  read(): Promise<string | null> {
    try {
      return Promise.resolve(this.storage().getItem(SNAPSHOT_KEY));
    } catch (e) {
      console.log('home snapshot: not read', e);
      return Promise.resolve(null);
    }
  }
  write(text: string): void {
    try {
      this.storage().setItem(SNAPSHOT_KEY, text);
    } catch (e) {
      console.log('home snapshot: not kept', e);
    }
  }
  remove(): void {
    try {
      this.storage().removeItem(SNAPSHOT_KEY);
    } catch (e) {
      console.log('home snapshot: not removed', e);
    }
  }
}

/**
 * Native adapter on a persistent text store (Preferences): the read starts when the adapter is made, right
 * after the local store's hydration, and runs while the app boots; writes and removals go out in order. A
 * write or removal made before the read has come wins over what it brings.
 */
export class AsyncSnapshotStore extends SnapshotStore {
  private readonly first: Promise<string | null>;
  /** The app's own last value, once it has written or removed one. */
  private latest: { text: string | null } | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly backend: AsyncTextStore) {
    super();
    this.first = Promise.resolve()
      .then(() => backend.get(SNAPSHOT_KEY))
      .catch((e: unknown) => {
        console.log('home snapshot: not read', e);
        return null;
      });
  }
  read(): Promise<string | null> {
    return this.first.then((text) => (this.latest ? this.latest.text : text));
  }
  write(text: string): void {
    this.latest = { text };
    this.enqueue(() => this.backend.set(SNAPSHOT_KEY, text), 'kept');
  }
  remove(): void {
    this.latest = { text: null };
    this.enqueue(() => this.backend.remove(SNAPSHOT_KEY), 'removed');
  }

  private enqueue(operation: () => Promise<void>, done: string): void {
    this.queue = this.queue
      .then(operation)
      .catch((e: unknown) => console.log(`home snapshot: not ${done}`, e));
  }
}
