// On a tablet the rows' cards grow with the screen and more of them show, the rows still draw only what is
// near the screen, the live tab becomes a grid, and no screen runs off the side of it.
import { type Locator, type Page, type Route, expect } from '@playwright/test';
import {
  appErrors,
  cmsList,
  listSubject,
  resetCms,
  seedLoggedInUser,
  waitForSplashToEnd,
  watchErrors,
  test,
  homeRow as row,
  homeTab as home,
} from './support';

// A test that stubs a route or seeds a viewer does it in its own body, after this reset has
// finished.
test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

/**
 * Shared by the size list, the upright block's viewport and the bound on drawn cards, so a change
 * here moves those checks together.
 */
const UPRIGHT = { width: 768, height: 1024 };
/**
 * CSS pixels between one card's right edge and the next one's left edge.
 */
const GAP = 8;

/**
 * Sizes are in CSS pixels. `x` counts from the start of the row's content, so it stays the same
 * however far the row is scrolled.
 */
interface Card {
  name: string;
  x: number;
  width: number;
  height: number;
  /** The picture's height; the card's height is its own plus the title's under a square one. */
  art: number;
}

/** A row's drawn cards in row order, as laid out, and the row's visible width. */
function layout(row: Locator): Promise<{ cards: Card[]; rowWidth: number; rowHeight: number }> {
  // Everything is measured in one call inside the browser, so the cards and the row belong to the
  // same moment. Only plain values can come back from there.
  return row.locator('app-thumb-row').evaluate((el) => {
    const cards = [...el.querySelectorAll('button.thumb')].map((b) => {
      const r = b.getBoundingClientRect();
      return {
        name: b.getAttribute('aria-label') ?? '',
        x: r.x + el.scrollLeft,
        width: r.width,
        height: r.height,
        art: b.querySelector('.frame')!.getBoundingClientRect().height,
      };
    });
    // The order of the elements in the page is not relied on: sorting by `x` makes neighbours in
    // the array neighbours on the screen.
    return {
      cards: cards.sort((a, b) => a.x - b.x),
      rowWidth: el.clientWidth,
      rowHeight: el.querySelector('.track')!.getBoundingClientRect().height,
    };
  });
}

/** The card size of a row once it has settled at the screen's size. */
async function settledCard(page: Page, r: Locator): Promise<Card & { perScreen: number; step: number }> {
  // Settled means two polls in a row read the same width and step. Readings of '', '175:183',
  // '175:183' give false, false, true.
  let last = '';
  await expect
    .poll(async () => {
      const { cards } = await layout(r);
      const now = cards.length > 1 ? `${cards[0].width}:${cards[1].x - cards[0].x}` : '';
      // An empty reading has to be ruled out, because `last` starts empty too and a row with no
      // cards would pass at the first poll.
      const same = now !== '' && now === last;
      last = now;
      return same;
    })
    .toBe(true);
  const { cards, rowWidth, rowHeight } = await layout(r);
  const [first, second] = cards;
  // the row is as high as its cards, so nothing of them is cut off nor overlaps the next row
  expect(Math.abs(rowHeight - first.height)).toBeLessThan(0.5);
  // Cards per screen is the row's width over the step, fractions kept: a 768 px row with a 200 px
  // step shows 3.84.
  return { ...first, step: second.x - first.x, perScreen: rowWidth / (second.x - first.x) };
}

