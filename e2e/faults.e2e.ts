// Each request the built screens send meets a request that never answers, a null entry and an entry without its
// fields; the screen must react as on a failure (or show the rest), throw nothing, and recover once it is lifted.
import { type Page, type Request, type Route, expect } from '@playwright/test';
import {
  GENERIC_ERROR_TEXT,
  type CmsList,
  appErrors,
  cmsList,
  inputOf,
  resetCms,
  storeValue,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';

type Fault = 'hang' | 'null entry' | 'empty entry';
const FAULTS: Fault[] = ['hang', 'null entry', 'empty entry'];
const PAST_TIME_LIMIT_MS = 21_000;
const SPORTS_FINAL = 'c1a7e0d4-5b2f-4e8a-9d61-3f0b7c2e9a11';

interface Injected {
  /** Requests the fault has met so far. */
  hits(): number;
  /** From now on the requests pass untouched. */
  lift(): Promise<void>;
}

/** Applies `fault` to every API request that `match` picks, until lifted. */
async function inject(page: Page, match: (req: Request) => boolean, fault: Fault): Promise<Injected> {
  let hits = 0;
  const handler = async (route: Route) => {
    if (!match(route.request())) return route.fallback();
    hits++;
    // never answered: the app has to give up by itself
    if (fault === 'hang') return;
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    const entry = fault === 'null entry' ? null : {};
    for (const key of ['results', 'event_list']) {
      if (Array.isArray(body[key])) body[key] = [entry, ...(body[key] as unknown[])];
    }
    if (typeof body['total'] === 'number') body['total'] = (body['total'] as number) + 1;
    await route.fulfill({ response: res, json: body });
  };
  await page.route('**/api/**', handler);
  return { hits: () => hits, lift: () => page.unroute('**/api/**', handler) };
}

const list = (name: CmsList) => (req: Request) => cmsList(req.url()) === name;
const screen = (page: Page, tag: string) => page.locator(tag);
const row = (page: Page, tag: string, heading: string) =>
  screen(page, tag)
    .locator('section.row')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

const sportsCard = (page: Page) =>
  row(page, 'app-home', 'LIVESTREAM').getByRole('button', { name: 'Vantora Sports' });

async function toTab(page: Page, name: string, url: RegExp): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page).toHaveURL(url);
}

/** Leaves the tab and comes back: its next appearance. */
async function appearAgain(page: Page, tab: string, url: RegExp): Promise<void> {
  await toTab(page, tab === 'Home' ? 'Settings' : 'Home', /\/tabs\/(settings|home)$/);
  await toTab(page, tab, url);
}

/** Lets the app's own clock pass the request time limit while a request is held. */
async function passTimeLimit(page: Page, injected: Injected): Promise<void> {
  await expect.poll(() => injected.hits()).toBeGreaterThan(0);
  await page.clock.fastForward(PAST_TIME_LIMIT_MS);
}

interface Cell {
  request: string;
  match: (req: Request) => boolean;
  /** Opens the screen until the faulted request has gone out. */
  arrive(page: Page): Promise<void>;
  /** What the screen shows right after the fault (for a hang: once the time limit has passed). */
  reacts(page: Page, fault: Fault): Promise<void>;
  /** The fault is lifted: the next appearance or tap loads what was missing. */
  recovers(page: Page, fault: Fault): Promise<void>;
}

const HOME = /\/tabs\/home$/;
const ON_DEMAND = /\/tabs\/on-demand$/;
const SERIES = /\/tabs\/series-tab$/;

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSplashToEnd(page);
}

