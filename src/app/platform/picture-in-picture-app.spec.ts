/*
 * Runs the Android adapter against an in-memory plugin that records requests, keeps listeners in a
 * set and can be told to fail. The adapter starts its plugin calls in promise callbacks, so each
 * test lets them run with `settle` before it looks at the requests, the listeners or the logs.
 * Events are pushed in by hand through `send`.
 */
import type { AppWindowState } from './picture-in-picture-app';
import {
  AndroidAppPictureInPicture,
  type NativeAutoPipPlugin,
  type NativeWindowEvent,
} from './picture-in-picture-app.native';

/** The AutoPip plugin: the requests it got, its listeners, and a switch to make calls fail. */
function fakePlugin() {
  const requests: unknown[] = [];
  const listeners = new Set<(data?: NativeWindowEvent) => void>();
  // An object rather than two plain variables: the tests change its fields after the plugin is
  // built, and the plugin reads them at each call.
  const state = { failing: null as Error | null, listenFailure: null as Error | null };
  const plugin: NativeAutoPipPlugin = {
    setAutoEnter: async (options) => {
      // Recorded before the throw, so a request that fails is counted as well.
      requests.push(options);
      if (state.failing) throw state.failing;
      return { available: true };
    },
    addListener: async (_event, listener) => {
      if (state.listenFailure) throw state.listenFailure;
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  const send = (data?: NativeWindowEvent) => listeners.forEach((l) => l(data));
  return { plugin, requests, listeners, state, send };
}

/**
 * A zero timer fires only after the pending promise callbacks have run; five rounds leave room for
 * chains that go on over several turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => vi.restoreAllMocks());

describe('AndroidAppPictureInPicture', () => {
  it('sends each new request once, in the shape of the player or 16:9 without one', async () => {
    const { plugin, requests } = fakePlugin();
    const window = new AndroidAppPictureInPicture(plugin);
    window.setAutoEnter(true, { width: 1280, height: 720 });
    window.setAutoEnter(true, { width: 1280, height: 720 });
    // 0x0 falls back to 16x9, which makes this the same request as the next call without a size:
    // the two go out as one.
    window.setAutoEnter(false, { width: 0, height: 0 });
    window.setAutoEnter(false);
    window.setAutoEnter(true, null);
    await settle();
    expect(requests).toEqual([
      { enabled: true, width: 1280, height: 720 },
      { enabled: false, width: 16, height: 9 },
      { enabled: true, width: 16, height: 9 },
    ]);
  });

  it('sends a request again after it failed, and logs the failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { plugin, requests, state } = fakePlugin();
    const window = new AndroidAppPictureInPicture(plugin);
    const failure = new Error('not implemented');
    state.failing = failure;
    window.setAutoEnter(true);
    await settle();
    state.failing = null;
    // Equal to the first request, so it goes out only because the failure cleared the remembered
    // one.
    window.setAutoEnter(true);
    await settle();
    expect(requests).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('window: auto-enter not set', failure);
  });

  it('hands over the window events, read defensively, until it is told to stop', async () => {
    const { plugin, listeners, send } = fakePlugin();
    const seen: AppWindowState[] = [];
    const stop = new AndroidAppPictureInPicture(plugin).listen((s) => seen.push(s));
    await settle();
    send({ active: true, dismissed: false });
    send({ active: false, dismissed: true });
    // Only the value `true` counts, so the text 'yes' reads as false, as do a missing field and
    // missing data.
    send({ active: 'yes' as unknown as boolean });
    send(undefined);
    expect(seen).toEqual([
      { active: true, dismissed: false },
      { active: false, dismissed: true },
      { active: false, dismissed: false },
      { active: false, dismissed: false },
    ]);
    stop();
    // Sent before the removal has run, so the listener is still in the set: the adapter's own flag
    // has to drop this event. Once settled, the set is empty too.
    send({ active: true });
    await settle();
    expect([seen.length, listeners.size]).toEqual([4, 0]);
  });

  it('without events from the plugin logs it and stops without a throw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plugin, state } = fakePlugin();
    state.listenFailure = new Error('plugin not implemented');
    const stop = new AndroidAppPictureInPicture(plugin).listen(() => undefined);
    await settle();
    // The failed registration left no handle to remove, and stopping has to cope with that.
    expect(() => stop()).not.toThrow();
    await settle();
    expect(error).toHaveBeenCalledWith('window: no picture-in-picture events', state.listenFailure);
  });
});
