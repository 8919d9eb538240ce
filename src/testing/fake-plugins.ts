// Fakes of the plugins behind the native adapters, for the adapters' own tests.
import type {
  CordovaBrowserRef,
  CordovaInAppBrowser,
  CordovaListener,
} from '../app/platform/in-app-browser.native';
import type { AsyncTextStore } from '../app/platform/local-store';
import type { AppExit, DeviceSource, OneSignalApi } from '../app/platform/native';

type Operation = 'get' | 'set' | 'remove';

/** A persistent text store in memory; `failing` makes an operation reject, as a locked Keychain does. */
export class FakeTextStore implements AsyncTextStore {
  readonly data: Map<string, string>;
  readonly log: string[] = [];
  readonly failing = new Set<Operation>();

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    this.attempt('get', key);
    return this.data.get(key) ?? null;
  }
  async set(key: string, text: string): Promise<void> {
    this.attempt('set', key);
    this.data.set(key, text);
  }
  async remove(key: string): Promise<void> {
    this.attempt('remove', key);
    this.data.delete(key);
  }

  private attempt(op: Operation, key: string): void {
    const failed = this.failing.has(op);
    this.log.push(`${op} ${key}${failed ? ' failed' : ''}`);
    if (failed) throw Object.assign(new Error('User interaction is not allowed.'), { code: 'osError' });
  }
}

/** @capacitor/device; each getId answers with the next of `ids` (an Error rejects), the last one repeating. */
export class FakeDevice implements DeviceSource {
  idCalls = 0;
  infoCalls = 0;
  constructor(
    public ids: (string | Error)[] = ['vendor-id'],
    public osVersionText = '17.4',
  ) {}
  async getId(): Promise<{ identifier: string }> {
    const answer = this.ids[Math.min(this.idCalls++, this.ids.length - 1)];
    if (answer instanceof Error) throw answer;
    return { identifier: answer };
  }
  async getInfo(): Promise<{ osVersion: string }> {
    this.infoCalls++;
    return { osVersion: this.osVersionText };
  }
}

/** onesignal-cordova-plugin's default export, as far as the adapter uses it. */
export class FakeOneSignal implements OneSignalApi {
  readonly initialized: string[] = [];
  readonly permissionAsks: (boolean | undefined)[] = [];
  clickListeners: ((event: { notification: unknown }) => void)[] = [];
  /** What requestPermission resolves with; an Error rejects. */
  permission: boolean | Error = true;
  /** Set to make initialize throw, as it does when cordova is missing. */
  initFailure: Error | null = null;

  initialize(appId: string): void {
    if (this.initFailure) throw this.initFailure;
    this.initialized.push(appId);
  }
  readonly Notifications = {
    addEventListener: (_event: 'click', listener: (event: { notification: unknown }) => void) => {
      this.clickListeners.push(listener);
    },
    requestPermission: (fallbackToSettings?: boolean): Promise<boolean> => {
      this.permissionAsks.push(fallbackToSettings);
      const answer = this.permission;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

/** @capacitor/app's exitApp: rejects on iOS, resolves on Android. */
export class FakeAppExit implements AppExit {
  exits = 0;
  constructor(private readonly rejects = false) {}
  exitApp(): Promise<void> {
    this.exits++;
    return this.rejects ? Promise.reject(new Error('Not implemented on iOS.')) : Promise.resolve();
  }
}

/** One view of the fake in-app browser plugin; the test fires its events. */
export class FakeCordovaBrowserRef implements CordovaBrowserRef {
  closes = 0;
  readonly scripts: string[] = [];
  private readonly listeners = new Map<string, Set<CordovaListener>>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: CordovaListener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
  }
  removeEventListener(type: string, listener: CordovaListener): void {
    this.listeners.get(type)?.delete(listener);
  }
  executeScript({ code }: { code: string }, callback?: (results: unknown[]) => void): void {
    this.scripts.push(code);
    callback?.([`ran ${code}`]);
  }
  /** Like the plugin, close only asks: the exit comes later, by `fire('exit')`. */
  close(): void {
    this.closes++;
  }
  fire(type: string, data?: unknown): void {
    this.listeners.get(type)?.forEach((l) => l({ type, data }));
  }
}

/** cordova-plugin-inappbrowser's window.cordova.InAppBrowser: a new view per open. */
export class FakeCordovaInAppBrowser implements CordovaInAppBrowser {
  readonly views: FakeCordovaBrowserRef[] = [];
  readonly options: string[] = [];
  open(url: string, _target: string, options: string): FakeCordovaBrowserRef {
    const view = new FakeCordovaBrowserRef(url);
    this.views.push(view);
    this.options.push(options);
    return view;
  }
}