const CELLS: Cell[] = [
  {
    request: 'channels',
    match: list('channels'),
    arrive: openHome,
    async reacts(page, fault) {
      // the sequence goes on to the events either way
      await expect(row(page, 'app-home', 'Pay-Per-View Events')).toBeVisible();
      if (fault === 'hang') {
        await expect.poll(() => toastMessages(page)).toContain(GENERIC_ERROR_TEXT);
        await expect(row(page, 'app-home', 'LIVESTREAM')).toHaveCount(0);
      } else {
        await expect(row(page, 'app-home', 'LIVESTREAM').getByRole('button')).toHaveCount(6);
      }
    },
    async recovers(page) {
      await appearAgain(page, 'Home', HOME);
      await expect(row(page, 'app-home', 'LIVESTREAM').getByRole('button')).toHaveCount(6);
      await expect(screen(page, 'app-home').locator('swiper-slide').first()).toBeVisible();
      expect(
        await screen(page, 'app-home')
          .locator('swiper-container')
          .evaluate(
            (el) =>
              (el as unknown as { swiper: { virtual: { slides: unknown[] } } }).swiper.virtual.slides.length,
          ),
      ).toBe(6);
    },
  },
  {
    request: 'events',
    match: list('events'),
    arrive: openHome,
    async reacts(page, fault) {
      await expect(screen(page, 'app-home').locator('app-category-rows h2').first()).toHaveText('Featured');
      if (fault === 'hang') {
        await expect.poll(() => toastMessages(page)).toContain(GENERIC_ERROR_TEXT);
        await expect(row(page, 'app-home', 'Pay-Per-View Events')).toHaveCount(0);
      } else {
        await expect(row(page, 'app-home', 'Pay-Per-View Events').getByRole('button')).toHaveCount(4);
      }
    },
    async recovers(page) {
      await appearAgain(page, 'Home', HOME);
      await expect(row(page, 'app-home', 'Pay-Per-View Events').getByRole('button')).toHaveCount(4);
    },
  },
  {
    request: 'active-event check',
    match: list('active-event'),
    async arrive(page) {
      await openHome(page);
      await sportsCard(page).click();
    },
    async reacts(page, fault) {
      if (fault === 'hang') {
        // a failed check: the tap does nothing, with no message, once the card no longer waits for it
        await expect(sportsCard(page)).not.toHaveAttribute('aria-busy', 'true');
        await expect(page).toHaveURL(HOME);
        expect(await toastMessages(page)).toEqual([]);
      } else {
        await expect(page).toHaveURL(new RegExp(`/event-detail\\?eventId=${SPORTS_FINAL}$`));
      }
    },
    async recovers(page, fault) {
      if (fault !== 'hang') return;
      await sportsCard(page).click();
      await expect(page).toHaveURL(new RegExp(`/event-detail\\?eventId=${SPORTS_FINAL}$`));
    },
  },
  {
    request: 'on-demand categories',
    match: list('vod-categories'),
    async arrive(page) {
      await openHome(page);
      await toTab(page, 'On demand', ON_DEMAND);
    },
    async reacts(page, fault) {
      const headings = screen(page, 'app-on-demand').locator('app-category-row h2');
      if (fault === 'hang') {
        await expect.poll(() => toastMessages(page)).toContain(GENERIC_ERROR_TEXT);
        await expect(screen(page, 'app-on-demand').locator('app-category-rows')).toHaveCount(0);
      } else {
        await expect(headings.first()).toHaveText('Featured');
        await expect(screen(page, 'app-on-demand').locator('img[alt="Loading"]')).toHaveCount(0);
      }
    },
    async recovers(page) {
      await appearAgain(page, 'On demand', ON_DEMAND);
      await expect(screen(page, 'app-on-demand').locator('app-category-row h2')).toHaveText([
        'Featured',
        'Documentaries',
        'Comedy',
        'Sports Classics',
        'Kids',
      ]);
    },
  },
  {
    request: 'category videos',
    match: (req) => cmsList(req.url()) === 'category-videos' && req.url().includes('/vod-category/11/'),
    async arrive(page) {
      await openHome(page);
      await toTab(page, 'On demand', ON_DEMAND);
    },
    async reacts(page, fault) {
      const featured = row(page, 'app-on-demand', 'Featured');
      // the next rows fill either way
      await expect(row(page, 'app-on-demand', 'Documentaries').getByRole('button').first()).toBeVisible();
      if (fault === 'hang') {
        await expect(featured.getByRole('button')).toHaveCount(0);
        await expect(featured.locator('img[alt="Loading"]')).toHaveCount(0);
        expect(await toastMessages(page)).toEqual([]);
      } else {
        await expect(featured.getByRole('button').first()).toBeVisible();
      }
    },
    async recovers(page) {
      await appearAgain(page, 'On demand', ON_DEMAND);
      await expect(row(page, 'app-on-demand', 'Featured').getByRole('button').first()).toBeVisible();
    },
  },
  {
    request: 'series categories',
    match: list('series-categories'),
    async arrive(page) {
      await openHome(page);
      // the home tab asks for them too; the series tab's own request is the one to hold
      await expect(screen(page, 'app-home').locator('app-series-rows h2').first()).toBeVisible();
      await toTab(page, 'Series', SERIES);
    },
    async reacts(page, fault) {
      if (fault === 'hang') {
        await expect.poll(() => toastMessages(page)).toContain(GENERIC_ERROR_TEXT);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      } else {
        await expect(screen(page, 'app-series-tab').locator('app-series-rows h2').first()).toHaveText(
          'Drama Series',
        );
      }
    },
    async recovers(page) {
      await appearAgain(page, 'Series', SERIES);
      await expect(screen(page, 'app-series-tab').locator('app-series-rows h2').first()).toHaveText(
        'Drama Series',
      );
    },
  },
];

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