test('the cards grow with the screen, a gap apart, in their shapes, and more of them show', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The order matters: two phones first, then wider and wider screens, since the checks below
  // compare each later entry with the one before it.
  const sizes = [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    UPRIGHT,
    { width: 1024, height: 768 },
    { width: 1366, height: 1024 },
  ];
  // The page is loaded once at the smallest size and then only resized, so the cards must follow a
  // change of width without a reload.
  await page.setViewportSize(sizes[0]);
  await page.goto('/');
  await waitForSplashToEnd(page);
  const featured = row(page, 'Featured');
  await expect(featured.getByRole('button').nth(1)).toBeVisible();

  // Filled in the order of `sizes`, so `wide[i]` was measured at `sizes[i]`.
  const wide: Awaited<ReturnType<typeof settledCard>>[] = [];
  for (const size of sizes) {
    await page.setViewportSize(size);
    const card = await settledCard(page, featured);
    // A 175 px card with a step of 183 px leaves 183 - 175 - 8 = 0. Half a pixel is allowed for
    // rounding.
    expect(Math.abs(card.step - card.width - GAP), `${size.width}: the gap`).toBeLessThan(0.5);
    // 9 / 16 is 0.5625, so a 175 px wide card has a picture about 98.4 px high.
    expect(Math.abs(card.art / card.width - 9 / 16), `${size.width}: 16:9`).toBeLessThan(0.01);
    wide.push(card);
  }
  // phones keep their cards; from there on they grow, and more of them show
  expect(wide.slice(0, 2).map((c) => Math.round(c.width))).toEqual([175, 175]);
  // Starts at 2, so the first comparison is the 768 px tablet against the 412 px phone.
  for (let i = 2; i < wide.length; i++) {
    expect(wide[i].width, `cards at ${sizes[i].width} px`).toBeGreaterThan(wide[i - 1].width);
    expect(wide[i].perScreen, `cards on the screen at ${sizes[i].width} px`).toBeGreaterThan(
      wide[i - 1].perScreen,
    );
  }
  // Growing alone could be by a single pixel, so the upright tablet also has floors. In a row 768
  // px wide, more than 3.3 cards means a step under about 232.7 px.
  expect(wide[2].width).toBeGreaterThan(190);
  expect(wide[2].perScreen).toBeGreaterThan(3.3);

  // an audio's recommendations stay square, with their titles under them, and grow alike
  const squares: number[] = [];
  // The viewport is still the last one of the loop above, so the first size below shrinks the
  // screen again.
  await page.goto('/audio-detail?audioId=5001&categoryId=50');
  const recommended = page.locator('app-audio-detail section.row.suggestions');
  await expect(recommended.getByRole('button').nth(1)).toBeAttached({ timeout: 15_000 });
  // The phone comes first: `squares[0]` is its card and `squares[1]` the tablet's.
  for (const size of [sizes[1], UPRIGHT]) {
    await page.setViewportSize(size);
    const card = await settledCard(page, recommended);
    expect(Math.abs(card.art - card.width)).toBeLessThan(0.5);
    // Leaves more than 20 px under the square picture for the title.
    expect(card.height).toBeGreaterThan(card.art + 20);
    squares.push(card.width);
  }
  expect(Math.round(squares[0])).toBe(132);
  expect(squares[1]).toBeGreaterThan(squares[0]);
  expect(appErrors(errors)).toEqual([]);
});

