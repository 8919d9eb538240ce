// Native adapter of the in-app browser: cordova-plugin-inappbrowser 7, reached through window.cordova.
import {
  type BrowserEvent,
  type BrowserHandle,
  type BrowserListeners,
  type BrowserPresentation,
  InAppBrowser,
  ListenerSets,
  RefusedBrowser,
  cordovaOptions,
  webAddress,
} from './in-app-browser';
import { delay, withTimeCap } from './time-cap';

interface CordovaBrowserEvent {
  type: string;
  data?: unknown;
}

export type CordovaListener = (event: CordovaBrowserEvent) => void;

/** The part of the plugin's browser object that the app uses. */
export interface CordovaBrowserRef {
  addEventListener(type: string, listener: CordovaListener): void;
  removeEventListener(type: string, listener: CordovaListener): void;
  executeScript(details: { code: string }, callback?: (results: unknown[]) => void): void;
  close(): void;
}

export interface CordovaInAppBrowser {
  open(url: string, target: string, options: string): CordovaBrowserRef;
}

function plugin(): CordovaInAppBrowser | null {
  const cordova = (window as unknown as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova;
  return cordova?.InAppBrowser ?? null;
}

/** How long a new browser waits for one that is closing. */
export interface BrowserHandOver {
  /** The longest wait for the closing browser's exit. */
  exitCapMs: number;
  /**
   * Android: the wait after that exit. The plugin reports it before the old dialog is dismissed (that waits
   * for about:blank to load), and the dismissal then takes whichever dialog is current: a new one too.
   */
  settleMs: number;
}

const HAND_OVER: BrowserHandOver = { exitCapMs: 1000, settleMs: 300 };

export class CordovaInAppBrowserAdapter extends InAppBrowser {
  private last: CordovaBrowser | null = null;

  constructor(
    private readonly iab: () => CordovaInAppBrowser | null = plugin,
    private readonly ios = false,
    private readonly handOver: BrowserHandOver = HAND_OVER,
  ) {
    super();
  }

  open(url: string, options: BrowserPresentation): BrowserHandle {
    const address = webAddress(url);
    const iab = this.iab();
    if (address === null || iab === null) {
      console.log(
        address === null
          ? 'in-app browser: refused an address that is not absolute http(s)'
          : 'in-app browser: plugin missing',
      );
      return new RefusedBrowser();
    }
    const browser = new CordovaBrowser();
    const start = (): boolean => {
      // closed while it waited: nothing to open
      if (browser.closing) return true;
      try {
        browser.attach(iab.open(address, '_blank', cordovaOptions(options, this.ios)));
        return true;
      } catch (e) {
        console.error('in-app browser: not opened', e);
        browser.close();
        return false;
      }
    };
    const wait = this.freeAfter(this.last);
    this.last = browser;
    if (wait === null) return start() ? browser : new RefusedBrowser();
    browser.waitingOn = wait;
    void wait.then(start);
    return browser;
  }

  /** When the plugin may open again after `previous`: null for at once. */
  private freeAfter(previous: CordovaBrowser | null): Promise<void> | null {
    if (previous === null) return null;
    // never reached the plugin: wait for what it waited for
    if (!previous.attached) return previous.waitingOn;
    // still open: the plugin replaces it, as before
    if (!previous.closing) return null;
    const settle = this.ios ? 0 : this.handOver.settleMs;
    if (previous.exitedAt !== null) {
      const left = previous.exitedAt + settle - Date.now();
      return left > 0 ? delay(left) : null;
    }
    return withTimeCap(previous.gone(), this.handOver.exitCapMs, undefined).then(() =>
      settle > 0 ? delay(settle) : undefined,
    );
  }
}

interface WaitingScript {
  code: string;
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
}

/** One browser; its plugin object arrives with `attach`, at once or once the one before it has gone. */
class CordovaBrowser implements BrowserHandle {
  private readonly listeners = new ListenerSets();
  private ref: CordovaBrowserRef | null = null;
  /** close() was called or the browser exited: nothing but the exit is reported from then on. */
  closing = false;
  /** When the exit was reported (ms since the epoch), or null. */
  exitedAt: number | null = null;
  /** What the open waits for before reaching the plugin, or null. */
  waitingOn: Promise<void> | null = null;
  private readonly pending = new Set<(e: Error) => void>();
  private readonly waitingScripts: WaitingScript[] = [];
  private readonly exitWaiters: (() => void)[] = [];

  private readonly onLoadStop: CordovaListener = () => {
    if (!this.closing) this.listeners.emit('loadstop');
  };
  private readonly onMessage: CordovaListener = (event) => {
    if (!this.closing) this.listeners.emit('message', event?.data);
  };
  private readonly onExit: CordovaListener = () => this.exit();

  get attached(): boolean {
    return this.ref !== null;
  }

  attach(ref: CordovaBrowserRef): void {
    this.ref = ref;
    ref.addEventListener('loadstop', this.onLoadStop);
    ref.addEventListener('message', this.onMessage);
    ref.addEventListener('exit', this.onExit);
    for (const s of this.waitingScripts.splice(0)) this.run(ref, s);
  }

  /** Resolves when the exit has been reported. */
  gone(): Promise<void> {
    if (this.exitedAt !== null) return Promise.resolve();
    return new Promise((resolve) => this.exitWaiters.push(resolve));
  }

  on<E extends BrowserEvent>(event: E, listener: BrowserListeners[E]): void {
    if (this.exitedAt === null) this.listeners.add(event, listener);
  }

  executeScript(code: string): Promise<unknown> {
    if (this.closing) return Promise.reject(new Error('in-app browser: closed'));
    return new Promise((resolve, reject) => {
      const script = { code, resolve, reject };
      if (this.ref) this.run(this.ref, script);
      else this.waitingScripts.push(script);
    });
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    if (!this.ref) return this.exit();
    try {
      this.ref.close();
    } catch (e) {
      console.error('in-app browser: close failed', e);
      this.exit();
    }
  }

  private run(ref: CordovaBrowserRef, { code, resolve, reject }: WaitingScript): void {
    // the plugin never calls back once the browser has gone
    this.pending.add(reject);
    try {
      ref.executeScript({ code }, (results) => {
        this.pending.delete(reject);
        resolve(Array.isArray(results) ? results[0] : undefined);
      });
    } catch (e) {
      this.pending.delete(reject);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private exit(): void {
    if (this.exitedAt !== null) return;
    this.exitedAt = Date.now();
    this.closing = true;
    this.ref?.removeEventListener('loadstop', this.onLoadStop);
    this.ref?.removeEventListener('message', this.onMessage);
    this.ref?.removeEventListener('exit', this.onExit);
    const closed = () => new Error('in-app browser: closed');
    for (const reject of this.pending) reject(closed());
    this.pending.clear();
    for (const { reject } of this.waitingScripts.splice(0)) reject(closed());
    this.listeners.emit('exit');
    this.listeners.clear();
    for (const resolve of this.exitWaiters.splice(0)) resolve();
  }
}
