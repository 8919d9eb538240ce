import { type CDPSession, type Page, type Response, expect } from '@playwright/test';
import { appErrors, resetCms, waitForSplashToEnd, watchErrors, test } from './support';

const CHAMPIONSHIP_FINAL = 'c1a7e0d4-5b2f-4e8a-9d61-3f0b7c2e9a11';
const ROUNDS = 40;
/**
 * What 40 rounds may leave over: less than one overlay's worth (an open player is about 150 nodes with its
 * controls), so that a single overlay kept from one round fails.
 */
const NODE_SLACK = 20;
const LISTENER_SLACK = 3;

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

interface Counters {
  nodes: number;
  jsEventListeners: number;
}

/** The page's live DOM nodes and JS event listeners once everything unreachable has been collected. */
async function domCounters(cdp: CDPSession): Promise<Counters> {
  // a node's wrapper goes in one pass and the node in a later one
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, jsEventListeners };
}

/** The open player's media has data: its element has been fed and started, not just shown. */
async function mediaLoaded(page: Page, overlay: string): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      (document.querySelector<HTMLMediaElement>(`${selector} video, ${selector} audio`)?.readyState ?? 0) >=
      HTMLMediaElement.HAVE_CURRENT_DATA,
    overlay,
  );
}

const path = (r: Response) => new URL(r.url()).pathname;
/** The closing statistics record of a play. */
const isStatPost = (r: Response) => r.request().method() === 'POST' && path(r).endsWith('/stat/');

interface Soak {
  what: string;
  path: string;
  opener: string | RegExp;
  overlay: string;
  /** Waits until the overlay has done its work: media loaded, or the portal page shown. */
  ready(page: Page): Promise<void>;
  /** The answer to what closing sets off: the closing record, or the reload of the screen. */
  closing(r: Response): boolean;
}

const SOAKS: Soak[] = [
  {
    what: 'the video player',
    path: '/item-detail?videoId=1001&categoryId=11',
    opener: 'WATCH VIDEO',
    overlay: '.vantora-player',
    ready: (page) => mediaLoaded(page, '.vantora-player'),
    closing: isStatPost,
  },
  {
    what: 'the audio player',
    path: '/audio-detail?audioId=5001&categoryId=50',
    opener: 'PLAY AUDIO',
    overlay: '.vantora-player',
    ready: (page) => mediaLoaded(page, '.vantora-player'),
    closing: isStatPost,
  },
  {
    // the event's page: its close reloads the event under one loading overlay, the video's under two
    what: 'the purchase page',
    path: `/event-detail?eventId=${CHAMPIONSHIP_FINAL}`,
    opener: /^Buy Event/,
    overlay: '.vantora-iab',
    ready: (page) =>
      page.frameLocator('.vantora-iab-frame').getByRole('button', { name: 'Buy now' }).waitFor(),
    closing: (r) =>
      path(r) === '/api/v1/clients/event-ticket/list/' &&
      new URL(r.url()).searchParams.get('uuid') === CHAMPIONSHIP_FINAL,
  },
];

for (const soak of SOAKS) {
  test(`${ROUNDS} opens and closes of ${soak.what} leave no node or listener behind`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto(soak.path);
    await waitForSplashToEnd(page);
    const opener = page.getByRole('button', { name: soak.opener });
    const overlay = page.locator(soak.overlay);

    // waits that look at every frame: 40 rounds of an assertion's polling would take minutes
    const round = async () => {
      await opener.click();
      await overlay.waitFor();
      await soak.ready(page);
      const closing = page.waitForResponse(soak.closing);
      await overlay.getByRole('button', { name: 'Close' }).click();
      await overlay.waitFor({ state: 'detached' });
      // what the close set off (the closing record, a reload under its loading overlay) is over
      await closing;
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
    };
    // the first round loads the player's code and the overlay's stylesheet, which stay
    const cdp = await page.context().newCDPSession(page);
    // the loading overlay's animations, in and out after every close, would be most of the run's time
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 });
    await round();
    const before = await domCounters(cdp);
    for (let i = 0; i < ROUNDS; i++) await round();
    const after = await domCounters(cdp);
    await cdp.detach();

    test.info().annotations.push({
      type: 'DOM counters',
      description: `before ${JSON.stringify(before)}, after ${ROUNDS} rounds ${JSON.stringify(after)}`,
    });
    expect(after.nodes - before.nodes).toBeLessThanOrEqual(NODE_SLACK);
    expect(after.jsEventListeners - before.jsEventListeners).toBeLessThanOrEqual(LISTENER_SLACK);
    expect(appErrors(errors)).toEqual([]);
  });
}
