/*
 * Tests the two ways of sharing a link: through the native plugin and through the browser. The
 * native cases check the options passed on and how rejections become outcomes. The browser cases
 * use a made-up navigator whose sheet and clipboard can be missing, fail or hang, and follow the
 * path from the sheet to the clipboard. Fake timers show that only the clipboard write has a time
 * limit.
 */
import { FakeSharePlugin } from '../../testing/fake-plugins';
import { type BrowserSharing, CLIPBOARD_CAP_MS, type SharedLink, WebSharing } from './sharing';
import { CapacitorSharing } from './sharing.native';

const WEB_LINK: SharedLink = { title: 'The Glass Harbour', url: 'https://tv.example.com/video/11/1002' };
const SCHEME_LINK: SharedLink = { title: 'The Glass Harbour', url: 'vantora://video/11/1002' };

/**
 * An error with a chosen `name`, which the browser adapter goes by; the native adapter goes by the
 * message instead. The message defaults to the name.
 */
const named = (name: string, message = name) => Object.assign(new Error(message), { name });

describe('CapacitorSharing', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, SharedLink, object]>([
    ['a web link as the url', WEB_LINK, { title: 'The Glass Harbour', url: WEB_LINK.url }],
    // Android's plugin refuses a url that is neither web nor file
    ['a link of the app scheme as text', SCHEME_LINK, { title: 'The Glass Harbour', text: SCHEME_LINK.url }],
  ])('hands the plugin the title and %s', async (_, link, options) => {
    const plugin = new FakeSharePlugin();
    await expect(new CapacitorSharing(plugin).share(link)).resolves.toBe('shared');
    expect(plugin.calls).toEqual([options]);
  });

  // Only the first two messages are on the adapter's list of dismissals; any other text ends as
  // 'failed'.
  it.each<[string, Error, string]>([
    ['the viewer closing the sheet', new Error('Share canceled'), 'canceled'],
    ['a sheet already showing', new Error("Can't share while sharing is in progress"), 'canceled'],
    ['a plugin that fails', new Error('Error sharing item'), 'failed'],
    ['a missing plugin', named('Error', '"Share" plugin is not implemented on android'), 'failed'],
  ])('%s resolves %s, never rejects', async (_, error, outcome) => {
    const plugin = new FakeSharePlugin();
    plugin.answer = error;
    await expect(new CapacitorSharing(plugin).share(WEB_LINK)).resolves.toBe(outcome);
  });
});

/** A browser's navigator with a share sheet and a clipboard that record their calls. */
function fakeNavigator(parts: { share?: boolean; canShare?: boolean | null; clipboard?: boolean } = {}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  // The failures sit in objects so that a test can set them after the navigator is built; they are
  // read at each call.
  const sheet = { failure: null as Error | null };
  const clipboard = { failure: null as Error | null, hangs: false };
  const nav: BrowserSharing = {};
  // A part left out of `parts` is present by default. For `canShare`, null removes the method,
  // while undefined keeps it and lets it accept the link.
  if (parts.share ?? true)
    nav.share = async (data) => {
      shared.push(data);
      if (sheet.failure) throw sheet.failure;
    };
  if (parts.canShare !== null) nav.canShare = () => parts.canShare ?? true;
  if (parts.clipboard ?? true)
    nav.clipboard = {
      writeText: (text) => {
        copied.push(text);
        // Never settles, like a permission prompt that nobody answers.
        if (clipboard.hangs) return new Promise<void>(() => undefined);
        return clipboard.failure ? Promise.reject(clipboard.failure) : Promise.resolve();
      },
    };
  return { nav, shared, copied, sheet, clipboard, sharing: new WebSharing(() => nav) };
}

describe('WebSharing', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Restoring mocks does not bring back the real clock, so this is done separately for the tests
    // with fake timers.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, boolean | null]>([
    ['canShare takes the link', true],
    ['the browser has no canShare', null],
  ])('shares the title and url through the share sheet when %s, and copies nothing', async (_, canShare) => {
    const b = fakeNavigator({ canShare });
    await expect(b.sharing.share(WEB_LINK)).resolves.toBe('shared');
    expect(b.shared).toEqual([{ title: WEB_LINK.title, url: WEB_LINK.url }]);
    expect(b.copied).toEqual([]);
  });

  it('asks for the sheet before anything is awaited, within the tap', () => {
    const b = fakeNavigator();
    // Not awaited on purpose: an async method runs synchronously up to its first await, so the
    // sheet must have been asked by the next line. Any await placed before that call in the
    // adapter would leave the list empty.
    void b.sharing.share(WEB_LINK);
    expect(b.shared).toHaveLength(1);
  });

  it.each<[string, Error]>([
    ['closing the sheet', named('AbortError')],
    ['a sheet already showing', named('InvalidStateError')],
  ])('%s is silent: nothing copied', async (_, error) => {
    const b = fakeNavigator();
    b.sheet.failure = error;
    await expect(b.sharing.share(WEB_LINK)).resolves.toBe('canceled');
    expect(b.copied).toEqual([]);
  });

  it.each<[string, Parameters<typeof fakeNavigator>[0], Error | null]>([
    ['no share sheet', { share: false }, null],
    ['a link that canShare refuses (the app scheme)', { canShare: false }, null],
    ['a sheet that fails', {}, named('NotAllowedError')],
  ])('copies the link with %s', async (_, parts, failure) => {
    const b = fakeNavigator(parts);
    // Null for the first two rows, where the sheet is never reached. In the third it is opened and
    // rejects with an error that is not a dismissal, so the copy follows.
    b.sheet.failure = failure;
    await expect(b.sharing.share(SCHEME_LINK)).resolves.toBe('copied');
    expect(b.copied).toEqual([SCHEME_LINK.url]);
  });

  it('fails when neither a sheet nor a clipboard is there', async () => {
    const b = fakeNavigator({ share: false, clipboard: false });
    await expect(b.sharing.share(WEB_LINK)).resolves.toBe('failed');
    // No navigator at all, as when the code runs outside a browser.
    await expect(new WebSharing(() => null).share(WEB_LINK)).resolves.toBe('failed');
  });

  it('fails when the clipboard refuses the write', async () => {
    const b = fakeNavigator({ share: false });
    b.clipboard.failure = named('NotAllowedError');
    await expect(b.sharing.share(WEB_LINK)).resolves.toBe('failed');
  });

  it('gives up on a clipboard write that never answers after its time limit, and leaves no timer', async () => {
    vi.useFakeTimers();
    const b = fakeNavigator({ share: false });
    b.clipboard.hangs = true;
    let outcome: string | null = null;
    void b.sharing.share(WEB_LINK).then((o) => (outcome = o));
    // Stops at 2999 ms, one short of the limit, so the outcome must still be open; the next
    // millisecond reaches 3000 and settles it.
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CAP_MS - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    // A timer left behind would keep running after the share has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for the viewer at the sheet without a time limit', async () => {
    vi.useFakeTimers();
    let close: () => void = () => undefined;
    // The promise hands its `resolve` to `close`, so the test decides when the viewer is done with
    // the sheet.
    const nav: BrowserSharing = { share: () => new Promise<void>((resolve) => (close = resolve)) };
    let outcome: string | null = null;
    void new WebSharing(() => nav).share(WEB_LINK).then((o) => (outcome = o));
    // Ten minutes, 200 times the clipboard's limit.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(outcome).toBeNull();
    close();
    // Moves no time on, but lets the pending promise callbacks run so that `outcome` is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('shared');
  });
});
