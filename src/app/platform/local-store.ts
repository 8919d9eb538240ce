/** The app's persistent key-value store of texts. All operations are synchronous. */
export abstract class LocalStore {
  /** The stored text, or null when the key is absent. Web: localStorage. Native: the in-memory copy hydrated at start. */
  abstract read(key: string): string | null;
  /** Stores the text under the key. Native: written through to Preferences (or the secure store for `user`). */
  abstract write(key: string, text: string): void;
  /** Deletes the key; an absent key is fine. */
  abstract remove(key: string): void;
}

/** Browser adapter on localStorage. */
export class WebLocalStore extends LocalStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  read(key: string): string | null {
    return this.storage.getItem(key);
  }
  write(key: string, text: string): void {
    this.storage.setItem(key, text);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

/** A persistent back end the native store writes through to, one per key. */
export interface AsyncTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Native adapter: reads come from memory, filled before the app boots; writes go to memory at once and
 * to the persistent store in the order they were made.
 */
export class HydratedLocalStore extends LocalStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backendFor: (key: string) => AsyncTextStore) {
    super();
  }

  static async hydrate(
    keys: readonly string[],
    backendFor: (key: string) => AsyncTextStore,
  ): Promise<HydratedLocalStore> {
    const store = new HydratedLocalStore(backendFor);
    for (const key of keys) {
      try {
        const text = await backendFor(key).get(key);
        if (text !== null) store.values.set(key, text);
      } catch (e) {
        console.error(`local store: could not read ${key}`, e);
      }
    }
    return store;
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  write(key: string, text: string): void {
    this.values.set(key, text);
    this.enqueue(key, (b) => b.set(key, text));
  }
  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, (b) => b.remove(key));
  }
  /** Resolves once every write made so far has reached the persistent store. */
  flushed(): Promise<void> {
    return this.queue.then(() => undefined);
  }
  private enqueue(key: string, op: (b: AsyncTextStore) => Promise<void>): void {
    this.queue = this.queue
      .then(() => op(this.backendFor(key)))
      .catch((e) => console.error(`local store: could not write ${key}`, e));
  }
}
