import { type Page, expect } from '@playwright/test';
import { expectNoA11yViolations } from './axe';
import { resetCms, seedLoggedInUser, waitForSplashToEnd, test } from './support';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

async function start(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await waitForSplashToEnd(page);
}

const shown = (page: Page, host: string) => page.locator(`${host}:not(.ion-page-hidden)`);

async function searchFor(page: Page, text: string, title: string): Promise<void> {
  await start(page, '/tabs/search');
  await page.locator('app-search ion-searchbar input').fill(text);
  await page.locator('app-search .result').filter({ hasText: title }).first().click();
}

/**
 * Waits until the screen is as a viewer would see it: no loading overlay or row indicator left, no transition
 * of a screen or an overlay still running, and no outlet still showing the screen that was left (a push is
 * over only once that one is hidden). One look at all four, so none can start meanwhile.
 */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // a shadow root lists its own animations only, not the document
        const running = (root: Document | ShadowRoot): number =>
          root.getAnimations().filter((a) => a.playState === 'running' || a.pending).length +
          [...root.querySelectorAll('*')].reduce(
            (n, el) => n + (el.shadowRoot ? running(el.shadowRoot) : 0),
            0,
          );
        const shownTwice = [...document.querySelectorAll('ion-router-outlet')].filter(
          (outlet) =>
            [...outlet.children].filter(
              (page) => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden'),
            ).length > 1,
        ).length;
        return {
          overlays: document.querySelectorAll('ion-loading').length,
          indicators: document.querySelectorAll('img[alt="Loading"]').length,
          animations: running(document),
          shownTwice,
        };
      }),
    )
    .toEqual({ overlays: 0, indicators: 0, animations: 0, shownTwice: 0 });
}

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** What shows once the screen is in its main state. */
  ready: (page: Page) => ReturnType<Page['locator']>;
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    open: (p) => start(p, '/'),
    ready: (p) => shown(p, 'app-home').locator('app-series-rows button.thumb').first(),
  },
  {
    name: 'on demand',
    open: (p) => start(p, '/tabs/on-demand'),
    ready: (p) => shown(p, 'app-on-demand').locator('button.thumb').first(),
  },
  {
    name: 'series tab',
    open: (p) => start(p, '/tabs/series-tab'),
    ready: (p) => shown(p, 'app-series-tab').locator('button.thumb').first(),
  },
  {
    name: 'live channels',
    open: (p) => start(p, '/tabs/live-channel'),
    ready: (p) => shown(p, 'app-live-channel').locator('button.channel').first(),
  },
  {
    name: 'search results',
    open: async (p) => {
      await start(p, '/tabs/search');
      await p.locator('app-search ion-searchbar input').fill('Night');
    },
    ready: (p) => p.locator('app-search .result').first(),
  },
  {
    name: 'settings',
    open: (p) => start(p, '/tabs/settings'),
    ready: (p) => shown(p, 'app-settings').getByText('FAQ').first(),
  },
  { name: 'FAQ', open: (p) => start(p, '/faq'), ready: (p) => shown(p, 'app-faq').locator('h1') },
  {
    name: 'contact us',
    open: (p) => start(p, '/contact-us'),
    ready: (p) => shown(p, 'app-contact-us').locator('h1'),
  },
  {
    name: 'about us',
    open: (p) => start(p, '/about-us'),
    ready: (p) => shown(p, 'app-about-us').locator('h1'),
  },
  {
    name: 'video, locked',
    open: (p) => start(p, '/item-detail?videoId=1002&categoryId=11'),
    ready: (p) => shown(p, 'app-item-detail').getByRole('button', { name: /^BUY/ }),
  },
  {
    name: 'series',
    open: async (p) => {
      await start(p, '/tabs/series-tab');
      await shown(p, 'app-series-tab').getByRole('button', { name: 'Harbour Lights', exact: true }).click();
    },
    ready: (p) => shown(p, 'app-series').locator('app-episode-list button.title').first(),
  },
  {
    name: 'video playlist',
    open: (p) => searchFor(p, 'Best of', 'Best of Vantora'),
    ready: (p) => shown(p, 'app-video-playlist').locator('app-episode-list button.title').first(),
  },
  {
    name: 'audio',
    open: (p) => start(p, '/audio-detail?audioId=5001&categoryId=50'),
    ready: (p) => p.getByRole('button', { name: 'PLAY AUDIO' }),
  },
  {
    name: 'audio playlist',
    open: (p) => searchFor(p, 'Night Drive', 'Night Drive Mix'),
    ready: (p) => shown(p, 'app-audio-playlist').getByRole('button', { name: /^BUY/ }),
  },
  {
    name: 'event',
    open: (p) => start(p, '/event-detail?eventId=c1a7e0d4-5b2f-4e8a-9d61-3f0b7c2e9a11'),
    ready: (p) => shown(p, 'app-event-detail').locator('ion-button').first(),
  },
  {
    name: 'live channel',
    open: async (p) => {
      await start(p, '/tabs/live-channel');
      await p
        .locator('app-live-channel button.channel')
        .filter({ has: p.getByRole('heading', { name: 'Vantora Music', exact: true }) })
        .click();
    },
    ready: (p) => shown(p, 'app-live-detail').locator('video'),
  },
  {
    name: 'login modal',
    open: async (p) => {
      await start(p, '/item-detail?videoId=1002&categoryId=11');
      await p.getByRole('button', { name: /LOG IN TO GET ACCESS/ }).click();
    },
    ready: (p) => p.locator('ion-modal app-login ion-input').first(),
  },
  {
    name: 'purchase page overlay',
    open: async (p) => {
      await seedLoggedInUser(p, 'viewer');
      await start(p, '/item-detail?videoId=1011&categoryId=10');
      await p.getByRole('button', { name: /^BUY/ }).click();
    },
    ready: (p) => p.locator('.vantora-iab').getByRole('button', { name: 'Close' }),
  },
  {
    name: 'media player overlay',
    open: async (p) => {
      await start(p, '/item-detail?videoId=1001&categoryId=11');
      await p.getByRole('button', { name: 'WATCH VIDEO' }).click();
    },
    ready: (p) => p.locator('.vantora-player').getByRole('button', { name: 'Close' }),
  },
];