test.describe('a tablet upright', () => {
  test.use({ viewport: UPRIGHT });

  test('a row of 2,000 videos draws only the cards near the screen, and every card on it', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The number in a title is the video's place in the row, which the check below uses to tell
    // which card belongs where.
    const videos = Array.from({ length: 2000 }, (_, i) => ({
      id: 900_000 + i,
      title: `Video ${i}`,
      thumbnail: `/media/img/large-video-${i % 6}.webp`,
      packages: [],
    }));
    // Set before the page is opened, so the row's first request already gets the long list. Only
    // category 11's list is replaced.
    await page.route(
      (url) => cmsList(url) === 'category-videos' && listSubject(url) === '11',
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ total: videos.length, results: videos }),
        }),
    );
    await page.goto('/');
    await waitForSplashToEnd(page);
    const featured = row(page, 'Featured');
    // Without `exact` the name would also match Video 10, Video 11 and so on.
    await expect(featured.getByRole('button', { name: 'Video 1', exact: true })).toBeVisible();
    const card = await settledCard(page, featured);
    const scroller = featured.locator('app-thumb-row');
    // The check below asks what lies at a point of the viewport, so the row must be on the screen
    // vertically.
    await scroller.scrollIntoViewIfNeeded();

    // The middle, an uneven place, the far end, and back to the start, where the first cards must
    // be drawn again.
    for (const share of [0.5, 0.137, 1, 0]) {
      await scroller.evaluate((el, s) => {
        el.scrollLeft = (el.scrollWidth - el.clientWidth) * s;
      }, share);
      // the middle of every card on the screen, where the card for its place is drawn
      const wrong = () =>
        scroller.evaluate(
          (el, { width, step }) => {
            const box = el.getBoundingClientRect();
            const found: string[] = [];
            // The first card that can reach into view, with 12 px taken as the space before card
            // 0. With a 200 px step and `scrollLeft` 1012 it is card 5; unscrolled it is -1, which
            // the loop raises to 0.
            const from = Math.floor((el.scrollLeft - 12) / step);
            for (let i = Math.max(0, from); i < 2000; i++) {
              // The middle of card `i` in viewport coordinates. For a 192 px card, a 200 px step,
              // `scrollLeft` 1012 and a row starting at 0, card 5 gives 12 + 1000 + 96 - 1012 =
              // 96.
              const x = box.left + 12 + i * step + width / 2 - el.scrollLeft;
              if (x >= box.right) break;
              // A card whose middle is off the left edge is passed over, as is one whose middle
              // lies beyond the right edge.
              if (x <= box.left) continue;
              // The point may hit the picture inside a card, so the search climbs to its button. A
              // blank place is reported as 'nothing'.
              const hit = document.elementFromPoint(x, box.top + 10)?.closest('button.thumb');
              const name = hit?.getAttribute('aria-label') ?? 'nothing';
              if (name !== `Video ${i}`) found.push(`${name} where Video ${i} belongs`);
            }
            return found;
          },
          { width: card.width, step: card.step },
        );
      // Drawing may lag behind the scroll, so the check repeats until no place is wrong. A failure
      // lists the wrong places.
      await expect.poll(wrong).toEqual([]);
      // Counted after the right cards are in. With a 200 px step the limit is 4 + 13 = 17 of the
      // 2,000.
      const drawn = await scroller.locator('button.thumb').count();
      // the screen's four or five, and six more on each side
      expect(drawn, `cards drawn at ${share}`).toBeLessThanOrEqual(Math.ceil(UPRIGHT.width / card.step) + 13);
    }
    expect(appErrors(errors)).toEqual([]);
  });

  test('the live tab is a grid of two channels a line', async ({ page }) => {
    await page.goto('/tabs/live-channel');
    await waitForSplashToEnd(page);
    const cards = page.locator('app-live-channel ul.channels > li');
    await expect(cards.nth(3)).toBeVisible();
    // `toJSON` turns each rectangle into a plain object that keeps its values on the way out of
    // the browser.
    const boxes = await cards.evaluateAll((lis) =>
      lis.slice(0, 4).map((li) => li.getBoundingClientRect().toJSON()),
    );
    // Equal tops put the first two on one line, and the third starting lower shows that the line
    // holds no more than two.
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y);
    expect(boxes[0].width).toBeCloseTo(boxes[1].width, 0);
    expect(boxes[0].right).toBeLessThanOrEqual(boxes[1].left + 0.5);
  });
});

