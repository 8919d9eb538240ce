/*
 * Checks which addresses the link adapters hand to their handler, in what order and how often. The
 * native cases go through `start`, whose returned array keeps filling as addresses arrive, so it
 * can be read at any later moment. Registration and the launch query run in promise callbacks, so
 * each native case waits for a sign of them before it opens an address.
 */
import { FakeAppUrls } from '../../testing/fake-plugins';
import { WebIncomingLinks } from './incoming-links';
import { CapacitorIncomingLinks } from './incoming-links.native';

afterEach(() => vi.restoreAllMocks());

function start(app: FakeAppUrls, ios = false) {
  const seen: string[] = [];
  new CapacitorIncomingLinks(ios, app).start((url) => seen.push(url));
  return seen;
}

describe('CapacitorIncomingLinks', () => {
  // The repeated address at the end must arrive again: opened addresses are not compared with
  // earlier ones.
  it('on Android hands over the launch address, then every address opened while the app runs', async () => {
    const app = new FakeAppUrls('vantora://video/1/2');
    const seen = start(app);
    await vi.waitFor(() => expect(seen).toEqual(['vantora://video/1/2']));
    app.open('vantora://series/4');
    app.open('vantora://video/1/2');
    expect(seen).toEqual(['vantora://video/1/2', 'vantora://series/4', 'vantora://video/1/2']);
  });

  it('on iOS takes the launch address from its event only, so it arrives once', async () => {
    const app = new FakeAppUrls('vantora://video/1/2');
    const seen = start(app, true);
    await vi.waitFor(() => expect(app.listening).toBe(1));
    // Capacitor keeps the launch address back as an event for the first listener
    app.open('vantora://video/1/2');
    expect(seen).toEqual(['vantora://video/1/2']);
    expect(app.launchCalls).toBe(0);
  });

  it('drops a launch address answered after a newer one was opened', async () => {
    const app = new FakeAppUrls('vantora://video/1/2');
    // A promise executor runs at once, so `answer` already holds the gate's resolver when the
    // adapter starts.
    let answer = () => undefined as void;
    app.launchGate = new Promise((r) => (answer = r));
    const seen = start(app);
    await vi.waitFor(() => expect(app.listening).toBe(1));
    // This sets the adapter's `opened` flag while the launch query is still held, so the later
    // answer is dropped.
    app.open('vantora://channel/3');
    answer();
    await vi.waitFor(() => expect(app.launchCalls).toBe(1));
    // The timer runs after the promise callbacks already queued, so a wrongly delivered launch
    // address would be in `seen` by now.
    await new Promise((r) => setTimeout(r));
    expect(seen).toEqual(['vantora://channel/3']);
  });

  // Null and the empty text are filtered out before the handler; the error ends in the launch
  // query's own catch, which leaves the listener's registration untouched.
  it.each<[string, string | null | Error]>([
    ['no launch address', null],
    ['an empty one', ''],
    ['a failing plugin', new Error('not implemented')],
  ])('hands over nothing for %s, and still listens', async (_, launch) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = new FakeAppUrls(launch);
    const seen = start(app);
    await vi.waitFor(() => expect(app.launchCalls).toBe(1));
    await new Promise((r) => setTimeout(r));
    expect(seen).toEqual([]);
    if (launch instanceof Error) expect(error).toHaveBeenCalledWith('links: no launch address', launch);
    app.open('vantora://event/e');
    expect(seen).toEqual(['vantora://event/e']);
  });

  it('a failing handler is logged and the next address still arrives', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = new FakeAppUrls();
    const seen: string[] = [];
    new CapacitorIncomingLinks(false, app).start((url) => {
      // Recording comes before the throw, so the failed call counts too and only the first one
      // throws.
      seen.push(url);
      if (seen.length === 1) throw new Error('boom');
    });
    await vi.waitFor(() => expect(app.listening).toBe(1));
    app.open('vantora://channel/1');
    app.open('vantora://channel/2');
    expect(seen).toEqual(['vantora://channel/1', 'vantora://channel/2']);
    expect(error).toHaveBeenCalledWith('links: handler failed', expect.any(Error));
  });
});

describe('WebIncomingLinks', () => {
  it("never takes the page's own address for a link", async () => {
    history.replaceState(null, '', '/video/1/2?link=vantora://video/1/2');
    const seen: string[] = [];
    new WebIncomingLinks().start((url) => seen.push(url));
    await new Promise((r) => setTimeout(r));
    expect(seen).toEqual([]);
    // Puts the address back, as the page is shared with whatever runs next.
    history.replaceState(null, '', '/');
  });
});
