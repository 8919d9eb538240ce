// Lists of 20,000 entries: each tab draws only the blocks near the screen, scrolls to the middle and the end
// of the list, and no task of the page runs 200 ms or more from the list's answer on.
import { type Page, type Route, expect } from '@playwright/test';
import { type CmsList, appErrors, cmsList, resetCms, waitForSplashToEnd, watchErrors, test } from './support';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const COUNT = 20_000;
const LONGEST_TASK_MS = 200;

interface Probe {
  tasks: { start: number; duration: number }[];
  from: number;
}

/** Long tasks are kept from the page's start; only those from `from` on count. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: Probe = { tasks: [], from: Infinity };
    (window as unknown as { longTasks: Probe }).longTasks = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that started once the list's answer was on its way. */
async function longestTask(page: Page): Promise<number> {
  const { tasks, from } = await page.evaluate(() => (window as unknown as { longTasks: Probe }).longTasks);
  expect(from, 'the time of the answer').toBeGreaterThan(0);
  expect(from).toBeLessThan(Infinity);
  return Math.max(0, ...tasks.filter((t) => t.start >= from).map((t) => Math.round(t.duration)));
}

const list = (results: unknown[]) => JSON.stringify({ total: results.length, results });
const json = (body: string) => ({ status: 200, contentType: 'application/json', body });
const many = <T>(make: (n: number) => T) => Array.from({ length: COUNT }, (_, i) => make(i + 1));
const image = (kind: string, n: number) => `/media/img/large-${kind}-${n % 6}.webp`;

interface LongList {
  name: string;
  path: string;
  host: string;
  /** The request that gets the long list. */
  asks: (url: URL) => boolean;
  answer: () => string;
  /** One drawn block of the list, and the name of the n-th entry's. */
  block: string;
  title: (n: number) => string;
  /** Other requests the tab sends for the list's entries, answered small. */
  more?: { list: CmsList; answer: (url: URL) => string };
}

/** Every fourth category holds no series, and is not shown at all. */
const seriesCategories = () =>
  list(
    many((n) => ({
      id: 200_000 + n,
      title: `Series category ${n}`,
      children:
        n % 4 === 2
          ? []
          : [1, 2].map((s) => ({ id: n * 10 + s, title: `Series ${n}-${s}`, thumbnail: image('series', s) })),
    })),
  );

const asked = (kind: CmsList, test: (q: URLSearchParams) => boolean) => (url: URL) =>
  cmsList(url) === kind && test(url.searchParams);

