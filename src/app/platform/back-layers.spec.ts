import { openBackLayer } from './back-layers';

/** The router's own listener: it must hear only the backs that leave a screen. */
function routerPops() {
  const heard: unknown[] = [];
  const listener = (e: PopStateEvent) => heard.push(e.state);
  window.addEventListener('popstate', listener);
  return { heard, stop: () => window.removeEventListener('popstate', listener) };
}

/**
 * Layers and own pops other specs left behind (their pops may never have come under fake timers) would take this
 * spec's pops: backs are made until one reaches the router again.
 */
async function historyOfOurOwn(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    history.pushState({ drain: i }, '');
    const router = routerPops();
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 10));
    router.stop();
    if (router.heard.length > 0) return;
  }
}

describe('back layers', () => {
  beforeEach(() => historyOfOurOwn());

  it("the browser's back closes the top layer only, and the router never hears of it", async () => {
    history.pushState({ page: 'below' }, '');
    const router = routerPops();
    const closes: string[] = [];
    const start = history.length;
    openBackLayer(() => closes.push('modal'));
    openBackLayer(() => closes.push('player'));
    expect(history.length).toBe(start + 2);
    history.back();
    await vi.waitFor(() => expect(closes).toEqual(['player']));
    history.back();
    await vi.waitFor(() => expect(closes).toEqual(['player', 'modal']));
    expect(router.heard).toEqual([]);
    // with no layer left, back is the router's again
    history.back();
    await vi.waitFor(() => expect(router.heard).toHaveLength(1));
    expect(closes).toHaveLength(2);
    router.stop();
  });

  it('a layer that closes by itself takes its entry out before it says so, unheard by the router', async () => {
    history.pushState({ page: 'below' }, '');
    const router = routerPops();
    const close = vi.fn();
    const layer = openBackLayer(close);
    await layer.closed();
    expect(history.state).toEqual({ page: 'below' });
    expect(close).not.toHaveBeenCalled();
    expect(router.heard).toEqual([]);
    // saying it twice takes nothing more out
    await layer.closed();
    expect(history.state).toEqual({ page: 'below' });
    router.stop();
  });
});
