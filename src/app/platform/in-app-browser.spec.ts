import {
  type BrowserHandle,
  PURCHASE_BROWSER_OPTIONS,
  WebInAppBrowser,
  cordovaOptions,
  postFromPage,
  webAddress,
} from './in-app-browser';
import { FakeCordovaInAppBrowser, type FakeCordovaBrowserRef } from '../../testing/fake-plugins';
import { CordovaInAppBrowserAdapter } from './in-app-browser.native';
import { listenerLedger } from '../../testing/listener-ledger';

const overlay = () => document.querySelector<HTMLElement>('.vantora-iab');
const frame = () => overlay()?.querySelector('iframe') ?? null;
const closeButton = () =>
  [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Close') ?? null;

function recorder(handle: BrowserHandle) {
  const seen: unknown[] = [];
  handle.on('loadstop', () => seen.push('loadstop'));
  handle.on('exit', () => seen.push('exit'));
  handle.on('message', (data) => seen.push({ message: data }));
  return seen;
}

/** Posts as a window would; jsdom's own postMessage leaves `source` empty. */
function post(data: unknown, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin: location.origin }));
}

describe('the presentation', () => {
  // clearcache and clearsessioncache clear cookies only; iOS forgets storage and cache with cleardata
  it.each<[string, boolean, string]>([
    [
      'Android',
      false,
      'location=yes,clearcache=yes,clearsessioncache=yes,zoom=no,hardwareback=yes,enableViewportScale=no',
    ],
    [
      'iOS',
      true,
      'location=yes,clearcache=yes,clearsessioncache=yes,cleardata=yes,zoom=no,hardwareback=yes,enableViewportScale=no',
    ],
  ])('gives the plugin its option string on %s', (_, ios, expected) => {
    expect(cordovaOptions(PURCHASE_BROWSER_OPTIONS, ios)).toBe(expected);
  });

  it('asks for no clearing when the page may remember', () => {
    expect(cordovaOptions({ ...PURCHASE_BROWSER_OPTIONS, clearData: false }, true)).toContain(
      'clearcache=no,clearsessioncache=no,cleardata=no',
    );
  });
});

describe('webAddress', () => {
  it.each<[string, string | null]>([
    ['https://portal.test/a?b=1', 'https://portal.test/a?b=1'],
    ['http://portal.test/', 'http://portal.test/'],
    // relative addresses would be read against the app's own origin, which the browser cannot reach
    ['/clients/t/signup.html', null],
    ['signup.html', null],
    ['//portal.test/p', null],
    ['', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['mailto:a@b.co', null],
    ['http://[bad', null],
  ])('%j opens as %j', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});

describe('both adapters refuse what is not an absolute http(s) address', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    '/clients/t/signup.html',
    'purchase-video.html?videoId=1',
    '//portal.test/p',
    'javascript:alert(1)',
  ])('%j', async (url) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cordova = new FakeCordovaInAppBrowser();
    const handles = [
      new WebInAppBrowser().open(url, PURCHASE_BROWSER_OPTIONS),
      new CordovaInAppBrowserAdapter(() => cordova).open(url, PURCHASE_BROWSER_OPTIONS),
    ];
    const exits = handles.map(recorder);
    await Promise.resolve();
    expect(exits).toEqual([['exit'], ['exit']]);
    expect(overlay()).toBeNull();
    expect(cordova.views).toEqual([]);
    expect(log).toHaveBeenCalledWith('in-app browser: refused an address that is not absolute http(s)');
  });
});

