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

interface CordovaBrowserEvent {
  type: string;
  data?: unknown;
}

type CordovaListener = (event: CordovaBrowserEvent) => void;

/** The part of the plugin's browser object that the app uses. */
interface CordovaBrowserRef {
  addEventListener(type: string, listener: CordovaListener): void;
  removeEventListener(type: string, listener: CordovaListener): void;
  executeScript(details: { code: string }, callback?: (results: unknown[]) => void): void;
  close(): void;
}

interface CordovaInAppBrowser {
  open(url: string, target: string, options: string): CordovaBrowserRef;
}

function plugin(): CordovaInAppBrowser | null {
  const cordova = (window as unknown as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova;
  return cordova?.InAppBrowser ?? null;
}

export class CordovaInAppBrowserAdapter extends InAppBrowser {
  constructor(private readonly iab: () => CordovaInAppBrowser | null = plugin) {
    super();
  }

  open(url: string, options: BrowserPresentation): BrowserHandle {
    const address = webAddress(url);
    const iab = this.iab();
    if (address === null || iab === null) {
      console.log(
        address === null
          ? 'in-app browser: refused an address that is not http(s)'
          : 'in-app browser: plugin missing',
      );
      return new RefusedBrowser();
    }
    try {
      return new CordovaBrowser(iab.open(address, '_blank', cordovaOptions(options)));
    } catch (e) {
      console.error('in-app browser: not opened', e);
      return new RefusedBrowser();
    }
  }
}

class CordovaBrowser implements BrowserHandle {
  private readonly listeners = new ListenerSets();
  /** close() was called: nothing but the exit is reported from then on. */
  private closing = false;
  private exited = false;
  private readonly pending = new Set<(e: Error) => void>();

  private readonly onLoadStop: CordovaListener = () => {
    if (!this.closing) this.listeners.emit('loadstop');
  };
  private readonly onMessage: CordovaListener = (event) => {
    if (!this.closing) this.listeners.emit('message', event?.data);
  };
  private readonly onExit: CordovaListener = () => this.exit();

  constructor(private readonly ref: CordovaBrowserRef) {
    ref.addEventListener('loadstop', this.onLoadStop);
    ref.addEventListener('message', this.onMessage);
    ref.addEventListener('exit', this.onExit);
  }

  on<E extends BrowserEvent>(event: E, listener: BrowserListeners[E]): void {
    if (!this.exited) this.listeners.add(event, listener);
  }

  executeScript(code: string): Promise<unknown> {
    if (this.closing) return Promise.reject(new Error('in-app browser: closed'));
    return new Promise((resolve, reject) => {
      // the plugin never calls back once the browser has gone
      this.pending.add(reject);
      try {
        this.ref.executeScript({ code }, (results) => {
          this.pending.delete(reject);
          resolve(Array.isArray(results) ? results[0] : undefined);
        });
      } catch (e) {
        this.pending.delete(reject);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    try {
      this.ref.close();
    } catch (e) {
      console.error('in-app browser: close failed', e);
      this.exit();
    }
  }

  private exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.closing = true;
    this.ref.removeEventListener('loadstop', this.onLoadStop);
    this.ref.removeEventListener('message', this.onMessage);
    this.ref.removeEventListener('exit', this.onExit);
    for (const reject of this.pending) reject(new Error('in-app browser: closed'));
    this.pending.clear();
    this.listeners.emit('exit');
    this.listeners.clear();
  }
}
