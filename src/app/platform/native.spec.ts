/*
 * Runs the native adapters against fake plugins, without a device: push start, device identifier
 * and OS version, network addresses and app exit. The adapters take their plugin through the
 * constructor, and three of them a time cap too, so a test decides the answer or the silence and
 * then reads call counts. Most cases are about failure: a plugin that throws, rejects or stays
 * silent must end in an empty text, a declined report or a log line, not in an exception or an
 * endless wait. Tests of a cap install fake timers before the call that starts it.
 */
import { FakeAppExit, FakeDevice, FakeOneSignal } from '../../testing/fake-plugins';
import {
  CordovaNetworkAddresses,
  type CordovaNetworkInterface,
  type DeviceSource,
  NativeAppShell,
  OneSignalPushClient,
  PluginDeviceInfo,
} from './native';

// Some tests stop the clock or silence console.error; without this reset the tests after them
// would inherit both.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OneSignalPushClient', () => {
  // Records both callbacks in one list, so a test sees what was reported and how often. The link,
  // the opened handler's second argument, is not recorded.
  function start(oneSignal: FakeOneSignal) {
    const seen: unknown[] = [];
    new OneSignalPushClient(oneSignal).start(
      'app-1',
      (data) => seen.push({ opened: data }),
      (accepted) => seen.push({ accepted }),
    );
    return seen;
  }

  // An Error stands for a request that rejects; the client reports it as accepted false, just like
  // a refusal.
  it.each<[string, boolean | Error, boolean]>([
    ['an accepted', true, true],
    ['a declined', false, false],
    ['a failed', new Error('no permission dialog'), false],
  ])('asks without the Settings fallback and reports %s ask', async (_, answer, accepted) => {
    const oneSignal = new FakeOneSignal();
    oneSignal.permission = answer;
    const seen = start(oneSignal);
    await vi.waitFor(() => expect(seen).toEqual([{ accepted }]));
    expect(oneSignal.initialized).toEqual(['app-1']);
    expect(oneSignal.permissionAsks).toEqual([false]);
  });

  it('hands an opened notification to the handler', () => {
    const oneSignal = new FakeOneSignal();
    const seen = start(oneSignal);
    // The listener is added synchronously during start, so a click can be sent at once.
    oneSignal.clickListeners.forEach((l) => l({ notification: { title: 'New episode' } }));
    // The permission report may land in the same list, so this looks for one entry instead of
    // comparing the whole list.
    expect(seen).toContainEqual({ opened: { title: 'New episode' } });
  });

  it('logs a failing initialize instead of throwing, and asks nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const oneSignal = new FakeOneSignal();
    oneSignal.initFailure = new TypeError("Cannot read properties of undefined (reading 'exec')");
    // Initialize, the click listener and the permission ask run in this order inside one try
    // block, so a throw from the first skips the ask.
    expect(() => start(oneSignal)).not.toThrow();
    expect(oneSignal.permissionAsks).toEqual([]);
    expect(error).toHaveBeenCalledWith('push: not started', oneSignal.initFailure);
  });
});

describe('PluginDeviceInfo', () => {
  // Columns: the device's answers in turn, what two awaited reads give, and the number of getId
  // calls after a third read.
  it.each<[string, (string | Error)[], string[], number]>([
    ['known at once', ['vendor-1'], ['vendor-1', 'vendor-1'], 1],
    ['not yet available at start', [new Error('not available'), 'vendor-1'], ['', 'vendor-1'], 2],
    ['never available', [new Error('not available')], ['', ''], 3],
  ])('device identifier %s', async (_, answers, reads, calls) => {
    const device = new FakeDevice(answers);
    // The constructor already starts a read, and the first awaited read joins it while it is
    // pending. That is why an identifier known at once costs one call, not two.
    const info = new PluginDeviceInfo(true, device);
    const seen = [await info.readPlatformDeviceId(), await info.readPlatformDeviceId()];
    expect(seen).toEqual(reads);
    // a known identifier is kept; an unknown one is asked for again by the next read
    expect(info.platformDeviceId()).toBe(reads[1]);
    // In the never available case the constructor's read is call 1 and the second awaited read
    // call 2. The sync read above then starts call 3, which this read joins, so the count stays at
    // 3.
    await info.readPlatformDeviceId();
    expect(device.idCalls).toBe(calls);
  });

  it('a sync read while unknown starts a new read, so the next request has the value', async () => {
    const device = new FakeDevice([new Error('not available'), 'vendor-2']);
    const info = new PluginDeviceInfo(true, device);
    await info.readPlatformDeviceId();
    // Returns the empty text at once, but starts the read that brings the second answer.
    expect(info.platformDeviceId()).toBe('');
    await vi.waitFor(() => expect(info.platformDeviceId()).toBe('vendor-2'));
  });

  it('gives up on a read that never answers after the cap', async () => {
    vi.useFakeTimers();
    const silent: DeviceSource = {
      getId: () => new Promise(() => undefined),
      getInfo: () => new Promise(() => undefined),
    };
    // The cap runs from here, since the constructor starts both reads; the two reads below share
    // them.
    const info = new PluginDeviceInfo(false, silent, 2000);
    const id = info.readPlatformDeviceId();
    const version = info.readOsVersion();
    await vi.advanceTimersByTimeAsync(2000);
    expect([await id, await version]).toEqual(['', '']);
  });

  it('reads the OS version and the platform', async () => {
    const info = new PluginDeviceInfo(false, new FakeDevice(['a'], '15'));
    expect(await info.readOsVersion()).toBe('15');
    expect(info.osVersion()).toBe('15');
    expect(info.isIos()).toBe(false);
  });
});

