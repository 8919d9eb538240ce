/*
 * Drives the write-through store over fake back ends whose chosen operations fail, and checks that
 * the app's last intent survives in memory, through retries and over a restart. `failing` names
 * the operations that fail until it is cleared. A restart is another `start` over the same fakes:
 * their data carries over, while memory and retry state are built anew.
 */
import { FakeTextStore } from '../../testing/fake-plugins';
import { HydratedLocalStore } from './local-store';
import { createNativeStore } from './native';

const TOKEN = '{"access_token":"secret-token"}';

/** The store as the device builds it: `user` in the secure store, the rest in Preferences. */
async function start(plain: FakeTextStore, secure: FakeTextStore) {
  const listeners: (() => void)[] = [];
  const store = await createNativeStore(['user', 'deviceId'], ['user'], { plain, secure }, (l) =>
    listeners.push(l),
  );
  /** The app comes to the foreground; resolves once what was retried has ended. */
  const foreground = async () => {
    listeners.forEach((l) => l());
    // `retry()` joins a read pass that is already running, so this waits for it instead of reading
    // twice; `flushed()` then waits for the writes.
    await store.retry();
    await store.flushed();
  };
  return { store, foreground };
}

describe('HydratedLocalStore over a failing secure store', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `whileFailing` is what the app reads during the failure, not what the back end holds: after a
  // failed removal the two differ.
  it.each<{
    failing: 'get' | 'set' | 'remove';
    stored: string | null;
    act: (s: HydratedLocalStore) => void;
    whileFailing: string | null;
    recovered: string | null;
  }>([
    // the Keychain is locked while iOS runs the app in the background for a push
    { failing: 'get', stored: TOKEN, act: () => undefined, whileFailing: null, recovered: TOKEN },
    {
      failing: 'set',
      stored: null,
      act: (s) => s.write('user', TOKEN),
      whileFailing: TOKEN,
      recovered: TOKEN,
    },
    { failing: 'remove', stored: TOKEN, act: (s) => s.remove('user'), whileFailing: null, recovered: null },
  ])(
    'a failing $failing is tried again at the foreground, logged once and without the value',
    async ({ failing, stored, act, whileFailing, recovered }) => {
      const plain = new FakeTextStore({ deviceId: 'd-1' });
      const secure = new FakeTextStore(stored === null ? {} : { user: stored });
      secure.failing.add(failing);
      const { store, foreground } = await start(plain, secure);
      act(store);

      // `flushed()` reports on writes only, so a failed read still gives true.
      expect(await store.flushed()).toBe(failing === 'get');
      expect(store.read('user')).toBe(whileFailing);
      await foreground();
      await foreground();
      expect(store.read('user')).toBe(whileFailing);
      // At least three attempts: the first one and one for each foreground. The single logged
      // error below shows that repeats stay silent until the key succeeds.
      expect(secure.log.filter((l) => l.endsWith('failed')).length).toBeGreaterThanOrEqual(3);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toContain('user');
      expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token');

      secure.failing.clear();
      await foreground();
      expect(store.read('user')).toBe(recovered);
      expect(secure.data.get('user') ?? null).toBe(recovered);
      expect(await store.flushed()).toBe(true);
      expect(store.read('deviceId')).toBe('d-1');
    },
  );

  // The failed removal leaves a note in the plain store. The next start finds it, skips reading
  // the key and queues the removal again.
  it('a removal that never reached the store still counts at the next start, and is done then', async () => {
    const plain = new FakeTextStore();
    const secure = new FakeTextStore({ user: TOKEN });
    secure.failing.add('remove');
    const first = await start(plain, secure);
    first.store.remove('user');
    await first.store.flushed();
    expect(secure.data.get('user')).toBe(TOKEN);

    // the app is closed before the Keychain lets go of it
    const second = await start(plain, secure);
    expect(second.store.read('user')).toBeNull();
    secure.failing.clear();
    await second.foreground();
    expect(secure.data.has('user')).toBe(false);

    const third = await start(plain, secure);
    expect(third.store.read('user')).toBeNull();
    // Empty because the note is deleted once the removal succeeds; a note left behind would remove
    // a later login.
    expect(plain.data.size).toBe(0);
  });

  it('a login made after a failed removal is kept, and so is its next start', async () => {
    const plain = new FakeTextStore();
    const secure = new FakeTextStore({ user: TOKEN });
    secure.failing.add('remove');
    const { store } = await start(plain, secure);
    store.remove('user');
    await store.flushed();
    secure.failing.clear();
    // This successful write must also clear the note, or the next start would take the new login
    // for a removed one.
    store.write('user', '{"access_token":"new"}');
    expect(await store.flushed()).toBe(true);

    const next = await start(plain, secure);
    expect(next.store.read('user')).toBe('{"access_token":"new"}');
  });

  it('a read retried at the foreground does not undo a login made meanwhile', async () => {
    const plain = new FakeTextStore();
    const secure = new FakeTextStore({ user: TOKEN });
    secure.failing.add('get');
    const { store, foreground } = await start(plain, secure);
    // Writing takes the key off the unread list, so the retry at the foreground no longer fetches
    // the old token.
    store.write('user', '{"access_token":"fresh"}');
    secure.failing.clear();
    await foreground();
    expect(store.read('user')).toBe('{"access_token":"fresh"}');
  });

  it('tries a failed write again after a growing wait, without the foreground', async () => {
    vi.useFakeTimers();
    const secure = new FakeTextStore();
    secure.failing.add('set');
    // Hydrated directly so that the test sets the waits: 1000 ms before the first retry (n = 0),
    // 2000 ms before the second (n = 1).
    const store = await HydratedLocalStore.hydrate(['user'], () => secure, {
      retryDelayMs: (n) => 1000 * 2 ** n,
    });
    store.write('user', TOKEN);
    // Advancing by zero lets the first attempt fail and arm its timer.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    // One millisecond short of the second wait, so the log still shows two failed writes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(secure.log).toEqual(['get user', 'set user failed', 'set user failed']);
    secure.failing.clear();
    await vi.advanceTimersByTimeAsync(1);
    expect(secure.data.get('user')).toBe(TOKEN);
    await vi.advanceTimersByTimeAsync(60_000);
    // The read, two failures and one success: nothing is scheduled after a write gets through.
    expect(secure.log.length).toBe(4);
  });
});
