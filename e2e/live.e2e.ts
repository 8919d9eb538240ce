import { type Page, type Request, type Route, expect } from '@playwright/test';
import {
  E2E_SERVER,
  appErrors,
  cmsList,
  cmsScenario,
  inputOf,
  listSubject,
  resetCms,
  storeValue,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';
import { stubPictureInPicture } from './picture-in-picture';

const CHAMPIONSHIP_FINAL = 'c1a7e0d4-5b2f-4e8a-9d61-3f0b7c2e9a11';
const PORTAL_ORIGIN = E2E_SERVER.portalOrigin;
const SPORTS_STREAM = '/media/live/live-a.m3u8';
const MUSIC_STREAM = '/media/live/live-b.m3u8';
const MUSIC_SEGMENTS = '**/media/hls/live-b/*';
const FAILURE_TEXT = "This channel can't be played right now.";
/** How long the live channel screen waits, once it is in, before it starts the stream (LiveDetailPage). */
const AUTOPLAY_DELAY_MS = 1000;

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const liveDetail = (page: Page) => page.locator('app-live-detail');
const player = (page: Page) => liveDetail(page).locator('video#live_player');
const guideRows = (page: Page) => liveDetail(page).locator('ul.guide li');
const eventDetail = (page: Page) => page.locator('app-event-detail');
const loginModal = (page: Page) => page.locator('ion-modal app-login');

async function openLiveTab(page: Page): Promise<void> {
  await page.goto('/tabs/live-channel');
  await waitForSplashToEnd(page);
}

async function tapChannel(page: Page, title: string): Promise<void> {
  await page
    .locator('app-live-channel button.channel')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .click();
}

/** Paths of the HLS manifests hls.js asks for (it fetches them itself, with XHR). */
function watchManifests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.m3u8')) seen.push(path);
  });
  return seen;
}

async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const v = document.querySelector<HTMLVideoElement>('app-live-detail video#live_player');
          return v !== null && !v.paused && v.currentTime > 0;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The screen's autoplay wait starts as it comes in over the tabs: this moves the app's clock past it. */
async function pastAutoplayDelay(page: Page): Promise<void> {
  // the tabs are hidden once the transition is over, after the screen was told it is in
  await expect(page.locator('app-tabs')).toHaveClass(/\bion-page-hidden\b/);
  await page.clock.runFor(2 * AUTOPLAY_DELAY_MS);
}

async function logIn(page: Page, login: string, password: string): Promise<void> {
  await inputOf(loginModal(page).getByPlaceholder('User Name or Email')).fill(login);
  await inputOf(loginModal(page).getByPlaceholder('Password')).fill(password);
  await loginModal(page).getByRole('button', { name: 'LOGIN' }).click();
}

const isEventRequest = (r: Request) =>
  cmsList(r.url()) === 'events' && new URL(r.url()).searchParams.get('uuid') === CHAMPIONSHIP_FINAL;

