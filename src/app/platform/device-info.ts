/** What the device says about itself. */
export abstract class DeviceInfo {
  /** True on iOS. Web: false. */
  abstract isIos(): boolean;
  /**
   * The platform's device identifier as far as it is known now, else the empty text. Native: Device.getId(),
   * asked again (in the background) while it is not known. Web: one kept in the browser's storage.
   */
  abstract platformDeviceId(): string;
  /** The operating system version as far as it is known now. Native: Device.getInfo().osVersion. Web: from the user agent. */
  abstract osVersion(): string;
  /**
   * The device identifier for a request about to go out: the known one, else asked for now (iOS has none
   * for a while after a restart). Never rejects; the empty text when the platform still cannot tell.
   */
  abstract readPlatformDeviceId(): Promise<string>;
  /** The operating system version for a request about to go out, as `readPlatformDeviceId`. */
  abstract readOsVersion(): Promise<string>;
}

/** Where Capacitor's web Device.getId() keeps the browser's identifier: the same one is reported here. */
export const WEB_DEVICE_ID_KEY = '_capuid';

/**
 * Browser adapter: not iOS, the OS version read off the user agent, and a stable identifier kept in the
 * browser's storage (made at its first use), as Capacitor's web Device.getId() keeps it.
 */
export class WebDeviceInfo extends DeviceInfo {
  private id: string | null = null;

  constructor(
    private readonly userAgent: string = navigator.userAgent,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = window.localStorage,
  ) {
    super();
  }
  isIos(): boolean {
    return false;
  }
  platformDeviceId(): string {
    if (this.id) return this.id;
    try {
      this.id = this.storage.getItem(WEB_DEVICE_ID_KEY);
      if (!this.id) {
        this.id = crypto.randomUUID();
        this.storage.setItem(WEB_DEVICE_ID_KEY, this.id);
      }
    } catch {
      // storage refused (private mode): one identifier for this page's life
      this.id ??= crypto.randomUUID();
    }
    return this.id;
  }
  osVersion(): string {
    return osVersionFromUserAgent(this.userAgent);
  }
  readPlatformDeviceId(): Promise<string> {
    return Promise.resolve(this.platformDeviceId());
  }
  readOsVersion(): Promise<string> {
    return Promise.resolve(this.osVersion());
  }
}

/** A short OS version text from a user agent, never empty. */
function osVersionFromUserAgent(ua: string): string {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) return android[1];
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/i.exec(ua);
  if (ios) return ios[1].replace(/_/g, '.');
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/i.exec(ua);
  if (mac) return mac[1].replace(/_/g, '.');
  const win = /Windows NT ([\d.]+)/i.exec(ua);
  if (win) return win[1];
  return 'web';
}