test.describe('no accessibility violations', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      await expect(screen.ready(page)).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page, screen.name);
    });
  }
});

test.describe('keyboard and focus', () => {
  test('Tab moves through the visible slide only and never scrolls the carousel', async ({ page }) => {
    await start(page, '/');
    const home = shown(page, 'app-home');
    await expect(home.locator('app-series-rows button.thumb').first()).toBeVisible();
    await home.locator('.toolbar img').click();
    const visited: { slide: string | null; active: number }[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      visited.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          const container = document.querySelector('app-home swiper-container') as unknown as {
            swiper: { activeIndex: number };
          };
          return {
            slide: el?.closest('swiper-slide')?.getAttribute('data-swiper-slide-index') ?? null,
            active: container.swiper.activeIndex,
          };
        }),
      );
    }
    expect(visited.map((v) => v.active)).toEqual(visited.map(() => 0));
    expect(visited.filter((v) => v.slide !== null && v.slide !== '0')).toEqual([]);
    // the neighbouring slide is in the page but out of reach
    await expect(home.locator('swiper-slide[data-swiper-slide-index="1"]')).toHaveAttribute(
      'aria-hidden',
      'true',
    );
  });

  test('focus goes back to the control that opened the login modal once it closes', async ({ page }) => {
    await start(page, '/item-detail?videoId=1002&categoryId=11');
    const opener = page.getByRole('button', { name: /LOG IN TO GET ACCESS/ });
    // the screen's own loading first: an overlay opened over the modal that outlives it would send focus
    // back to where it was opened, inside the closed modal
    await settled(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
    const modal = page.locator('ion-modal').filter({ has: page.locator('app-login') });
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});