/** "Aug 21, 2023 7:00 PM" in `zone`, worked out with Intl rather than the app's own formatting. */
function eventTimeText(iso: string, zone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      month: 'short',
      day: '2-digit',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h12',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.month} ${parts.day}, ${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}

// Channel 5 loops The Quiet Shore 90 min, Director Talk 20, Short Film Corner 70 from 23:20 UTC.
type Row = [title: string, span: string];
interface GuideCase {
  zone: string;
  at: string;
  /** The end of the entry on the air at `at`. */
  end: string;
  onAir: Row[];
  next: Row[];
}

const GUIDE_CASES: GuideCase[] = [
  {
    zone: 'UTC',
    at: '2024-01-15T15:40:00Z',
    end: '2024-01-15T15:50:00Z',
    onAir: [
      ['The Quiet Shore', '02:20:00 PM - 03:50:00 PM'],
      ['Director Talk', '03:50:00 PM - 04:10:00 PM'],
      ['Short Film Corner', '04:10:00 PM - 05:20:00 PM'],
    ],
    next: [
      ['Director Talk', '03:50:00 PM - 04:10:00 PM'],
      ['Short Film Corner', '04:10:00 PM - 05:20:00 PM'],
      ['The Quiet Shore', '05:20:00 PM - 06:50:00 PM'],
    ],
  },
  {
    // summer time: UTC-4
    zone: 'America/New_York',
    at: '2024-07-15T16:30:00Z',
    end: '2024-07-15T17:20:00Z',
    onAir: [
      ['Short Film Corner', '12:10:00 PM - 01:20:00 PM'],
      ['The Quiet Shore', '01:20:00 PM - 02:50:00 PM'],
      ['Director Talk', '02:50:00 PM - 03:10:00 PM'],
    ],
    next: [
      ['The Quiet Shore', '01:20:00 PM - 02:50:00 PM'],
      ['Director Talk', '02:50:00 PM - 03:10:00 PM'],
      ['Short Film Corner', '03:10:00 PM - 04:20:00 PM'],
    ],
  },
  {
    // 00:40 local: the entry on the air began the evening before
    zone: 'Asia/Tokyo',
    at: '2024-01-15T15:40:00Z',
    end: '2024-01-15T15:50:00Z',
    onAir: [
      ['The Quiet Shore', '11:20:00 PM - 12:50:00 AM'],
      ['Director Talk', '12:50:00 AM - 01:10:00 AM'],
      ['Short Film Corner', '01:10:00 AM - 02:20:00 AM'],
    ],
    next: [
      ['Director Talk', '12:50:00 AM - 01:10:00 AM'],
      ['Short Film Corner', '01:10:00 AM - 02:20:00 AM'],
      ['The Quiet Shore', '02:20:00 AM - 03:50:00 AM'],
    ],
  },
];

async function expectGuide(page: Page, rows: Row[]): Promise<void> {
  await expect(guideRows(page).locator('strong')).toHaveText(rows.map(([title]) => title));
  await expect(guideRows(page).locator('span')).toHaveText(rows.map(([, span]) => span));
  await expect(liveDetail(page).locator('ul.guide li.now')).toHaveCount(1);
  await expect(guideRows(page).first()).toHaveClass(/\bnow\b/);
  await expect(guideRows(page).first()).toHaveAttribute('aria-current', 'true');
}

async function openCinemaAt(page: Page, at: string): Promise<void> {
  await page.clock.install({ time: new Date(at) });
  await openLiveTab(page);
  await tapChannel(page, 'Vantora Cinema');
  await expect(page).toHaveURL(/\/live-detail$/);
  await expect(liveDetail(page).getByRole('heading', { name: 'Programming Guide' })).toBeVisible();
}

test.describe('the programming guide', () => {
  for (const c of GUIDE_CASES) {
    test.describe(c.zone, () => {
      test.use({ timezoneId: c.zone });

      test('lists the loop from the entry on the air, and moves on 5 s after it ends', async ({ page }) => {
        const errors = watchErrors(page);
        await openCinemaAt(page, c.at);
        await expectGuide(page, c.onAir);

        // the one timer is due 5 s after the end (plus the part of a second the screen opened at)
        const now = await page.evaluate(() => Date.now());
        await page.clock.fastForward(Date.parse(c.end) + 6000 - now);
        await expectGuide(page, c.next);
        expect(appErrors(errors)).toEqual([]);
      });
    });
  }

  test.describe('after its timer could not fire', () => {
    const c = GUIDE_CASES[1];
    test.use({ timezoneId: c.zone });

    // The screen has to notice on its own when it shows again. Back and a fresh tap would not test that: Back
    // destroys the screen and the tap builds a new one, which computes from now anyway. No tap leads from it to
    // another screen, and a history step is taken by the router as a replacement, which drops it too; so the
    // screen kept open is brought back the two ways a phone does: waking up, and the app's return to the front.
    const WAYS: { how: string; comeBack(page: Page): Promise<unknown> }[] = [
      {
        how: 'the phone wakes up',
        comeBack: (page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))),
      },
      {
        how: 'the app returns to the front',
        // what the native shell sends; Ionic's Platform.resume listens to it on the web too
        comeBack: (page) => page.evaluate(() => document.dispatchEvent(new Event('resume'))),
      },
    ];

    for (const way of WAYS) {
      test(`is worked out afresh when ${way.how}`, async ({ page }) => {
        const errors = watchErrors(page);
        await openCinemaAt(page, c.at);
        await expectGuide(page, c.onAir);
        // asleep: the wall clock moves on while no timer runs
        await page.clock.setSystemTime(Date.parse(c.end) + 60_000);
        // nothing has fired: a second of the app's timers later, the rows are those of the entry that ended
        await page.clock.runFor(1000);
        await expect(guideRows(page).first().locator('strong')).toHaveText(c.onAir[0][0]);
        await way.comeBack(page);
        await expectGuide(page, c.next);
        expect(appErrors(errors)).toEqual([]);
      });
    }
  });
});

