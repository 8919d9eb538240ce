// Native adapters. Loaded with import() only on a device, so the web bundle carries none of the plugins.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import OneSignal from 'onesignal-cordova-plugin';
import { AppShell } from './app-shell';
import { DeviceInfo } from './device-info';
import { CapacitorIncomingLinks } from './incoming-links.native';
import { type AsyncTextStore, HydratedLocalStore } from './local-store';
import { NetworkAddresses } from './network-addresses';
import { PushClient, notificationLink } from './push-client';
import { AsyncSnapshotStore } from './snapshot-store';
import { withTimeCap } from './time-cap';

/** How long a plugin call may take before the adapter goes on without its answer. */
const NATIVE_TIME_CAPS = { deviceReadMs: 2000, addressLookUpMs: 1500, exitFlushMs: 1500 } as const;

const preferences: AsyncTextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// The stored user holds the access token, so it lives in the Keychain / Keystore.
const secure: AsyncTextStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** Registers a listener for the app coming to the foreground. */
export type ForegroundEvents = (listener: () => void) => void;

const appForeground: ForegroundEvents = (listener) => {
  App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) listener();
  }).catch((e: unknown) => console.error('app: no foreground events', e));
};

/**
 * The store, hydrated before the app boots. What failed to be read or written is tried again whenever the
 * app comes to the foreground (the Keychain is locked while iOS runs the app in the background for a push).
 */
export async function createNativeStore(
  keys: readonly string[],
  secureKeys: readonly string[],
  backends: { plain: AsyncTextStore; secure: AsyncTextStore } = { plain: preferences, secure },
  foreground: ForegroundEvents = appForeground,
): Promise<HydratedLocalStore> {
  const store = await HydratedLocalStore.hydrate(
    keys,
    (key) => (secureKeys.includes(key) ? backends.secure : backends.plain),
    { removalNotes: backends.plain },
  );
  foreground(() => void store.retry());
  return store;
}

/** A text the platform tells, kept once it is known; until then every read asks the platform again. */
class KnownText {
  private value = '';
  private reading: Promise<string> | null = null;

  constructor(
    private readonly ask: () => Promise<string | undefined>,
    private readonly limitMs: number,
  ) {}

  /** The value if known, else the empty text (and a new read starts). */
  get known(): string {
    if (this.value === '') void this.read();
    return this.value;
  }

  read(): Promise<string> {
    if (this.value !== '') return Promise.resolve(this.value);
    this.reading ??= withTimeCap(
      Promise.resolve().then(() => this.ask()),
      this.limitMs,
      undefined,
    ).then((text) => {
      this.reading = null;
      if (typeof text === 'string' && text !== '') this.value = text;
      return this.value;
    });
    return this.reading;
  }
}

/** The part of @capacitor/device that the adapter uses. */
export interface DeviceSource {
  getId(): Promise<{ identifier?: string }>;
  getInfo(): Promise<{ osVersion?: string }>;
}

export class PluginDeviceInfo extends DeviceInfo {
  private readonly id: KnownText;
  private readonly version: KnownText;

  constructor(
    private readonly ios: boolean,
    source: DeviceSource = Device,
    limitMs: number = NATIVE_TIME_CAPS.deviceReadMs,
  ) {
    super();
    // iOS rejects getId while the vendor identifier is not yet available (early after a restart)
    this.id = new KnownText(async () => (await source.getId()).identifier, limitMs);
    this.version = new KnownText(async () => (await source.getInfo()).osVersion, limitMs);
    void this.id.read();
    void this.version.read();
  }
  isIos(): boolean {
    return this.ios;
  }
  platformDeviceId(): string {
    return this.id.known;
  }
  osVersion(): string {
    return this.version.known;
  }
  readPlatformDeviceId(): Promise<string> {
    return this.id.read();
  }
  readOsVersion(): Promise<string> {
    return this.version.read();
  }
}

/** The part of cordova-plugin-networkinterface that the adapter uses. */
export interface CordovaNetworkInterface {
  getCarrierIPAddress(ok: (r: { ip?: string }) => void, fail: (e: unknown) => void): void;
  getWiFiIPAddress(ok: (r: { ip?: string }) => void, fail: (e: unknown) => void): void;
}