describe('WebInAppBrowser', () => {
  let browser: WebInAppBrowser;
  const handles: BrowserHandle[] = [];
  const open = (url: string) => {
    const h = browser.open(url, PURCHASE_BROWSER_OPTIONS);
    handles.push(h);
    return h;
  };

  beforeEach(() => (browser = new WebInAppBrowser()));
  afterEach(() => {
    handles.splice(0).forEach((h) => h.close());
    vi.restoreAllMocks();
  });

  it('shows the address, a Close button and the page in a frame in front of everything', () => {
    open('https://portal.test/clients/t/signup.html');
    expect(overlay()?.parentElement).toBe(document.body);
    expect(overlay()?.textContent).toContain('https://portal.test/clients/t/signup.html');
    expect(closeButton()).not.toBeNull();
    expect(frame()?.getAttribute('src')).toBe('https://portal.test/clients/t/signup.html');
  });

  it.each<[string, (h: BrowserHandle) => void]>([
    ['Close is tapped', () => closeButton()!.click()],
    [
      'Escape is pressed',
      () => closeButton()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['the app closes it', (h) => h.close()],
  ])('reports exit once when %s, and leaves no element or listener behind', (_, shut) => {
    const ledger = listenerLedger();
    const handle = open('https://portal.test/p');
    const seen = recorder(handle);
    expect(ledger.count()).toBeGreaterThan(0);
    shut(handle);
    handle.close();
    expect(seen).toEqual(['exit']);
    expect(overlay()).toBeNull();
    expect(ledger.count()).toBe(0);
  });

  it.each<[string, boolean]>([
    ['to the opener', true],
    ['nowhere when the opener has gone', false],
  ])('gives focus back %s', (_, stays) => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    open('https://portal.test/p');
    expect(document.activeElement).toBe(closeButton());
    if (!stays) opener.remove();
    closeButton()!.click();
    expect(document.activeElement).toBe(stays ? opener : document.body);
    opener.remove();
  });

  it.each<[string, boolean, string]>([
    ['shows', true, 'visible'],
    ['keeps the place of, but hides,', false, 'hidden'],
  ])('%s the address as the presentation asks', (_, addressBar, visibility) => {
    browser.open('https://portal.test/p', { ...PURCHASE_BROWSER_OPTIONS, addressBar });
    const address = [...overlay()!.querySelectorAll('div')].find(
      (d) => d.textContent === 'https://portal.test/p',
    )!;
    expect(getComputedStyle(address).visibility).toBe(visibility);
    closeButton()!.click();
  });

  it('reports exit once for close(), and nothing from the page after it', () => {
    const handle = open('https://portal.test/p');
    const seen = recorder(handle);
    const win = frame()!.contentWindow;
    const f = frame()!;
    handle.close();
    handle.close();
    f.dispatchEvent(new Event('load'));
    post('{"my_message":0}', win);
    expect(seen).toEqual(['exit']);
    expect(overlay()).toBeNull();
  });

  it('reports each load of the frame', () => {
    const seen = recorder(open('https://portal.test/p'));
    seen.length = 0;
    frame()!.dispatchEvent(new Event('load'));
    frame()!.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['loadstop', 'loadstop']);
  });

  it('delivers messages from its own frame only', () => {
    const seen = recorder(open('https://portal.test/p'));
    seen.length = 0;
    const other = document.createElement('iframe');
    document.body.append(other);
    post('from elsewhere', other.contentWindow);
    post('from the app', window);
    post('no source', null);
    post('{"my_message":3}', frame()!.contentWindow);
    other.remove();
    expect(seen).toEqual([{ message: '{"my_message":3}' }]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'ftp://portal.test/'])(
    'refuses %s: nothing opens, it logs, and exit still reaches its listeners',
    async (url) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const handle = open(url);
      const exit = vi.fn();
      handle.on('exit', exit);
      expect(overlay()).toBeNull();
      expect(log).toHaveBeenCalled();
      await expect(handle.executeScript('1')).rejects.toThrow();
      await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    },
  );

  it('runs a script in a page of its own origin, whose post comes back as a message', async () => {
    const handle = open(new URL('/clients/t/done.html', location.href).href);
    const seen = recorder(handle);
    const win = frame()!.contentWindow!;
    // the page's postMessage, with the source a browser would give it
    vi.spyOn(win.parent, 'postMessage').mockImplementation((data: unknown) => post(data, win));
    await expect(handle.executeScript('var ranAt = location.pathname; 6 * 7')).resolves.toBe(42);
    expect((win as unknown as { ranAt?: string }).ranAt).toBe('/clients/t/done.html');
    expect((window as unknown as { ranAt?: string }).ranAt).toBeUndefined();
    await handle.executeScript(postFromPage('{ my_message: 0 }'));
    expect(seen).toContainEqual({ message: '{"my_message":0}' });
  });

  it('refuses to run a script in a page of another origin', async () => {
    const handle = open('https://elsewhere.test/p');
    vi.spyOn(frame()!, 'contentDocument', 'get').mockReturnValue(null);
    await expect(handle.executeScript('1')).rejects.toThrow(/origin/);
  });

  it.each<[string, string, string | null]>([
    [
      'another origin',
      'https://elsewhere.test/p',
      'allow-scripts allow-same-origin allow-forms allow-popups',
    ],
    ['the app origin', new URL('/clients/t/p.html', location.href).href, null],
  ])('keeps a page of %s from navigating the app away', (_, url, sandbox) => {
    open(url);
    expect(frame()!.getAttribute('sandbox')).toBe(sandbox);
  });

  it('keeps focus inside it from the focus trap of an Ionic modal below', () => {
    const trap = vi.fn();
    document.addEventListener('focus', trap, true);
    open('https://portal.test/p');
    closeButton()!.focus();
    frame()!.dispatchEvent(new FocusEvent('focus'));
    document.body.dispatchEvent(new FocusEvent('focus'));
    document.removeEventListener('focus', trap, true);
    expect(trap.mock.calls.map(([e]) => (e as FocusEvent).target)).toEqual([document.body]);
  });

  it('lets Escape close it without reaching the screens below', () => {
    const below = vi.fn();
    document.addEventListener('keydown', below);
    const seen = recorder(open('https://portal.test/p'));
    closeButton()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keydown', below);
    expect(seen).toEqual(['exit']);
    expect(below).not.toHaveBeenCalled();
  });
});

