/** The app's persistent key-value store of texts. All operations are synchronous. */
export abstract class LocalStore {
  /** The stored text, or null when the key is absent. Web: localStorage. Native: the in-memory copy hydrated at start. */
  abstract read(key: string): string | null;
  /** Stores the text under the key. Native: written through to Preferences (or the secure store for `user`). */
  abstract write(key: string, text: string): void;
  /** Deletes the key; an absent key is fine. */
  abstract remove(key: string): void;

  private readonly watchers = new Set<(key: string) => void>();

  /**
   * Calls `listener` with a key whose value changed other than by this app's own write or removal. Native: a
   * key that could not be read at start and has been read in later. Web: never. Gives the call that stops it.
   */
  watch(listener: (key: string) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  protected readIn(key: string): void {
    this.watchers.forEach((listener) => listener(key));
  }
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

export interface HydrateOptions {
  /**
   * Where a removal that failed is noted, so that the next start treats the key as removed and removes it
   * again instead of bringing the old value back. Not used for the keys that live in this store itself.
   */
  removalNotes?: AsyncTextStore;
  /** The wait before retry number `attempt` (from 0) of the writes that failed. */
  retryDelayMs?: (attempt: number) => number;
}

const noteKey = (key: string) => `removal-pending:${key}`;
const defaultRetryDelay = (attempt: number) => Math.min(1000 * 2 ** attempt, 30_000);

/** A write still to reach its store: the text, or null for a removal. */
interface Write {
  key: string;
  text: string | null;
}

/**
 * Native adapter: reads come from memory, filled before the app boots; writes go to memory at once and
 * to the persistent store in the order they were made. A failure never loses the app's intent: a key that
 * could not be read is read again at `retry()` (unless the app has set it meanwhile), and a write or
 * removal that failed is tried again, after a growing wait and at `retry()`, until a later one replaces it.
 * Memory always shows the app's last write, so a failed removal still reads as absent.
 */
export class HydratedLocalStore extends LocalStore {
  private readonly values = new Map<string, string>();
  /** Keys whose stored value could not be read yet. */
  private readonly unread = new Set<string>();
  private readonly pending: Write[] = [];
  /** The last failed write per key, waiting for a retry. */
  private readonly failed = new Map<string, string | null>();
  /** Keys with a removal noted in `removalNotes` that is not yet cleared. */
  private readonly noted = new Set<string>();
  /** Failures already logged, by operation and key, until that key next succeeds. */
  private readonly reported = new Set<string>();
  private draining: Promise<void> | null = null;
  private reading: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private readonly retryDelayMs: (attempt: number) => number;

  private constructor(
    private readonly backendFor: (key: string) => AsyncTextStore,
    private readonly options: HydrateOptions,
  ) {
    super();
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;
  }

  static async hydrate(
    keys: readonly string[],
    backendFor: (key: string) => AsyncTextStore,
    options: HydrateOptions = {},
  ): Promise<HydratedLocalStore> {
    const store = new HydratedLocalStore(backendFor, options);
    for (const key of keys) {
      if (await store.removalNoted(key)) {
        store.noted.add(key);
        store.failed.set(key, null);
      } else {
        await store.readFirst(key);
      }
    }
    if (store.failed.size > 0) store.retryWrites();
    return store;
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  write(key: string, text: string): void {
    this.values.set(key, text);
    this.enqueue({ key, text });
  }
  remove(key: string): void {
    this.values.delete(key);
    this.enqueue({ key, text: null });
  }

  /** Reads again the keys that could not be read, and tries the failed writes again now. */
  retry(): Promise<void> {
    this.retryWrites();
    this.reading ??= this.readAgain().finally(() => (this.reading = null));
    return this.reading;
  }

  /** Tries the failed writes again now and resolves as `flushed()` does. */
  flush(): Promise<boolean> {
    this.retryWrites();
    return this.flushed();
  }

  /** Resolves once every write made so far has been tried: true when all of them reached the store. */
  async flushed(): Promise<boolean> {
    while (this.draining) await this.draining;
    return this.failed.size === 0;
  }

  private enqueue(write: Write): void {
    // the app's own value replaces whatever a later read would bring
    this.unread.delete(write.key);
    this.failed.delete(write.key);
    this.pending.push(write);
    this.draining ??= this.drain();
  }

  private retryWrites(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const again = [...this.failed].map(([key, text]) => ({ key, text }));
    this.failed.clear();
    for (const write of again) this.pending.push(write);
    if (again.length > 0) this.draining ??= this.drain();
  }

  private async drain(): Promise<void> {
    try {
      for (let write = this.pending.shift(); write; write = this.pending.shift()) await this.persist(write);
    } finally {
      this.draining = null;
    }
    if (this.failed.size === 0) {
      this.attempt = 0;
    } else if (this.retryTimer === null) {
      this.retryTimer = setTimeout(() => this.retryWrites(), this.retryDelayMs(this.attempt++));
    }
  }

  private async persist({ key, text }: Write): Promise<void> {
    const superseded = () => this.pending.some((w) => w.key === key);
    try {
      if (text === null) await this.backendFor(key).remove(key);
      else await this.backendFor(key).set(key, text);
    } catch (e) {
      this.report(text === null ? 'remove' : 'write', key, e);
      if (superseded()) return;
      this.failed.set(key, text);
      if (text === null) await this.noteRemoval(key);
      return;
    }
    this.succeeded(key);
    if (this.noted.has(key) && !superseded()) await this.clearNote(key);
  }

  private async readFirst(key: string): Promise<void> {
    try {
      const text = await this.backendFor(key).get(key);
      if (text !== null) this.values.set(key, text);
      this.unread.delete(key);
      this.succeeded(key);
    } catch (e) {
      this.unread.add(key);
      this.report('read', key, e);
    }
  }

  private async readAgain(): Promise<void> {
    for (const key of [...this.unread]) {
      try {
        const text = await this.backendFor(key).get(key);
        // a write or removal made while the read was on its way wins
        if (!this.unread.delete(key)) continue;
        if (text !== null) this.values.set(key, text);
        this.succeeded(key);
        if (text !== null) this.readIn(key);
      } catch (e) {
        this.report('read', key, e);
      }
    }
  }

  private notesFor(key: string): AsyncTextStore | null {
    const notes = this.options.removalNotes;
    return notes && notes !== this.backendFor(key) ? notes : null;
  }

  private async removalNoted(key: string): Promise<boolean> {
    const notes = this.notesFor(key);
    if (!notes) return false;
    try {
      return (await notes.get(noteKey(key))) !== null;
    } catch (e) {
      this.report('read the removal note of', key, e);
      return false;
    }
  }

  private async noteRemoval(key: string): Promise<void> {
    const notes = this.notesFor(key);
    if (!notes || this.noted.has(key)) return;
    try {
      await notes.set(noteKey(key), '1');
      this.noted.add(key);
    } catch (e) {
      this.report('note the removal of', key, e);
    }
  }

  private async clearNote(key: string): Promise<void> {
    try {
      await this.notesFor(key)?.remove(noteKey(key));
      this.noted.delete(key);
    } catch (e) {
      // the note stays: the next start removes the key once more, which is harmless
      this.report('clear the removal note of', key, e);
    }
  }

  private succeeded(key: string): void {
    for (const id of [...this.reported]) if (id.endsWith(` ${key}`)) this.reported.delete(id);
  }

  /** Logs a failure once per operation and key; never the value, which may hold the access token. */
  private report(operation: string, key: string, e: unknown): void {
    const id = `${operation} ${key}`;
    if (this.reported.has(id)) return;
    this.reported.add(id);
    console.error(`local store: could not ${id}: ${describeError(e)}`);
  }
}

function describeError(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  const code = (e as { code?: unknown }).code;
  return `${e.name}${typeof code === 'string' ? ` (${code})` : ''}: ${e.message}`;
}