test.describe('taps on the live channels tab', () => {
  const zone = 'America/New_York';
  test.use({ timezoneId: zone });

  test('a channel whose active event is not bought opens the event, with its window in local time', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openLiveTab(page);
    const answer = page.waitForResponse((r) => isEventRequest(r.request()));
    await tapChannel(page, 'Vantora Sports');
    await expect(page).toHaveURL(new RegExp(`/event-detail\\?eventId=${CHAMPIONSHIP_FINAL}$`));

    const body = (await (await answer).json()) as { event_list: { event_dates: string }[] };
    const { lower, upper } = JSON.parse(body.event_list[0].event_dates) as { lower: string; upper: string };
    await expect(eventDetail(page).locator('h1')).toHaveText('Championship Final');
    await expect(eventDetail(page).locator('.when')).toHaveText(
      `${eventTimeText(lower, zone)} - ${eventTimeText(upper, zone)}`,
    );
    await expect(eventDetail(page).locator('ion-button.buy')).toHaveText('Buy Event 9.99 USD');
    await expect(eventDetail(page).locator('ion-button.login')).toHaveText(
      'ALREADY PURCHASED? LOG IN TO GET ACCESS',
    );
    await expect(page.locator('app-live-detail')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a channel whose active event is free opens the channel and plays its stream', async ({ page }) => {
    const errors = watchErrors(page);
    const manifests = watchManifests(page);
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Music');
    await expect(page).toHaveURL(/\/live-detail$/);
    await expect(player(page)).toHaveAttribute('aria-label', 'Vantora Music');
    await expectPlaying(page);
    expect([...new Set(manifests)]).toEqual([MUSIC_STREAM]);
    expect(errors).toEqual([]);
  });
});

test.describe('getting into an event', () => {
  async function openFinal(page: Page): Promise<void> {
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Sports');
    await expect(page).toHaveURL(/\/event-detail\?/);
    await expect(eventDetail(page).locator('h1')).toHaveText('Championship Final');
  }

  test('buying it on the portal for the device, then closing the overlay, opens its channel', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const manifests = watchManifests(page);
    await openFinal(page);
    let eventAsks = 0;
    page.on('request', (r) => isEventRequest(r) && eventAsks++);
    await eventDetail(page).getByRole('button', { name: 'Buy Event 9.99 USD' }).click();

    const overlay = page.locator('.vantora-iab');
    await expect(overlay).toBeVisible();
    const portal = page.frameLocator('.vantora-iab-frame');
    await expect(portal.getByRole('heading', { name: 'Championship Final' })).toBeVisible();
    const frame = (await page.locator('.vantora-iab-frame').elementHandle())!.contentFrame();
    const address = new URL((await frame)!.url());
    expect(address.origin).toBe(PORTAL_ORIGIN);
    expect(address.pathname).toMatch(/\/purchase-ppv-event\.html$/);
    expect(address.searchParams.get('eventId')).toBe(CHAMPIONSHIP_FINAL);
    expect(address.searchParams.get('deviceId')).toBeTruthy();

    // no account: the portal keeps the purchase with the device
    await portal.getByRole('button', { name: 'Buy now' }).click();
    await expect(portal.getByText('Purchase complete')).toBeVisible();
    await expect(portal.getByText('It is kept with this device.')).toBeVisible();
    // the app is not told until the overlay closes: not by the page's load, nor on a timer of its own
    await (await frame)!.waitForLoadState('load');
    await page.clock.runFor(4000);
    await expect(page).toHaveURL(/\/event-detail\?/);
    expect(eventAsks).toBe(0);

    const reload = page.waitForRequest(isEventRequest);
    await overlay.getByRole('button', { name: 'Close' }).click();
    await expect(overlay).toHaveCount(0);
    await reload;
    await expect(page).toHaveURL(/\/live-detail$/);
    await expect(player(page)).toHaveAttribute('aria-label', 'Vantora Sports');
    await expectPlaying(page);
    expect(manifests).toContain(SPORTS_STREAM);
    // the close was its one reload: nothing it might have set off while open asked later
    expect(eventAsks).toBe(1);
    // the device's guest account came with the event answer
    expect(await storeValue(page, 'user')).toContain('access_token');
    await expect(eventDetail(page).locator('ion-button.buy')).toHaveCount(0);
    await expect(eventDetail(page).locator('ion-button.login')).toHaveCount(0);
    expect(appErrors(errors)).toEqual([]);
  });

  for (const login of ['fan', 'fan@vantora.tv']) {
    test(`logging in as its holder (${login}) reloads it with the token and opens its channel`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openFinal(page);
      await eventDetail(page).locator('ion-button.login').click();
      await expect(loginModal(page)).toBeVisible();

      await logIn(page, login, 'not the password');
      await expect.poll(() => toastMessages(page)).toContain('Invalid username or password');
      await expect(loginModal(page)).toBeVisible();
      expect(await storeValue(page, 'user')).toBeNull();

      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/login/');
      const reload = page.waitForRequest(isEventRequest);
      await logIn(page, login, 'vantora123');
      const { access_token: token } = (await (await answer).json()) as { access_token: string };
      expect((await reload).headers()['authorization']).toBe(`Bearer ${token}`);
      await expect(loginModal(page)).toHaveCount(0);
      await expect(eventDetail(page).locator('ion-button.login')).toHaveCount(0);
      await expect(page).toHaveURL(/\/live-detail$/);
      await expect(player(page)).toHaveAttribute('aria-label', 'Vantora Sports');
      expect(appErrors(errors)).toEqual([]);
    });
  }
});

