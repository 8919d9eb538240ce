/*
 * Checks that both persistent snapshot adapters keep one text under one key and turn storage
 * errors into log lines. For the asynchronous adapter, a backend holds its calls until the test
 * releases them, so a write can be placed before the first read's answer. `next()` releases the
 * oldest call, and `fail` decides how it ends. The localStorage adapter runs once against
 * `localStorage` itself and once against a storage that throws.
 */
import type { AsyncTextStore } from './local-store';
import { AsyncSnapshotStore, SNAPSHOT_KEY, WebSnapshotStore } from './snapshot-store';

/** A persistent store whose operations wait until the test lets them finish, in order. */
class HeldTextStore implements AsyncTextStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  private readonly waiting: (() => void)[] = [];
  /**
   * Read when a held call is released, not when it is made, so the test can fail a held set and
   * still let the removal after it through.
   */
  fail = false;

  get(key: string): Promise<string | null> {
    return this.held(`get ${key}`, () => this.values.get(key) ?? null);
  }
  set(key: string, text: string): Promise<void> {
    return this.held(`set ${key}`, () => void this.values.set(key, text));
  }
  remove(key: string): Promise<void> {
    return this.held(`remove ${key}`, () => void this.values.delete(key));
  }
  /** Lets the oldest operation finish. */
  async next(): Promise<void> {
    // The store calls its backend from a promise callback, so the call may not have arrived yet.
    // Waiting for it keeps `shift()!` from meeting an empty list.
    await vi.waitFor(() => expect(this.waiting.length).toBeGreaterThan(0));
    this.waiting.shift()!();
    await Promise.resolve();
  }

  private held<T>(name: string, run: () => T): Promise<T> {
    // Logged at the call, before it is held, so the log gives the order in which the store asked.
    this.log.push(name);
    return new Promise<T>((resolve, reject) =>
      this.waiting.push(() => (this.fail ? reject(new Error(`${name} failed`)) : resolve(run()))),
    );
  }
}

describe('AsyncSnapshotStore', () => {
  it('reads its key once, from the start, and a write made before the read has come wins', async () => {
    const backend = new HeldTextStore();
    backend.values.set(SNAPSHOT_KEY, 'old');
    const store = new AsyncSnapshotStore(backend);
    const before = store.read();
    store.write('new');
    // Releases the get, which answers 'old'. The read still gives 'new', because the store looks
    // at its own last value when that answer comes.
    await backend.next();
    expect(await before).toBe('new');
    await backend.next();
    expect(backend.values.get(SNAPSHOT_KEY)).toBe('new');
    expect(backend.log).toEqual([`get ${SNAPSHOT_KEY}`, `set ${SNAPSHOT_KEY}`]);
  });

  it('writes and removes in the order they were made, and a failure only logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = new HeldTextStore();
    const store = new AsyncSnapshotStore(backend);
    await backend.next();
    backend.fail = true;
    store.write('a');
    store.remove();
    // Fails the set. The removal reaches the backend only after the set has settled, so `fail` can
    // be turned off before the next release.
    await backend.next();
    backend.fail = false;
    await backend.next();
    expect(backend.log.slice(1)).toEqual([`set ${SNAPSHOT_KEY}`, `remove ${SNAPSHOT_KEY}`]);
    expect(log).toHaveBeenCalledWith('home snapshot: not kept', expect.any(Error));
    expect(await store.read()).toBeNull();
  });

  it('reads as nothing when the read fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = new HeldTextStore();
    backend.fail = true;
    const store = new AsyncSnapshotStore(backend);
    await backend.next();
    expect(await store.read()).toBeNull();
  });
});

describe('WebSnapshotStore', () => {
  afterEach(() => localStorage.clear());

  it('keeps the text in localStorage under its own key', async () => {
    const store = new WebSnapshotStore();
    store.write('kept');
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBe('kept');
    expect(await store.read()).toBe('kept');
    store.remove();
    expect(await store.read()).toBeNull();
  });

  it('only logs when the storage refuses (full, or switched off)', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Throws on getting the storage itself, so read, write and remove are all refused by the same
    // function.
    const refusing = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = new WebSnapshotStore(refusing);
    expect(() => store.write('x')).not.toThrow();
    expect(() => store.remove()).not.toThrow();
    expect(await store.read()).toBeNull();
    for (const what of ['kept', 'removed', 'read'])
      expect(log).toHaveBeenCalledWith(`home snapshot: not ${what}`, expect.any(DOMException));
  });
});
