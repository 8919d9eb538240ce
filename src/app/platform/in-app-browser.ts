import { type OverlayShell, showOverlay } from './overlay-shell';

/** How the in-app browser presents a page. */
export interface BrowserPresentation {
  /** Shows the page's address above it. */
  addressBar: boolean;
  /**
   * Forgets earlier visits before loading. iOS: all website data (cookies, storage, cache). Android: the
   * cookies only (the plugin clears nothing else there).
   */
  clearData: boolean;
  /** Offers pinch-to-zoom and zoom controls (Android). */
  zoom: boolean;
  /** The hardware back button goes back inside the browser, closing it on the first page (Android). */
  hardwareBack: boolean;
  /** Lets the page's viewport meta tag scale it (iOS). */
  viewportScale: boolean;
}

/** The presentation of every portal page: purchases and sign-up. */
export const PURCHASE_BROWSER_OPTIONS: Readonly<BrowserPresentation> = Object.freeze({
  addressBar: true,
  clearData: true,
  zoom: false,
  hardwareBack: true,
  viewportScale: false,
});

export type BrowserEvent = 'loadstop' | 'exit' | 'message';

export interface BrowserListeners {
  loadstop: () => void;
  exit: () => void;
  /** The message's payload: an object on native (the plugin parses the JSON), the posted value on the web. */
  message: (data: unknown) => void;
}

/** One open browser view. */
export interface BrowserHandle {
  /**
   * Adds a listener. 'loadstop': a page has finished loading. 'message': the page posted a message (see
   * `postFromPage`). 'exit': the browser closed, by the viewer or by `close()`; reported once, after which
   * every listener is released.
   */
  on<E extends BrowserEvent>(event: E, listener: BrowserListeners[E]): void;
  /**
   * Runs `code` in the current page and resolves with the value of its last statement. Native: the plugin's
   * executeScript. Web: only in a page on the app's own origin; rejects elsewhere and once closed.
   */
  executeScript(code: string): Promise<unknown>;
  /** Closes the browser; later calls do nothing. No 'loadstop' or 'message' is reported after it. */
  close(): void;
}

/** Opens web pages inside the app. */
export abstract class InAppBrowser {
  /**
   * Opens `url` in a new view in front of the app. Native: cordova-plugin-inappbrowser ('_blank'). Web: a
   * full-screen overlay with the page in a frame and a "Close" button. Only absolute http: and https:
   * addresses open; any other, a relative one included, is refused and logged, and the handle given back is
   * closed already: it reports 'exit' to each exit listener, soon after it is added. Native: while an earlier
   * browser is still closing, the page opens once that one has gone (a second at most).
   */
  abstract open(url: string, options: BrowserPresentation): BrowserHandle;
}

/** The option string of cordova-plugin-inappbrowser for a presentation, on iOS or on Android. */
export function cordovaOptions(p: BrowserPresentation, ios = false): string {
  const yn = (b: boolean) => (b ? 'yes' : 'no');
  return [
    `location=${yn(p.addressBar)}`,
    // both clear cookies only; iOS also has cleardata for storage and cache (Android has no such option)
    `clearcache=${yn(p.clearData)}`,
    `clearsessioncache=${yn(p.clearData)}`,
    ...(ios ? [`cleardata=${yn(p.clearData)}`] : []),
    `zoom=${yn(p.zoom)}`,
    `hardwareback=${yn(p.hardwareBack)}`,
    `enableViewportScale=${yn(p.viewportScale)}`,
  ].join(',');
}

/**
 * The http(s) address for `url`, or null when it may not open. Without `base` only an absolute address
 * passes: the in-app browser would read a relative one against the app's own origin (https://localhost on
 * Android), which it cannot reach.
 */