test.describe('the live channel screen', () => {
  test('when a login is required, the picture offers one, and after it the stream plays', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const manifests = watchManifests(page);
    await cmsScenario(page, { login_required: true });
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Music');
    await expect(page).toHaveURL(/\/live-detail$/);

    const play = liveDetail(page).getByRole('button', { name: 'Log in to watch' });
    await expect(play).toBeVisible();
    await expect(liveDetail(page).locator('.player img.picture')).toBeVisible();
    // past the autoplay delay, still nothing plays
    await pastAutoplayDelay(page);
    await expect(player(page)).toHaveCount(0);
    expect(manifests).toEqual([]);

    await play.click();
    await expect(loginModal(page)).toBeVisible();
    await logIn(page, 'viewer', 'vantora123');
    await expect(loginModal(page)).toHaveCount(0);
    await expect(player(page)).toBeVisible();
    await expect(play).toHaveCount(0);
    await expectPlaying(page);
    expect(manifests).toContain(MUSIC_STREAM);
    expect(appErrors(errors)).toEqual([]);
  });

  test('an active-event check that answers after 2 s still starts the stream', async ({ page }) => {
    const errors = watchErrors(page);
    const manifests = watchManifests(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let checks = 0;
    // the tab's check passes; the screen's own one is held past the autoplay delay
    await page.route(
      (url) => cmsList(url) === 'active-event' && listSubject(url) === '2',
      async (route: Route) => {
        if (++checks > 1) await held;
        await route.continue();
      },
    );
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Music');
    await expect(page).toHaveURL(/\/live-detail$/);
    await expect.poll(() => checks).toBe(2);
    await pastAutoplayDelay(page);
    await expect(player(page)).toHaveCount(0);
    expect(manifests).toEqual([]);

    release();
    await expectPlaying(page);
    expect(manifests).toContain(MUSIC_STREAM);
    expect(appErrors(errors)).toEqual([]);
  });

  test('a stream that cannot be loaded shows the failure with "Try again", which plays it once it is back', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let failing = true;
    let attempts = 0;
    await page.route(`**${MUSIC_STREAM}*`, (route) => {
      if (!failing) return route.continue();
      attempts++;
      return route.fulfill({ status: 500, body: 'down' });
    });
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Music');
    await expect(page).toHaveURL(/\/live-detail$/);

    const failure = liveDetail(page).getByRole('alert');
    await expect(failure).toHaveText(/This channel can't be played right now\./, { timeout: 20_000 });
    await expect(player(page)).toHaveCount(0);
    await expect(liveDetail(page).locator('.player img.picture')).toBeVisible();
    expect(attempts).toBeGreaterThan(0);
    // given up: no more requests for it, not even after the player's longest wait between retries
    const given = attempts;
    await page.clock.runFor(8000);
    // a retry those timers set off reaches the route over the network, in real time
    await page.waitForTimeout(300);
    expect(attempts).toBe(given);

    failing = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    await expectPlaying(page);
    expect(appErrors(errors)).toEqual([]);
  });

  /** The picture stands still: the element has run out of data while it is meant to play. */
  const frozen = (page: Page) =>
    page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('app-live-detail video#live_player');
      return v !== null && !v.paused && v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
    });

  /** Opens the music channel with its segments routed through `answer` once `faulty()` says so. */
  async function playMusicWithFaults(
    page: Page,
    faulty: () => boolean,
    answer: (route: Route) => unknown,
  ): Promise<{ asked: () => number }> {
    let asked = 0;
    await page.route(MUSIC_SEGMENTS, (route) => {
      if (!faulty()) return route.continue();
      asked++;
      return answer(route);
    });
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Music');
    await expect(page).toHaveURL(/\/live-detail$/);
    await expectPlaying(page);
    return { asked: () => asked };
  }

  /** Given up for good: nothing is asked for, not even after the player's longest waits. */
  async function expectNoMoreRequests(page: Page, asked: () => number): Promise<void> {
    const given = asked();
    await page.clock.runFor(12_000);
    // a request those timers set off reaches the route over the network, in real time
    await page.waitForTimeout(300);
    expect(asked()).toBe(given);
  }

  async function tryAgainPlays(page: Page): Promise<void> {
    const failure = liveDetail(page).getByRole('alert');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    await expectPlaying(page);
  }

  test('segments that stop answering mid-play: the frozen picture gives way to the failure within 20 s, and "Try again" plays once they are back', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let holding = false;
    // a held segment is never answered
    const { asked } = await playMusicWithFaults(
      page,
      () => holding,
      () => undefined,
    );
    holding = true;
    // what was buffered plays out in real time
    await expect.poll(() => frozen(page), { timeout: 20_000 }).toBe(true);

    const failure = liveDetail(page).getByRole('alert');
    let frozenFor = 0;
    const waitFor = async (until: number) => {
      while (frozenFor < until && (await failure.count()) === 0) {
        await page.clock.runFor(1000);
        frozenFor += 1000;
        // what those timers set off (aborted requests, their retries, the reloads) runs in real time
        await page.waitForTimeout(100);
      }
    };
    // a stop shorter than the player's limit is buffering, not a failure
    await waitFor(5000);
    await expect(failure).toHaveCount(0);
    await expect(player(page)).toBeVisible();
    await waitFor(20_000);
    await expect(failure).toContainText(FAILURE_TEXT);
    expect(frozenFor).toBeLessThanOrEqual(20_000);
    await expect(player(page)).toHaveCount(0);
    await expectNoMoreRequests(page, asked);

    holding = false;
    await tryAgainPlays(page);
    expect(appErrors(errors)).toEqual([]);
  });

  test('segments that answer 404 mid-play show the failure within 10 s of the first one, and "Try again" plays once they are back', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let gone = false;
    let firstAt = 0;
    const { asked } = await playMusicWithFaults(
      page,
      () => gone,
      (route) => {
        firstAt ||= Date.now();
        return route.fulfill({ status: 404, body: 'gone' });
      },
    );
    gone = true;
    const failure = liveDetail(page).getByRole('alert');
    // in real time: the player's waits between its tries are part of what is measured
    await expect(failure).toContainText(FAILURE_TEXT, { timeout: 20_000 });
    expect(firstAt).toBeGreaterThan(0);
    expect(Date.now() - firstAt).toBeLessThan(10_000);
    await expectNoMoreRequests(page, asked);

    gone = false;
    await tryAgainPlays(page);
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('the live player', () => {
  const controls = (page: Page) => liveDetail(page).locator('section.player .controls');

  test('shows LIVE and its own controls with no time line, and they pause, play and mute it', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Music');
    await expectPlaying(page);
    await expect(liveDetail(page).locator('section.player .live-badge')).toHaveText('LIVE');
    // no element controls (their time line would run over the stream's window), and a stream with no end
    await expect(player(page)).not.toHaveAttribute('controls');
    expect(await player(page).evaluate((v: HTMLVideoElement) => v.duration)).toBe(Infinity);
    expect(await liveDetail(page).locator('section.player').innerText()).not.toMatch(/\d:\d\d/);
    await expect(liveDetail(page).locator('.info h1')).toHaveText('Vantora Music');

    await controls(page).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => player(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await controls(page).getByRole('button', { name: 'Play' }).click();
    await expectPlaying(page);
    await controls(page).getByRole('button', { name: 'Mute' }).click();
    await expect.poll(() => player(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    await expect(controls(page).getByRole('button', { name: 'Unmute' })).toBeVisible();
    expect(appErrors(errors)).toEqual([]);
  });

  test('asks the browser for picture in picture, and leaves it when the screen is left', async ({ page }) => {
    const errors = watchErrors(page);
    const calls = await stubPictureInPicture(page);
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Music');
    await expectPlaying(page);
    const pip = controls(page).getByRole('button', { name: 'Picture in picture' });
    await expect(pip).toHaveAttribute('aria-pressed', 'false');
    await pip.click();
    await expect.poll(() => calls).toEqual(['request live_player']);
    await expect(pip).toHaveAttribute('aria-pressed', 'true');

    await liveDetail(page).locator('ion-back-button').click();
    await expect(liveDetail(page)).toHaveCount(0);
    await expect.poll(() => calls).toEqual(['request live_player', 'exit live_player']);
    expect(appErrors(errors)).toEqual([]);
  });

  test.describe('the guide', () => {
    test.use({ timezoneId: 'UTC' });

    test('marks the row on the air Now, with a bar as far along as the entry has run', async ({ page }) => {
      const errors = watchErrors(page);
      // The Quiet Shore, 02:20 to 03:50 PM: 80 of its 90 minutes played at 03:40 PM
      await openCinemaAt(page, GUIDE_CASES[0].at);
      const onAir = guideRows(page).first();
      await expect(onAir.locator('.now-badge')).toHaveText('Now');
      await expect(guideRows(page).locator('.now-badge')).toHaveCount(1);
      const share = await onAir
        .locator('.progress')
        .evaluate((track) => track.firstElementChild!.getBoundingClientRect().width / track.clientWidth);
      // the screen opened a few seconds after the clock was set
      expect(share).toBeGreaterThanOrEqual(4800 / 5400 - 0.002);
      expect(share).toBeLessThan(4815 / 5400);
      expect(appErrors(errors)).toEqual([]);
    });
  });

  const noOverflow = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('app-live-detail *')]
        .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((e) => e.tagName.toLowerCase() + (e.className ? `.${String(e.className).split(' ')[0]}` : '')),
    );

  test.describe('a phone on its side, 915 × 412', () => {
    test.use({ viewport: { width: 915, height: 412 } });

    test('the player fills the screen edge to edge, with the title, LIVE and a way back', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openLiveTab(page);
      await tapChannel(page, 'Vantora Music');
      await expectPlaying(page);
      const block = await liveDetail(page).locator('section.player').boundingBox();
      expect(block).toEqual({ x: 0, y: 0, width: 915, height: 412 });
      await expect(liveDetail(page).locator('section.player .top-title')).toHaveText('Vantora Music');
      await expect(liveDetail(page).locator('section.player .live-badge')).toBeVisible();
      await expect(controls(page).getByRole('button', { name: 'Full screen' })).toBeVisible();
      expect(await noOverflow(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('live-915x412.png') });

      const back = liveDetail(page).locator('section.player ion-back-button');
      await expect(back).toBeVisible();
      await back.click();
      await expect(liveDetail(page)).toHaveCount(0);
      expect(appErrors(errors)).toEqual([]);
    });
  });

  test('upright on a Pixel 7, the player sits under the header at 16:9 and nothing overflows', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openLiveTab(page);
    await tapChannel(page, 'Vantora Music');
    await expectPlaying(page);
    const block = (await liveDetail(page).locator('section.player').boundingBox())!;
    expect(block.width).toBe(412);
    expect(Math.abs(block.height - (412 * 9) / 16)).toBeLessThan(1);
    await expect(liveDetail(page).locator('section.player .top-title')).toBeHidden();
    expect(await noOverflow(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('live-pixel7.png') });
    expect(appErrors(errors)).toEqual([]);
  });
});
