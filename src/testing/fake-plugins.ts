// Fakes of the plugins behind the native adapters, for the adapters' own tests.
import type {
  CordovaBrowserRef,
  CordovaInAppBrowser,
  CordovaListener,
} from '../app/platform/in-app-browser.native';
import type { AppUrlSource } from '../app/platform/incoming-links.native';
import type { AsyncTextStore } from '../app/platform/local-store';
import type {
  NativePlayerEvent,
  NativePlayerEventData,
  NativePlayerOptions,
  NativeVideoControls,
  NativeVideoPlugin,
} from '../app/platform/media-player.native';
import type { NativeSessionAction, NativeSessionPlugin } from '../app/platform/media-session.native';
import type { AppExit, DeviceSource, OneSignalApi } from '../app/platform/native';
import type { NativeSharePlugin } from '../app/platform/sharing.native';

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

/**
 * @capacitor/app's launch address and appUrlOpen events. `launch` is what getLaunchUrl answers (an Error
 * rejects; `launchGate`, while set, holds the answer back); `open` sends an event to the listeners.
 */
export class FakeAppUrls implements AppUrlSource {
  launchCalls = 0;
  launchGate: Promise<void> | null = null;
  private readonly listeners: ((event: { url?: string }) => void)[] = [];
  constructor(public launch: string | null | Error = null) {}

  async getLaunchUrl(): Promise<{ url?: string } | undefined> {
    this.launchCalls++;
    await this.launchGate;
    if (this.launch instanceof Error) throw this.launch;
    // the plugin resolves without a value when nothing launched the app
    return this.launch === null ? undefined : { url: this.launch };
  }
  async addListener(_event: 'appUrlOpen', listener: (event: { url?: string }) => void) {
    this.listeners.push(listener);
    return { remove: async () => undefined };
  }
  get listening(): number {
    return this.listeners.length;
  }
  open(url: string): void {
    this.listeners.forEach((l) => l({ url }));
  }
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

type SessionListener = (data?: NativeSessionAction) => void;

/**
 * @capgo/capacitor-media-session as the adapter reaches it. `calls` logs each call as it is made; actions come
 * back the way the platform sends them: Android through the handler kept by setActionHandler, iOS as
 * 'actionHandler' events. `metadataGate`, while set, holds setMetadata open (iOS waits for the artwork).
 */
export class FakeMediaSessionPlugin implements NativeSessionPlugin {
  readonly calls: string[] = [];
  readonly metadata: Parameters<NativeSessionPlugin['setMetadata']>[0][] = [];
  readonly positions: Parameters<NativeSessionPlugin['setPositionState']>[0][] = [];
  metadataGate: Promise<void> | null = null;
  /** Methods that reject, as a plugin missing from the native project does. */
  readonly failing = new Set<string>();
  private readonly handlers = new Map<string, SessionListener>();
  private readonly listeners = new Set<SessionListener>();

  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  async setMetadata(options: Parameters<NativeSessionPlugin['setMetadata']>[0]): Promise<void> {
    this.calls.push(`metadata ${options.title}`);
    this.attempt('setMetadata');
    await this.metadataGate;
    this.metadata.push(options);
  }
  async setPlaybackState({ playbackState }: { playbackState: string }): Promise<void> {
    this.calls.push(`state ${playbackState}`);
    this.attempt('setPlaybackState');
  }
  async setPositionState(options: Parameters<NativeSessionPlugin['setPositionState']>[0]): Promise<void> {
    this.calls.push('position');
    this.attempt('setPositionState');
    this.positions.push(options);
  }
  async setActionHandler({ action }: { action: string }, handler: SessionListener): Promise<unknown> {
    this.calls.push(`handler ${action}`);
    // iOS's promise method drops the callback
    if (this.platform === 'android') this.handlers.set(action, handler);
    return undefined;
  }
  async addListener(_event: 'actionHandler', listener: SessionListener) {
    this.calls.push('listener');
    if (this.platform === 'ios') this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** A button of the lock screen or notification. */
  press(action: string, seekTime?: number): void {
    const data: NativeSessionAction = seekTime === undefined ? { action } : { action, seekTime };
    if (this.platform === 'android') this.handlers.get(action)?.(data);
    else this.listeners.forEach((l) => l(data));
  }

  /** The calls other than the one-time handler registration. */
  get plays(): string[] {
    return this.calls.filter((c) => !c.startsWith('handler ') && c !== 'listener');
  }

  private attempt(method: string): void {
    if (this.failing.has(method)) throw new Error(`${method} is not implemented`);
  }
}

type VideoListener = (data?: NativePlayerEventData) => void;

/**
 * @capgo/capacitor-video-player with the controls the media session drives. `fire` sends an event; the
 * player's time and duration are `position` and `duration` (null: the plugin cannot tell).
 */
export class FakeVideoPlayer implements NativeVideoPlugin, NativeVideoControls {
  readonly inits: NativePlayerOptions[] = [];
  readonly controls: string[] = [];
  position: number | null = 10;
  duration: number | null = 120;
  private readonly listeners = new Map<NativePlayerEvent, Set<VideoListener>>();

  async initPlayer(options: NativePlayerOptions) {
    this.inits.push(options);
    return { result: true };
  }
  async addListener(event: NativePlayerEvent, listener: VideoListener) {
    this.listeners.set(event, (this.listeners.get(event) ?? new Set()).add(listener));
    return { remove: async () => void this.listeners.get(event)?.delete(listener) };
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
  fire(event: 'Ready' | 'Play' | 'Pause' | 'Ended' | 'Exit' | 'Error', data?: NativePlayerEventData): void {
    this.listeners.get(`jeepCapVideoPlayer${event}`)?.forEach((l) => l(data));
  }

  async play({ playerId }: { playerId: string }) {
    return this.control(`play ${playerId}`);
  }
  async pause({ playerId }: { playerId: string }) {
    return this.control(`pause ${playerId}`);
  }
  async getCurrentTime() {
    return this.position === null ? { result: false } : { result: true, value: this.position };
  }
  async getDuration() {
    return this.duration === null ? { result: false } : { result: true, value: this.duration };
  }
  async setCurrentTime({ playerId, seektime }: { playerId: string; seektime: number }) {
    this.position = seektime;
    return this.control(`seek ${playerId} ${seektime}`);
  }
  async exitPlayer() {
    return this.control('exit');
  }

  private control(what: string) {
    this.controls.push(what);
    return { result: true, value: true };
  }
}

/** @capacitor/share: each call is recorded; `answer` is how the sheet ends (an Error rejects, as the plugin does). */
export class FakeSharePlugin implements NativeSharePlugin {
  readonly calls: { title?: string; text?: string; url?: string }[] = [];
  answer: Error | null = null;
  async share(options: { title?: string; text?: string; url?: string }): Promise<unknown> {
    this.calls.push(options);
    if (this.answer) throw this.answer;
    return { activityType: 'com.example.chat' };
  }
}