describe('CordovaNetworkAddresses', () => {
  type Answer = 'never' | 'fail' | 'throw' | { ip?: unknown };
  function plugin(answer: Answer): CordovaNetworkInterface {
    // Answers synchronously or not at all. 'throw' fails inside the call itself, which the adapter
    // must catch apart from the failure callback.
    const lookUp = (ok: (r: { ip?: string }) => void, fail: (e: unknown) => void) => {
      if (answer === 'fail') fail('no interface');
      else if (answer === 'throw') throw new Error('cordova missing');
      else if (answer !== 'never') ok(answer as { ip?: string });
    };
    return { getCarrierIPAddress: lookUp, getWiFiIPAddress: lookUp };
  }

  it.each<[string, Answer | null, string]>([
    ['an address', { ip: '10.0.0.7' }, '10.0.0.7'],
    ['an answer without a text address', { ip: 7 }, ''],
    ['a failure', 'fail', ''],
    ['a throwing plugin', 'throw', ''],
    ['no plugin', null, ''],
    ['no answer within the cap', 'never', ''],
  ])('%s gives %j', async (_, answer, ip) => {
    vi.useFakeTimers();
    // A null answer means that the plugin itself is absent, so the adapter resolves without a
    // look-up.
    const addresses = new CordovaNetworkAddresses(() => (answer === null ? null : plugin(answer)), 1500);
    const carrier = addresses.carrierIp();
    const wifi = addresses.wifiIp();
    await vi.advanceTimersByTimeAsync(1500);
    expect([await carrier, await wifi]).toEqual([ip, ip]);
  });

  it('does not wait for the cap when the plugin answers', async () => {
    vi.useFakeTimers();
    const addresses = new CordovaNetworkAddresses(() => plugin({ ip: '192.168.1.4' }), 1500);
    let ip: string | null = null;
    void addresses.wifiIp().then((v) => (ip = v));
    // Runs the promise callbacks without moving the clock, so the address cannot have come from
    // the cap running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(ip).toBe('192.168.1.4');
  });
});

describe('NativeAppShell', () => {
  // A store whose flush stays pending until finish is called. Call finish only after a flush has
  // started, since the flush sets the resolver.
  function pendingFlush() {
    let done!: (ok: boolean) => void;
    const store = { flushes: 0, flush: () => (store.flushes++, new Promise<boolean>((r) => (done = r))) };
    return { store, finish: (ok: boolean) => done(ok) };
  }

  it('does not call the plugin on iOS, where it rejects', async () => {
    const app = new FakeAppExit(true);
    const { store } = pendingFlush();
    new NativeAppShell(true, store, app).exitApp();
    await Promise.resolve();
    expect([app.exits, store.flushes]).toEqual([0, 0]);
  });

  it('on Android exits only once the pending writes are flushed', async () => {
    const app = new FakeAppExit();
    const { store, finish } = pendingFlush();
    const shell = new NativeAppShell(false, store, app);
    shell.exitApp();
    // The second call meets the exiting flag and returns, hence one flush and one exit below.
    shell.exitApp();
    await Promise.resolve();
    expect(app.exits).toBe(0);
    finish(true);
    await vi.waitFor(() => expect(app.exits).toBe(1));
    expect(store.flushes).toBe(1);
  });

  it('on Android exits after the cap when the store cannot flush', async () => {
    vi.useFakeTimers();
    const app = new FakeAppExit();
    // The flush is never finished. At 1499 ms the shell still waits; at 1500 ms the cap yields
    // false, and the exit goes ahead because the flush result is not looked at.
    new NativeAppShell(false, pendingFlush().store, app, 1500).exitApp();
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.exits).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.exits).toBe(1);
  });

  it('logs a rejected exit and lets the viewer try again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = new FakeAppExit(true);
    const shell = new NativeAppShell(false, { flush: async () => true }, app);
    shell.exitApp();
    // The flag is cleared just before the error is logged, so once the log is seen a second
    // exitApp is let through.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    shell.exitApp();
    await vi.waitFor(() => expect(app.exits).toBe(2));
  });
});