test.describe('faults on the tab screens', () => {
  for (const cell of CELLS) {
    for (const fault of FAULTS) {
      test(`${cell.request}: ${fault}`, async ({ page }) => {
        const errors = watchErrors(page);
        await page.clock.install();
        // the series tab's request is the second of its kind; the home tab's first one passes
        let seen = 0;
        const match =
          cell.request === 'series categories' ? (req: Request) => cell.match(req) && ++seen > 1 : cell.match;
        const injected = await inject(page, match, fault);
        await cell.arrive(page);
        await expect.poll(() => injected.hits()).toBeGreaterThan(0);
        if (fault === 'hang') await passTimeLimit(page, injected);
        await cell.reacts(page, fault);
        await injected.lift();
        await cell.recovers(page, fault);
        expect(appErrors(errors)).toEqual([]);
      });
    }
  }

  test('a held series list never keeps the viewer on the series tab', async ({ page }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await openHome(page);
    await expect(screen(page, 'app-home').locator('app-series-rows h2').first()).toBeVisible();
    const injected = await inject(page, list('series-categories'), 'hang');
    await toTab(page, 'Series', SERIES);
    await expect(page.locator('ion-loading')).toBeVisible();
    await toTab(page, 'Home', HOME);
    await toTab(page, 'On demand', ON_DEMAND);
    await passTimeLimit(page, injected);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('faults on the configuration', () => {
  for (const fault of FAULTS) {
    const answer = fault === 'null entry' ? 'null' : '{}';
    test(`a first start: ${fault === 'hang' ? 'hang' : `the answer ${answer}`}`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.clock.install();
      let hits = 0;
      let lifted = false;
      // a hung request stays hung once the fault is lifted, as a real one would: only later ones pass
      const handler = async (route: Route) => {
        if (lifted) return route.continue();
        hits++;
        if (fault !== 'hang')
          await route.fulfill({ status: 200, contentType: 'application/json', body: answer });
      };
      await page.route('**/api/v1/app/configs*', handler);
      await page.goto('/');
      await expect.poll(() => hits).toBeGreaterThan(0);
      if (fault === 'hang') await page.clock.fastForward(PAST_TIME_LIMIT_MS);
      await waitForSplashToEnd(page);
      await expect(page.getByRole('heading', { name: "The service can't be reached" })).toBeVisible();
      expect(await storeValue(page, 'app_config')).toBeNull();
      if (fault !== 'hang') {
        // "Try again" asks at once; the message stays while it fails
        const before = hits;
        await page.getByRole('button', { name: 'Try again' }).click();
        await expect.poll(() => hits, { timeout: 1000 }).toBeGreaterThan(before);
        await expect(page.getByRole('heading', { name: "The service can't be reached" })).toBeVisible();
      }
      lifted = true;
      // and it keeps trying by itself, never pausing more than 30 s
      await page.clock.fastForward(31_000);
      await expect(page.getByRole('heading', { name: 'LIVESTREAM' })).toBeVisible();
      await expect(page.getByRole('heading', { name: "The service can't be reached" })).toHaveCount(0);
      expect(appErrors(errors)).toEqual([]);
    });
  }

  test('an answer without a tenant key does not replace a stored configuration', async ({ page }) => {
    const errors = watchErrors(page);
    await openHome(page);
    const stored = await storeValue(page, 'app_config');
    expect(stored).toContain('access_key');
    await page.route('**/api/v1/app/configs*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"package":{"template_id":"x"}}',
      }),
    );
    await page.reload();
    await waitForSplashToEnd(page);
    await expect(page.getByRole('heading', { name: 'LIVESTREAM' })).toBeVisible();
    expect(await storeValue(page, 'app_config')).toBe(stored);
    expect(await toastMessages(page)).toEqual([]);
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('faults on the login', () => {
  async function startLogin(page: Page): Promise<void> {
    await page.goto('/login');
    await inputOf(page.getByPlaceholder('User Name or Email')).fill('viewer');
    await inputOf(page.getByPlaceholder('Password')).fill('vantora123');
    await page.getByRole('button', { name: 'LOGIN' }).click();
  }
  const login = (req: Request) => new URL(req.url()).pathname === '/api/v1/auth/login/';

  test('hang: the overlay closes at the time limit with the message, and LOGIN works again', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    const injected = await inject(page, login, 'hang');
    await startLogin(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    await passTimeLimit(page, injected);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => toastMessages(page)).toContain('User does not exist');
    await injected.lift();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(HOME);
    expect(await storeValue(page, 'user')).toContain('access_token');
    expect(appErrors(errors)).toEqual([]);
  });

  test('hang: the close control works while the login is pending, and abandons it', async ({ page }) => {
    const errors = watchErrors(page);
    const injected = await inject(page, login, 'hang');
    await startLogin(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect.poll(() => injected.hits()).toBe(1);
    await page.locator('ion-header').getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(HOME);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storeValue(page, 'user')).toBeNull();
    expect(appErrors(errors)).toEqual([]);
  });

  for (const body of ['null', '{}']) {
    test(`an answer ${body} closes the screen with nobody logged in`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.route(
        (url) => url.pathname === '/api/v1/auth/login/',
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await startLogin(page);
      await expect(page).toHaveURL(HOME);
      expect(await storeValue(page, 'user')).toBeNull();
      expect(appErrors(errors)).toEqual([]);
    });
  }
});
