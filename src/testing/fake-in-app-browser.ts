// A fake in-app browser: records what was opened and lets a test play the page's side.
import {
  type BrowserEvent,
  type BrowserHandle,
  type BrowserListeners,
  type BrowserPresentation,
  InAppBrowser,
  ListenerSets,
} from '../app/platform/in-app-browser';

export class FakeBrowserHandle implements BrowserHandle {
  private readonly listeners = new ListenerSets();
  readonly scripts: string[] = [];
  closeCalls = 0;
  closed = false;
  /** What executeScript resolves with; a function may throw to make it reject. */
  scriptResult: () => unknown = () => undefined;

  constructor(
    readonly url: string,
    readonly options: BrowserPresentation,
  ) {}

  on<E extends BrowserEvent>(event: E, listener: BrowserListeners[E]): void {
    if (!this.closed) this.listeners.add(event, listener);
  }

  executeScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    try {
      return Promise.resolve(this.scriptResult());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  close(): void {
    this.closeCalls++;
    if (this.closed) return;
    this.closed = true;
    this.listeners.emit('exit');
    this.listeners.clear();
  }

  /** The page finished loading. */
  load(): void {
    if (!this.closed) this.listeners.emit('loadstop');
  }

  /** The page posted a message. */
  post(data: unknown): void {
    if (!this.closed) this.listeners.emit('message', data);
  }

  /** The viewer closed the browser. */
  exit(): void {
    this.close();
    this.closeCalls--;
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: FakeBrowserHandle[] = [];

  open(url: string, options: BrowserPresentation): FakeBrowserHandle {
    const handle = new FakeBrowserHandle(url, options);
    this.opened.push(handle);
    return handle;
  }

  get last(): FakeBrowserHandle | undefined {
    return this.opened.at(-1);
  }
}