describe('CordovaInAppBrowserAdapter', () => {
  type Listener = (e: { type: string; data?: unknown }) => void;

  function fakePlugin() {
    const listeners = new Map<string, Set<Listener>>();
    const ref = {
      closes: 0,
      scripts: [] as string[],
      addEventListener: (t: string, l: Listener) => listeners.set(t, (listeners.get(t) ?? new Set()).add(l)),
      removeEventListener: (t: string, l: Listener) => listeners.get(t)?.delete(l),
      executeScript: ({ code }: { code: string }, cb?: (r: unknown[]) => void) => {
        ref.scripts.push(code);
        cb?.(['result']);
      },
      close: () => ref.closes++,
      fire: (type: string, data?: unknown) => listeners.get(type)?.forEach((l) => l({ type, data })),
      count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    };
    const opens: unknown[][] = [];
    const plugin = {
      open: (...args: unknown[]) => {
        opens.push(args);
        return ref;
      },
    };
    return { ref, opens, adapter: new CordovaInAppBrowserAdapter(() => plugin) };
  }

  it('opens a new view with the option string and passes the plugin events on', async () => {
    const { ref, opens, adapter } = fakePlugin();
    const handle = adapter.open('https://portal.test/p', PURCHASE_BROWSER_OPTIONS);
    const seen = recorder(handle);
    expect(opens).toEqual([['https://portal.test/p', '_blank', cordovaOptions(PURCHASE_BROWSER_OPTIONS)]]);
    ref.fire('loadstop');
    ref.fire('message', { my_message: 2 });
    await expect(handle.executeScript('x')).resolves.toBe('result');
    handle.close();
    ref.fire('message', { my_message: 0 });
    ref.fire('exit');
    ref.fire('exit');
    handle.close();
    expect(seen).toEqual(['loadstop', { message: { my_message: 2 } }, 'exit']);
    expect(ref.closes).toBe(1);
    expect(ref.count()).toBe(0);
  });

  it('refuses other schemes and a missing plugin', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { opens, adapter } = fakePlugin();
    adapter.open('javascript:alert(1)', PURCHASE_BROWSER_OPTIONS);
    new CordovaInAppBrowserAdapter(() => null).open('https://portal.test/p', PURCHASE_BROWSER_OPTIONS);
    expect(opens).toEqual([]);
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

describe('CordovaInAppBrowserAdapter: a close followed at once by an open', () => {
  const SETTLE = 300;
  const CAP = 1000;
  function setUp(ios: boolean) {
    vi.useFakeTimers();
    const cordova = new FakeCordovaInAppBrowser();
    const adapter = new CordovaInAppBrowserAdapter(() => cordova, ios, { exitCapMs: CAP, settleMs: SETTLE });
    const first = adapter.open('https://portal.test/first', PURCHASE_BROWSER_OPTIONS);
    return { cordova, adapter, first };
  }
  afterEach(() => vi.useRealTimers());

  // Android reports the exit before the old dialog is gone, and that dismissal would take the new one
  it.each<[string, boolean, number]>([
    ['Android', false, SETTLE],
    ['iOS', true, 0],
  ])('on %s opens the new browser only once the old one has gone', async (_, ios, settle) => {
    const { cordova, adapter, first } = setUp(ios);
    first.close();
    const second = adapter.open('https://portal.test/second', PURCHASE_BROWSER_OPTIONS);
    const seen = recorder(second);
    await vi.advanceTimersByTimeAsync(CAP - 1);
    expect(cordova.views.map((v) => v.url)).toEqual(['https://portal.test/first']);
    cordova.views[0].fire('exit');
    await vi.advanceTimersByTimeAsync(Math.max(settle - 1, 0));
    if (settle > 0) expect(cordova.views).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cordova.views.map((v) => v.url)).toEqual([
      'https://portal.test/first',
      'https://portal.test/second',
    ]);
    cordova.views[1].fire('loadstop');
    expect(seen).toEqual(['loadstop']);
  });

  it.each<[string, boolean, number]>([
    ['Android', false, CAP + SETTLE],
    ['iOS', true, CAP],
  ])('on %s opens after the cap when the exit never comes', async (_, ios, wait) => {
    const { cordova, adapter, first } = setUp(ios);
    first.close();
    adapter.open('https://portal.test/second', PURCHASE_BROWSER_OPTIONS);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(cordova.views).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cordova.views).toHaveLength(2);
  });

  it('runs a script asked for while waiting once the page is there', async () => {
    const { cordova, adapter, first } = setUp(false);
    first.close();
    const second = adapter.open('https://portal.test/second', PURCHASE_BROWSER_OPTIONS);
    const result = second.executeScript('1 + 1');
    cordova.views[0].fire('exit');
    await vi.advanceTimersByTimeAsync(SETTLE);
    await expect(result).resolves.toBe('ran 1 + 1');
  });

  it('never opens a browser closed while it waited, and reports its exit', async () => {
    const { cordova, adapter, first } = setUp(false);
    first.close();
    const second = adapter.open('https://portal.test/second', PURCHASE_BROWSER_OPTIONS);
    const seen = recorder(second);
    const script = second.executeScript('x');
    second.close();
    expect(seen).toEqual(['exit']);
    await expect(script).rejects.toThrow('closed');
    cordova.views[0].fire('exit');
    await vi.advanceTimersByTimeAsync(CAP + SETTLE);
    expect(cordova.views).toHaveLength(1);
  });

  it.each<[string, (first: BrowserHandle, ref: () => FakeCordovaBrowserRef) => void]>([
    ['is still open', () => undefined],
    ['was closed and gone a while ago', (first, ref) => (first.close(), ref().fire('exit'))],
  ])('opens at once when the old browser %s', async (_, before) => {
    const { cordova, adapter, first } = setUp(false);
    before(first, () => cordova.views[0]);
    await vi.advanceTimersByTimeAsync(SETTLE);
    adapter.open('https://portal.test/second', PURCHASE_BROWSER_OPTIONS);
    expect(cordova.views).toHaveLength(2);
  });
});