/** What runs off the right edge of the screen, outside the rows and carousels that scroll or clip sideways. */
function overflow(page: Page): Promise<string[]> {
  // Returns names instead of a yes or no, so a failing test says which elements stick out.
  return page.evaluate(() => {
    // Looks at the ancestors only: an element's own scrolling does not excuse its box from
    // reaching past the edge.
    const clipped = (e: Element) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        if (['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(p).overflowX)) return true;
      }
      return false;
    };
    // Ionic keeps pages left behind in the document and marks them hidden, so those are left out,
    // as are elements without a width.
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.right > innerWidth + 0.5 && !clipped(e);
    });
    const names = shown.map((e) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`);
    // Also catches a document that scrolls sideways when no single element was named.
    if (document.documentElement.scrollWidth > innerWidth) names.push('the page');
    return [...new Set(names)];
  });
}

const search = (page: Page) => page.locator('app-search');
const typeSearch = (page: Page, text: string) => search(page).locator('ion-searchbar input').fill(text);

/**
 * `open` must not finish before the screen's own content shows, because the overflow check reads
 * the layout just once.
 */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
}

/**
 * `ready` names the element that proves the screen has its content; the splash ending alone does
 * not show that.
 */
const goTo = async (page: Page, path: string, ready: (page: Page) => Locator) => {
  await page.goto(path);
  await waitForSplashToEnd(page);
  await expect(ready(page)).toBeVisible({ timeout: 15_000 });
};

const SCREENS: Screen[] = [
  { name: 'the home', open: (p) => goTo(p, '/', (q) => row(q, 'Featured').getByRole('button').first()) },
  {
    name: 'the home scrolled to its rows below',
    open: async (p) => {
      await goTo(p, '/', (q) => row(q, 'Featured').getByRole('button').first());
      // A duration of 0 jumps there without an animation, and the check after it waits for the
      // rows further down to draw their cards.
      await home(p)
        .locator('ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 900, 0));
      await expect(home(p).locator('app-series-rows button.thumb').first()).toBeVisible();
    },
  },
  {
    name: 'the on-demand tab',
    open: (p) => goTo(p, '/tabs/on-demand', (q) => q.locator('app-on-demand button.thumb').first()),
  },
  {
    name: 'the live tab',
    open: (p) => goTo(p, '/tabs/live-channel', (q) => q.locator('app-live-channel button.channel').first()),
  },
  {
    name: 'a live channel',
    open: async (p) => {
      await goTo(p, '/tabs/live-channel', (q) => q.locator('app-live-channel button.channel').first());
      await p
        .locator('app-live-channel button.channel')
        .filter({ has: p.getByRole('heading', { name: 'Vantora Music', exact: true }) })
        .click();
      await expect(
        p.locator('app-live-detail').getByRole('heading', { name: 'Programming Guide' }),
      ).toBeVisible();
    },
  },
  {
    name: 'search before a search',
    open: (p) => goTo(p, '/tabs/search', (q) => search(q).getByText('Search videos, audios and playlists')),
  },
  {
    name: 'search while it searches',
    open: async (p) => {
      // The executor runs at once, so `release` is the real resolver before the route can use it.
      // Until it is called the search stays unanswered and the spinner stays up to be measured.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await p.route(
        (url) => url.pathname.startsWith('/api/v1/clients/video/search'),
        async (route) => {
          await held;
          // The page may already be closed when the request is let go, and the error of continuing
          // it then is of no interest.
          await route.continue().catch(() => undefined);
        },
      );
      await goTo(p, '/tabs/search', (q) => search(q).locator('ion-searchbar input'));
      await typeSearch(p, 'e');
      await expect(search(p).locator('.status .spinner')).toBeVisible();
      // the answer waits until the page closes
      p.once('close', release);
    },
  },
  {
    name: 'search with results',
    open: async (p) => {
      await goTo(p, '/tabs/search', (q) => search(q).locator('ion-searchbar input'));
      await typeSearch(p, 'e');
      await expect(search(p).locator('li.result').first()).toBeVisible();
    },
  },
  {
    name: 'search with no results',
    open: async (p) => {
      await goTo(p, '/tabs/search', (q) => search(q).locator('ion-searchbar input'));
      // Depends on the demo data holding nothing that matches this text.
      await typeSearch(p, 'zzzz');
      await expect(search(p).locator('.status .none')).toBeVisible();
    },
  },
  {
    name: 'an audio with its recommendations',
    open: async (p) => {
      await goTo(p, '/audio-detail?audioId=5001&categoryId=50', (q) =>
        q.locator('app-audio-detail section.suggestions button.thumb').first(),
      );
      await p
        .locator('app-audio-detail ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    },
  },
  {
    name: 'settings, logged in',
    open: async (p) => {
      // Seeded before the page is opened, so the first load already finds the viewer.
      await seedLoggedInUser(p);
      await goTo(p, '/tabs/settings', (q) => q.locator('app-settings').getByText('Logged in as'));
    },
  },
];

// The size is part of the block's title, which keeps test names unique although both sizes run the
// same screens.
for (const viewport of [UPRIGHT, { width: 1024, height: 1366 }]) {
  test.describe(`${viewport.width} × ${viewport.height}: nothing runs off the side`, () => {
    test.use({ viewport });
    for (const s of SCREENS) {
      test(s.name, async ({ page }) => {
        // Watching starts before the screen opens, so errors during loading count too.
        const errors = watchErrors(page);
        await s.open(page);
        expect(await overflow(page)).toEqual([]);
        expect(appErrors(errors)).toEqual([]);
      });
    }
  });
}

test.describe('a tablet on its side, 1024 × 768', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  // Chosen by name: the home, the home scrolled down, the live tab and a live channel. Renaming a
  // screen can add it here or drop it.
  for (const s of SCREENS.filter((x) => /home|live/.test(x.name))) {
    test(`${s.name}: nothing runs off the side`, async ({ page }) => {
      const errors = watchErrors(page);
      await s.open(page);
      expect(await overflow(page)).toEqual([]);
      expect(appErrors(errors)).toEqual([]);
    });
  }
});
