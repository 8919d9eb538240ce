// Fakes of the platform ports for component and service tests.
import { AppShell } from '../app/platform/app-shell';
import { DeviceInfo } from '../app/platform/device-info';
import { IncomingLinks } from '../app/platform/incoming-links';
import { LocalStore } from '../app/platform/local-store';
import { NetworkAddresses } from '../app/platform/network-addresses';
import { PushClient } from '../app/platform/push-client';
import { type ShareOutcome, type SharedLink, Sharing } from '../app/platform/sharing';

/**
 * Keeps the stored texts in a map of its own for each instance, so two stores never see each
 * other's values.
 */
export class MemoryStore extends LocalStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  read(key: string): string | null {
    // Only a missing key gives null: a stored '' comes back as '', because ?? does not replace
    // empty strings.
    return this.values.get(key) ?? null;
  }
  write(key: string, text: string): void {
    this.values.set(key, text);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  /**
   * The fields are public and read at each call, so a test can change `id` or `version` later and
   * both the direct and the promised answers follow.
   */
  constructor(
    public ios = false,
    public id = 'platform-device-id',
    public version = '14',
  ) {
    super();
  }
  isIos(): boolean {
    return this.ios;
  }
  platformDeviceId(): string {
    return this.id;
  }
  osVersion(): string {
    return this.version;
  }
  readPlatformDeviceId(): Promise<string> {
    return Promise.resolve(this.id);
  }
  readOsVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}

/**
 * A function rather than a value, so a test can supply a lookup that rejects or stays pending.
 */
type LookUp = () => Promise<string>;

export class FakeNetworkAddresses extends NetworkAddresses {
  readonly calls: string[] = [];
  constructor(
    public carrier: LookUp = () => Promise.resolve(''),
    public wifi: LookUp = () => Promise.resolve(''),
  ) {
    super();
  }
  carrierIp(): Promise<string> {
    // Logged before the lookup runs, so `calls` shows the order of requests even when one fails.
    this.calls.push('carrier');
    return this.carrier();
  }
  wifiIp(): Promise<string> {
    this.calls.push('wifi');
    return this.wifi();
  }
}

export class FakeAppShell extends AppShell {
  exits = 0;
  exitApp(): void {
    this.exits++;
  }
}

export class FakePushClient extends PushClient {
  started: string[] = [];
  /** Set to make start() throw, as a plugin that is missing would. */
  failure: Error | null = null;
  private onOpened: ((data: unknown, link: string | null) => void) | null = null;
  start(appId: string, onOpened: (data: unknown, link: string | null) => void): void {
    // Recorded before the failure check: a start that throws still appears in `started`, but its
    // callback is not kept.
    this.started.push(appId);
    if (this.failure) throw this.failure;
    this.onOpened = onOpened;
  }
  /** The viewer opens a notification. */
  open(data: unknown, link: string | null = null): void {
    // Without a kept callback the notification is dropped, not queued for a later start.
    this.onOpened?.(data, link);
  }
}

/** Incoming links; `launch` is the address the app was started with, `send` one opened while it runs. */
export class FakeIncomingLinks extends IncomingLinks {
  private onLink: ((url: string) => void) | null = null;
  constructor(public launch: string | null = null) {
    super();
  }
  start(onLink: (url: string) => void): void {
    // Kept before the launch address is delivered, so `started` is already true while that first
    // callback runs.
    this.onLink = onLink;
    // Delivered synchronously inside start(), and again if start() is called a second time.
    if (this.launch !== null) onLink(this.launch);
  }
  get started(): boolean {
    return this.onLink !== null;
  }
  send(url: string): void {
    this.onLink?.(url);
  }
}

/** Sharing: records each link; `outcome` is how the next shares end. */
export class FakeSharing extends Sharing {
  readonly shared: SharedLink[] = [];
  outcome: ShareOutcome = 'shared';
  share(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    // Takes `outcome` at the time of the call, so changing it affects later shares only.
    return Promise.resolve(this.outcome);
  }
}