export function webAddress(url: string, base?: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Script text, for `executeScript`, that posts the JSON text of `expression`'s value to the app. The same text
 * works everywhere: the plugin's page bridge on native, the parent window (the app) in the web overlay.
 */
export function postFromPage(expression: string): string {
  return `(function (value) {
  var text = JSON.stringify(value);
  var bridge = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.cordova_iab;
  if (bridge) bridge.postMessage(text);
  else if (window.parent && window.parent !== window) window.parent.postMessage(text, window.location.origin);
})(${expression});`;
}

type Listeners = { [E in BrowserEvent]: Set<BrowserListeners[E]> };

/** The listener sets that both adapters keep; each call is guarded so one failing listener spares the rest. */
export class ListenerSets {
  private sets: Listeners = { loadstop: new Set(), exit: new Set(), message: new Set() };

  add<E extends BrowserEvent>(event: E, listener: BrowserListeners[E]): void {
    (this.sets[event] as Set<BrowserListeners[E]>).add(listener);
  }

  emit(event: 'loadstop' | 'exit'): void;
  emit(event: 'message', data: unknown): void;
  emit(event: BrowserEvent, data?: unknown): void {
    for (const listener of [...this.sets[event]]) {
      try {
        (listener as (d?: unknown) => void)(data);
      } catch (e) {
        console.error(`in-app browser: ${event} listener failed`, e);
      }
    }
  }

  clear(): void {
    for (const set of Object.values(this.sets)) set.clear();
  }
}

/** The handle of a refused address: nothing opened, so it is closed from the start. */
export class RefusedBrowser implements BrowserHandle {
  on<E extends BrowserEvent>(event: E, listener: BrowserListeners[E]): void {
    if (event === 'exit') queueMicrotask(() => (listener as () => void)());
  }
  executeScript(): Promise<unknown> {
    return Promise.reject(new Error('in-app browser: not open'));
  }
  close(): void {
    // nothing is open
  }
}

/** Browser adapter: the page in a full-screen overlay inside the app. */
export class WebInAppBrowser extends InAppBrowser {
  constructor(private readonly doc: Document = document) {
    super();
  }

  open(url: string, options: BrowserPresentation): BrowserHandle {
    const address = webAddress(url);
    if (address === null) {
      console.log('in-app browser: refused an address that is not absolute http(s)');
      return new RefusedBrowser();
    }
    return new OverlayBrowser(this.doc, address, options);
  }
}

class OverlayBrowser implements BrowserHandle {
  private readonly listeners = new ListenerSets();
  private readonly shell: OverlayShell;
  private readonly frame: HTMLIFrameElement;
  private readonly addressText: HTMLElement;
  private closed = false;

  private readonly onMessage = (event: MessageEvent) => {
    // the frame's own posts only; any other window may post to the app too
    if (this.closed || event.source === null || event.source !== this.frame.contentWindow) return;
    this.listeners.emit('message', event.data);
  };

  private readonly onLoad = () => {
    if (this.closed) return;
    const here = this.sameOriginWindow()?.location.href;
    if (here && here !== 'about:blank') this.addressText.textContent = here;
    this.listeners.emit('loadstop');
  };

  constructor(
    private readonly doc: Document,
    address: string,
    options: BrowserPresentation,
  ) {
    this.addressText = doc.createElement('div');
    this.addressText.className = 'vantora-iab-address';
    if (!options.addressBar) this.addressText.classList.add('vantora-iab-address-hidden');
    this.addressText.textContent = address;

    this.frame = doc.createElement('iframe');
    this.frame.className = 'vantora-iab-frame';
    this.frame.title = 'Web page';
    // a page of another origin may not navigate the app's window away; on the app's own origin the sandbox
    // would be void (its scripts can lift it), and browsers warn about it
    if (new URL(address).origin !== doc.defaultView?.location.origin) {
      this.frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    }
    this.frame.addEventListener('load', this.onLoad);
    this.frame.src = address;

    doc.defaultView?.addEventListener('message', this.onMessage);
    this.shell = showOverlay(doc, {
      kind: 'vantora-iab',
      label: 'Web page',
      heading: this.addressText,
      content: this.frame,
      onClose: () => this.close(),
    });
  }

  on<E extends BrowserEvent>(event: E, listener: BrowserListeners[E]): void {
    if (!this.closed) this.listeners.add(event, listener);
  }

  executeScript(code: string): Promise<unknown> {
    const win = this.closed ? null : this.sameOriginWindow();
    if (!win) return Promise.reject(new Error('in-app browser: the page is not on the app origin'));
    try {
      // indirect eval: the code runs in the page's global scope, like the plugin's injection
      const pageEval = (win as unknown as { eval: (code: string) => unknown }).eval;
      return Promise.resolve(pageEval.call(win, code));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.doc.defaultView?.removeEventListener('message', this.onMessage);
    this.shell.remove();
    this.listeners.emit('exit');
    this.listeners.clear();
  }

  /** The frame's window when its document is on the app's origin, else null. */
  private sameOriginWindow(): Window | null {
    try {
      // contentDocument is null for a page of another origin
      return this.frame.contentDocument ? this.frame.contentWindow : null;
    } catch {
      return null;
    }
  }
}