const LISTS: LongList[] = [
  {
    name: 'the on-demand tab, its categories filling from the top',
    path: '/tabs/on-demand',
    host: 'app-on-demand',
    asks: asked('vod-categories', () => true),
    answer: () => list(many((n) => ({ id: 100_000 + n, title: `Category ${n}`, type: 'on_demand' }))),
    block: 'section.row',
    title: (n) => `Category ${n}`,
    more: {
      list: 'category-videos',
      // every fifth category comes back empty, and drops out of the list
      answer: (url) => {
        const id = Number(url.pathname.match(/vod-category\/(\d+)\//)?.[1]);
        const videos =
          id % 5 === 0 ? [] : [1, 2, 3].map((v) => ({ id: id * 10 + v, title: `Video ${id}-${v}` }));
        return list(videos.map((v, i) => ({ ...v, thumbnail: image('video', i), packages: [] })));
      },
    },
  },
  {
    name: 'the home tab, its series categories under the on-demand rows',
    path: '/tabs/home',
    host: 'app-home',
    asks: asked('series-categories', (q) => q.has('page_size')),
    answer: seriesCategories,
    block: 'app-series-rows section.row',
    title: (n) => `Series category ${n}`,
  },
  {
    name: 'the series tab',
    path: '/tabs/series-tab',
    host: 'app-series-tab',
    asks: asked('series-categories', (q) => !q.has('page_size')),
    answer: seriesCategories,
    block: 'section.row',
    title: (n) => `Series category ${n}`,
  },
  {
    name: 'the live tab',
    path: '/tabs/live-channel',
    host: 'app-live-channel',
    asks: asked('channels', (q) => q.get('page_size') === '999'),
    answer: () =>
      list(
        many((n) => ({
          id: 300_000 + n,
          title: `Channel ${n}`,
          short_description: `The ${n}th channel`,
          thumbnail: image('channel', n),
        })),
      ),
    block: 'ul.channels > li',
    title: (n) => `Channel ${n}`,
  },
];

/** Answers the tab's list with the long one once `release` is called, and its entries' requests small. */
async function serve(page: Page, l: LongList): Promise<() => void> {
  const body = l.answer();
  // held until the app has started: its start-up is not part of the figure
  let release: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => l.asks(url),
    async (route: Route) => {
      await started;
      // the first answer: the home tab's chain may ask for the same list as the tab
      await page.evaluate(() => {
        const probe = (window as unknown as { longTasks: Probe }).longTasks;
        // the clock the tests install fakes performance.now(), not the timeline the tasks are timed on
        probe.from = Math.min(probe.from, document.timeline.currentTime as number);
      });
      await route.fulfill(json(body));
    },
  );
  const more = l.more;
  if (more) {
    await page.route(
      (url) => cmsList(url) === more.list,
      (route: Route) => route.fulfill(json(more.answer(new URL(route.request().url())))),
    );
  }
  return release;
}

/** Opens the tab with its long list, scrolls to the middle and the end, and checks the figures. */
async function scrollThrough(page: Page, l: LongList): Promise<void> {
  const errors = watchErrors(page);
  await watchLongTasks(page);
  const release = await serve(page, l);
  const host = page.locator(l.host);
  const blocks = host.locator(l.block);
  // a live card's heading sits inside its button, which is what a screen reader names it by
  const heading = (n: number) =>
    host.locator('h2').filter({ hasText: new RegExp(`^\\s*${l.title(n)}\\s*$`) });
  const scrollTo = (share: number) =>
    host.locator('ion-content').evaluate(async (el: HTMLIonContentElement, s) => {
      const scroller = await el.getScrollElement();
      await el.scrollToPoint(0, (scroller.scrollHeight - scroller.clientHeight) * s, 0);
    }, share);
  /** The entries whose headings are on the screen. */
  const onScreen = () =>
    host.evaluate((el) => {
      const numbers: number[] = [];
      for (const h of el.querySelectorAll('h2')) {
        const r = h.getBoundingClientRect();
        const n = Number(h.textContent?.match(/(\d+)\s*$/)?.[1]);
        if (r.bottom > 0 && r.top < innerHeight && r.height > 0 && n > 0) numbers.push(n);
      }
      return numbers;
    });

  await page.goto(l.path);
  await waitForSplashToEnd(page);
  release();
  await expect(heading(1)).toBeAttached({ timeout: 30_000 });

  await scrollTo(0.5);
  await expect
    .poll(async () => (await onScreen()).some((n) => n > COUNT * 0.4 && n < COUNT * 0.6), {
      timeout: 30_000,
    })
    .toBe(true);
  await scrollTo(1);
  await expect(heading(COUNT)).toBeInViewport({ timeout: 30_000 });
  await page.waitForTimeout(500);

  const longest = await longestTask(page);
  const drawn = await blocks.count();
  test
    .info()
    .annotations.push({ type: 'figures', description: `longest task ${longest} ms, ${drawn} blocks` });
  expect(longest, `longest task ${longest} ms`).toBeLessThan(LONGEST_TASK_MS);
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(60);
  expect(appErrors(errors)).toEqual([]);
}

test.describe('20,000 entries', () => {
  for (const l of LISTS) {
    test(`${l.name}: no long task, a few dozen blocks, the middle and the end reachable`, async ({
      page,
    }) => {
      test.slow();
      await scrollThrough(page, l);
    });
  }

  // a tablet's rows are taller and its screens hold more of them
  test.describe('on a tablet, 1024 × 1366', () => {
    test.use({ viewport: { width: 1024, height: 1366 } });
    for (const l of LISTS.filter((x) => x.host === 'app-on-demand' || x.host === 'app-home')) {
      test(`${l.name}: no long task, a few dozen blocks, the middle and the end reachable`, async ({
        page,
      }) => {
        test.slow();
        await scrollThrough(page, l);
      });
    }
  });

  test('Tab walks down the series tab past the blocks first drawn, each focused thumbnail on the screen', async ({
    page,
  }) => {
    await watchLongTasks(page);
    const release = await serve(
      page,
      LISTS.find((l) => l.host === 'app-series-tab')!,
    );
    const host = page.locator('app-series-tab');
    await page.goto('/tabs/series-tab');
    await waitForSplashToEnd(page);
    release();
    const first = host.getByRole('button', { name: 'Series 1-1', exact: true });
    await expect(first).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await first.focus();
    const drawnFirst = await host.locator('section.row').count();

    // two series a category, and every fourth category has none
    const shown = Array.from({ length: 200 }, (_, i) => i + 1).filter((n) => n % 4 !== 2);
    const presses = 2 * (drawnFirst + 10);
    const focused = page.locator(':focus');
    for (let i = 1; i <= presses; i++) {
      await page.keyboard.press('Tab');
      await expect(focused).toHaveAccessibleName(`Series ${shown[Math.floor(i / 2)]}-${(i % 2) + 1}`);
      await expect(focused).toBeInViewport();
    }
    expect(await longestTask(page)).toBeLessThan(LONGEST_TASK_MS);
  });
});