const networkInterface = () =>
  (window as unknown as { networkinterface?: CordovaNetworkInterface }).networkinterface ?? null;

export class CordovaNetworkAddresses extends NetworkAddresses {
  constructor(
    private readonly plugin: () => CordovaNetworkInterface | null = networkInterface,
    private readonly limitMs: number = NATIVE_TIME_CAPS.addressLookUpMs,
  ) {
    super();
  }
  carrierIp(): Promise<string> {
    return this.lookUp('getCarrierIPAddress');
  }
  wifiIp(): Promise<string> {
    return this.lookUp('getWiFiIPAddress');
  }

  // the plugin may never call back (an interface going away mid-query): requests wait no longer than the cap
  private lookUp(method: keyof CordovaNetworkInterface): Promise<string> {
    const plugin = this.plugin();
    if (!plugin) return Promise.resolve('');
    const answer = new Promise<string>((resolve) => {
      try {
        plugin[method](
          (r) => resolve(typeof r?.ip === 'string' ? r.ip : ''),
          () => resolve(''),
        );
      } catch {
        resolve('');
      }
    });
    return withTimeCap(answer, this.limitMs, '');
  }
}

export interface AppExit {
  exitApp(): Promise<void>;
}

export class NativeAppShell extends AppShell {
  private exiting = false;

  constructor(
    private readonly ios: boolean,
    private readonly store: { flush(): Promise<boolean> },
    private readonly app: AppExit = App,
    private readonly flushCapMs: number = NATIVE_TIME_CAPS.exitFlushMs,
  ) {
    super();
  }

  exitApp(): void {
    // iOS apps do not close themselves, and the plugin rejects the call there
    if (this.ios || this.exiting) return;
    this.exiting = true;
    // Android finishes the activity at once: the store's queued writes go first
    withTimeCap(this.store.flush(), this.flushCapMs, false)
      .then(() => this.app.exitApp())
      .catch((e: unknown) => {
        this.exiting = false;
        console.error('app: exit failed', e);
      });
  }
}

/** The part of onesignal-cordova-plugin that the adapter uses. */
export interface OneSignalApi {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: { notification: unknown }) => void): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
}

export class OneSignalPushClient extends PushClient {
  constructor(private readonly oneSignal: OneSignalApi = OneSignal) {
    super();
  }

  start(
    appId: string,
    onOpened: (data: unknown, link: string | null) => void,
    onPermission: (accepted: boolean) => void,
  ): void {
    try {
      this.oneSignal.initialize(appId);
      // also the click that started the app: the plugin hands it to the first listener
      this.oneSignal.Notifications.addEventListener('click', (event) => {
        try {
          onOpened(event?.notification, notificationLink(event?.notification));
        } catch (e) {
          console.error('push: opened-notification handler failed', e);
        }
      });
      // no Settings fallback: a viewer who declined is not asked again at every start
      this.oneSignal.Notifications.requestPermission(false)
        .then(
          (accepted) => onPermission(accepted === true),
          () => onPermission(false),
        )
        .catch((e: unknown) => console.error('push: permission handler failed', e));
    } catch (e) {
      console.error('push: not started', e);
    }
  }
}

/** Every native adapter except the in-app browser, the media player and its session, which load on their own. */
export async function createNativeAdapters(keys: readonly string[], secureKeys: readonly string[]) {
  const ios = Capacitor.getPlatform() === 'ios';
  const deviceInfo = new PluginDeviceInfo(ios);
  const store = await createNativeStore(keys, secureKeys);
  return {
    ios,
    store,
    // read from here on, while the app boots: the hydration above is what the first paint waits for
    snapshots: new AsyncSnapshotStore(preferences),
    deviceInfo,
    networkAddresses: new CordovaNetworkAddresses(),
    appShell: new NativeAppShell(ios, store),
    pushClient: new OneSignalPushClient(),
    incomingLinks: new CapacitorIncomingLinks(ios),
  };
}
