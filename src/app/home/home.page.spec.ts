/*
 * Draws the home page in TestBed against a fake API and in-memory stores, then checks the DOM, the
 * navigation calls and the toasts. The services not replaced in `setUp`, such as ConfigService,
 * are the real ones, so a test covers the path from an API answer to the drawn row. Tests steer
 * that path by setting answers before the page is created, or by holding one back in a Subject and
 * releasing it later. Drawing and loading are asynchronous, so most checks come after `settled`,
 * `whenStable` or `vi.waitFor`.
 */
import { Component, input, output } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { version } from '../../../package.json';
import { environment } from '../../environments/environment';
import { FakeDeviceInfo, FakeNetworkAddresses, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { HlsPlayer } from '../platform/hls-player';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { MemorySnapshotStore, SnapshotStore } from '../platform/snapshot-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import type { Channel, VodCategory } from '../services/records';
import { ChannelCarouselComponent } from './channel-carousel.component';
import { FakeCatalogueApi, catalogueAnswers, page } from '../../testing/fake-catalogue-api';
import { HomePage } from './home.page';
import { snapshotText } from './home-snapshot';

/** Swiper needs layout that jsdom lacks: the carousel is played by a stub with its inputs. */
@Component({ selector: 'app-channel-carousel', template: '<p class="slides">{{ channels().length }}</p>' })
class CarouselStub {
  readonly channels = input.required<readonly Channel[]>();
  readonly nativeHls = input(false);
  readonly slideChanged = output<void>();
  /**
   * Nothing slides here, so the first channel stays the active one.
   */
  activeIndex(): number {
    return 0;
  }
  update(): void {}
  videoElement(): null {
    return null;
  }
}

/**
 * The bar colour is valid and the text colour is not, which the first test relies on. By default
 * this is stored as `app_config`, so the page starts with a configuration and need not wait for
 * one.
 */
const CONFIG = {
  package: {
    access_key: 'k',
    notification: { notice: 'Maintenance tonight', notice_bar_color: '#ff0000', notice_text_color: 'url(x)' },
  },
};

interface SetUp {
  /** Return at once after the screen was made, before anything has been drawn. */
  early?: boolean;
  /**
   * Pass an empty store for a start without a configuration.
   */
  store?: MemoryStore;
  /**
   * Runs after the usual answers are set, so an entry under the same key replaces the usual one.
   */
  answer?: (api: FakeCatalogueApi) => void;
  /**
   * A fake the test has prepared itself; it is given the usual answers too.
   */
  api?: FakeCatalogueApi;
  /** Wait for the rows to have loaded. */
  wait?: boolean;
  /**
   * Pass one holding a text to start with a snapshot, as `earlier` does.
   */
  snapshots?: MemorySnapshotStore;
}

/**
 * Makes the page with its fakes and returns what the tests look at. The defaults are evaluated on
 * each call, so no store or API is shared between tests unless a test passes one in.
 */
async function setUp({
  early = false,
  store = new MemoryStore({ app_config: JSON.stringify(CONFIG) }),
  answer = () => undefined,
  api = new FakeCatalogueApi(),
  wait = true,
  snapshots = new MemorySnapshotStore(),
}: SetUp = {}) {
  catalogueAnswers(api);
  answer(api);
  const nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn() };
  const feedback = {
    handleApiFailedResponse: vi.fn(async () => undefined),
    toast: vi.fn(async () => undefined),
    loading: vi.fn(async () => ({ dismiss: async () => undefined })),
  };
  // Must come before the first injection: TestBed takes no more providers once its injector
  // exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LocalStore, useValue: store },
      { provide: FeedbackService, useValue: feedback },
      { provide: SnapshotStore, useValue: snapshots },
      { provide: NavController, useValue: nav },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: HlsPlayer, useValue: { create: () => ({ load: vi.fn(), destroy: vi.fn() }) } },
    ],
  });
  // The real carousel is taken out of the page's imports and the stub, with the same selector, put
  // in. This has to happen before the page is created.
  TestBed.overrideComponent(HomePage, {
    remove: { imports: [ChannelCarouselComponent] },
    add: { imports: [CarouselStub] },
  });
  const fixture = TestBed.createComponent(HomePage);
  // Ionic's router outlet normally calls this hook. There is no outlet here, so it is called by
  // hand.
  fixture.componentInstance.ionViewWillEnter();
  // `wait: false` is for tests that release an answer themselves or start without a configuration;
  // they only wait for the first drawing.
  if (!early) await (wait ? settled(fixture) : fixture.whenStable());
  return { fixture, api, nav, feedback, el: fixture.nativeElement as HTMLElement };
}

/**
 * Polls until the loading mark is gone, then lets the pending drawing finish. It fails by timeout
 * if the mark stays.
 */
async function settled(fixture: ComponentFixture<unknown>): Promise<void> {
  await vi.waitFor(() => expect((fixture.nativeElement as HTMLElement).querySelector('.loading')).toBeNull());
  await fixture.whenStable();
}

/**
 * In document order, so comparing the result also checks the order of the rows.
 */
const headings = (el: HTMLElement) => [...el.querySelectorAll('h2')].map((h) => h.textContent?.trim());

describe('HomePage', () => {
  it('shows the notice, the carousel and the rows in order once the lists have come', async () => {
    const { el } = await setUp();
    const notice = el.querySelector<HTMLElement>('.notice')!;
    expect(notice.textContent?.trim()).toBe('Maintenance tonight');
    // a colour that is not one is left out
    expect([notice.style.backgroundColor, notice.style.color]).toEqual(['rgb(255, 0, 0)', '']);
    // The stub writes the number of channels it was given, so this is a count and not a name.
    expect(el.querySelector('.slides')?.textContent).toBe('1');
    expect(headings(el).slice(0, 2)).toEqual(['LIVESTREAM', 'Pay-Per-View Events']);
    expect(el.querySelector('.empty')).toBeNull();
  });

  it('draws its parts one task after another, in screen order, so that no task draws them all', async () => {
    const { el } = await setUp({ early: true });
    // Names the parts now in the page. A missing part gives null, which the filter removes.
    const parts = () =>
      [
        el.querySelector('.slides') && 'carousel',
        ...headings(el).filter((h) => h === 'LIVESTREAM' || h === 'Pay-Per-View Events'),
        el.querySelector('app-category-rows') && 'categories',
        el.querySelector('app-series-rows') && 'series',
      ].filter(Boolean);
    // One entry for each change, beginning with the page as just created, so that neighbours can
    // be compared below.
    const seen = [parts()];
    // Ends when the five parts are there, or after 100 turns so that a page that never completes
    // fails instead of hanging.
    for (let i = 0; i < 100 && seen.at(-1)!.length < 5; i++) {
      // Each turn lets timer tasks run, so parts drawn in separate tasks can be seen separately.
      await new Promise((resolve) => setTimeout(resolve));
      if (parts().length !== seen.at(-1)!.length) seen.push(parts());
    }
    expect(seen.at(-1)).toEqual(['carousel', 'LIVESTREAM', 'Pay-Per-View Events', 'categories', 'series']);
    // each task added one part at most
    seen.slice(1).forEach((now, i) => expect(now.length - seen[i].length).toBe(1));
  });

  it('says "No Videos Found" for an empty category list and shows no channel rows without channels', async () => {
    const t = await setUp({
      answer: (a) => {
        a.answers.set('channel', page([]));
        a.answers.set('vod-category', page([]));
      },
    });
    expect(t.el.querySelector('.empty')?.textContent?.trim()).toBe('No Videos Found');
    expect(headings(t.el)).not.toContain('LIVESTREAM');
    expect(t.el.querySelector('.slides')).toBeNull();
  });

  it('opens the live channel screen from a tap on a channel card, after its check', async () => {
    const { el, nav, api } = await setUp();
    const card = el.querySelector<HTMLButtonElement>('section.row button.thumb')!;
    card.click();
    // The tap first asks the API whether the channel may be opened, so the navigation comes later
    // than the click.
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('/live-detail', {
        state: { liveDetail: { id: 1, title: 'One', stream_url: 'https://s/1.m3u8' } },
      }),
    );
    expect(api.calls).toContain('active');
  });

  it('shows Continue Watching after the events, in the order of the last play, and forgets one on request', async () => {
    // Every point lasts 600 seconds; `at` is the time of the last play, larger meaning later.
    const point = (videoId: number, positionS: number, at: number) => ({
      videoId,
      categoryId: 11,
      title: `Video ${videoId}`,
      image: '',
      positionS,
      durationS: 600,
      at,
    });
    const store = new MemoryStore({
      app_config: JSON.stringify(CONFIG),
      resume_points: JSON.stringify({ device: [point(2, 300, 9), point(1, 60, 5)] }),
    });
    const { el, nav, fixture } = await setUp({ store });
    expect(headings(el).slice(0, 3)).toEqual(['LIVESTREAM', 'Pay-Per-View Events', 'Continue Watching']);
    // A function, because the cards must be looked up again after one is removed.
    const cards = () => [...el.querySelectorAll<HTMLButtonElement>('.resume-card')];
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual([
      'Video 2, 5:00 watched',
      'Video 1, 1:00 watched',
    ]);
    // The first bar belongs to Video 2: 300 of 600 seconds is 50%.
    expect(el.querySelector<HTMLElement>('.watched > span')?.style.width).toBe('50%');
    cards()[1].click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/item-detail', {
      queryParams: { categoryId: 11, videoId: 1 },
    });
    el.querySelector<HTMLButtonElement>(
      'button[aria-label="Remove Video 2 from Continue Watching"]',
    )!.click();
    await fixture.whenStable();
    expect(cards()).toHaveLength(1);
    // The removal must reach the store as well, or the card would be back at the next start.
    expect(
      JSON.parse(store.read('resume_points')!).device.map((p: { videoId: number }) => p.videoId),
    ).toEqual([1]);
  });

  it('opens the event screen from a tap on an event card', async () => {
    const { el, nav } = await setUp();
    // The second row holds the events; the first holds the channels.
    el.querySelectorAll<HTMLButtonElement>('section.row')[1]
      .querySelector<HTMLButtonElement>('button.thumb')!
      .click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/event-detail', { queryParams: { eventId: 'ev' } });
  });

  it('tells the viewer when no configuration can be fetched, and "Try again" asks at once', async () => {
    const api = new FakeCatalogueApi();
    // One answer for each configuration request: the first will fail, the second will succeed.
    const answers = [new Subject<unknown>(), new Subject<unknown>()];
    let asked = 0;
    Object.assign(api, { config: () => answers[asked++] });
    // With an empty store the loading chain has no configuration to begin with, so waiting for the
    // rows here would not end.
    const t = await setUp({ store: new MemoryStore(), api, wait: false });
    TestBed.inject(ConfigService).fetchAppConfig();
    answers[0].error(new Error('offline'));
    await t.fixture.whenStable();
    const button = t.el.querySelector<HTMLElement>('section.unreachable ion-button')!;
    expect(t.el.querySelector('section.unreachable h2')?.textContent).toBe("The service can't be reached");
    button.click();
    // Nothing is awaited since the click, so this shows that the second request goes out within
    // the click itself.
    expect(asked).toBe(2);
    answers[1].next({ package: { access_key: 'k' } });
    answers[1].complete();
    // The test starts no loading here: the arrival of the configuration must set the waiting chain
    // going.
    await settled(t.fixture);
    expect(t.el.querySelector('section.unreachable')).toBeNull();
    expect(headings(t.el)).toContain('LIVESTREAM');
  });

  it('says so while the system is offline, and a tap says it needs a connection', async () => {
    const t = await setUp();
    // HomeCatalogue listens for this event on the window; no request has to fail for the page to
    // count as offline.
    window.dispatchEvent(new Event('offline'));
    await t.fixture.whenStable();
    expect(t.el.querySelector('section.offline p')?.textContent).toBe("You're offline.");
    t.el.querySelector<HTMLButtonElement>('button.thumb')!.click();
    expect(t.feedback.toast).toHaveBeenCalledWith(
      "This needs a connection. Try again once you're back online.",
    );
    // Coming back online also runs the loading sequence again, which asks only for lists that are
    // missing or empty.
    window.dispatchEvent(new Event('online'));
    await t.fixture.whenStable();
    expect(t.el.querySelector('section.offline')).toBeNull();
  });

  describe("with the last start's snapshot", () => {
    // The owner must equal the one HomeCatalogue builds, and the time must be the real one,
    // because the catalogue reads with Date.now(). Otherwise the text would be dropped as another
    // build's or as expired.
    const earlier = (series: VodCategory[] = []) =>
      new MemorySnapshotStore(
        snapshotText(
          {
            channels: [{ id: 1, title: 'Kept one' }],
            events: [],
            categories: [{ id: 10, title: 'Kept featured', videos: [{ id: 900, title: 'Kept video' }] }],
            series,
          },
          { tenantId: environment.config.tenantId, apiOrigin: environment.apiOrigin, version },
          Date.now(),
        ),
      );
    const cardNames = (el: HTMLElement) =>
      [...el.querySelectorAll('button.thumb')].map((b) => b.getAttribute('aria-label'));

    it("shows its rows before the CMS answers, and a channel tap plays the CMS's channel once it has come", async () => {
      const channels = new Subject<unknown>();
      const t = await setUp({
        snapshots: earlier(),
        wait: false,
        // The lists are loaded in turn, channels first, so holding this answer keeps the events
        // and the rows from being asked for too. What is drawn meanwhile can only be the
        // snapshot's.
        answer: (a) => a.held.set('channel', channels),
      });
      await vi.waitFor(() => expect(cardNames(t.el)).toEqual(['Kept one', 'Kept video']));
      expect(t.el.querySelector('.home-skeleton')).toBeNull();
      // The snapshot has no events, so there is no heading for them.
      expect(headings(t.el)).toEqual(['LIVESTREAM', 'Kept featured']);
      t.el.querySelector<HTMLButtonElement>('button.thumb')!.click();
      await t.fixture.whenStable();
      // The kept channel has no stream address, so the tap has to wait for the CMS's record of the
      // same id.
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
      channels.next(page([{ id: 1, title: 'One now', stream_url: 'https://s/1.m3u8' }]));
      channels.complete();
      await vi.waitFor(() =>
        expect(t.nav.navigateForward).toHaveBeenCalledWith('/live-detail', {
          state: { liveDetail: { id: 1, title: 'One now', stream_url: 'https://s/1.m3u8' } },
        }),
      );
      await settled(t.fixture);
      // Once the CMS's categories have come, a kept category that is not among them disappears.
      expect(headings(t.el)).not.toContain('Kept featured');
    });

    it("a tap on a series of the snapshot opens it with the CMS's category, under the overlay while that comes", async () => {
      const categories = new Subject<unknown>();
      const t = await setUp({
        snapshots: earlier([{ id: 20, title: 'Kept series', children: [{ id: 200, title: 'Kept drama' }] }]),
        wait: false,
        // Channels and events are answered as usual; only the categories are held back, so the
        // series row still comes from the snapshot.
        answer: (a) => a.held.set('vod-category', categories),
      });
      await vi.waitFor(() => expect(cardNames(t.el)).toContain('Kept drama'));
      [...t.el.querySelectorAll<HTMLButtonElement>('button.thumb')]
        .find((b) => b.getAttribute('aria-label') === 'Kept drama')!
        .click();
      await vi.waitFor(() => expect(t.feedback.loading).toHaveBeenCalled());
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
      // The ids 20 and 200 match the kept ones while the titles differ: the lookup goes by
      // category id and series id, and the state must carry this object and not the kept one.
      const cms = {
        id: 20,
        title: 'Drama',
        children: [{ id: 200, title: 'Drama now', long_description: 'all' }],
      };
      categories.next(page([cms]));
      categories.complete();
      await vi.waitFor(() =>
        expect(t.nav.navigateForward).toHaveBeenCalledWith('/series', {
          queryParams: { seriesId: 200 },
          state: { videoSerieslist: cms },
        }),
      );
    });

    it('offline: says so, a tap tells that it needs a connection, and "Try again" fills the home', async () => {
      const t = await setUp({
        snapshots: earlier(),
        answer: (a) => {
          // An ApiError without a status means that no answer came at all, which marks the
          // catalogue as offline. An error with a status would count as an answer.
          a.answers.set('channel', new ApiError(null, null));
          a.answers.set('event-ticket/list/', new ApiError(null, null));
          a.answers.set('vod-category', new ApiError(null, null));
        },
      });
      // The browser itself still counts as online here, so the text differs from the "You're
      // offline." of the system's own state.
      expect(t.el.querySelector('section.offline p')?.textContent).toBe(
        "The service can't be reached. Showing what was here last time.",
      );
      await vi.waitFor(() => expect(cardNames(t.el)).toEqual(['Kept one', 'Kept video']));
      for (const card of t.el.querySelectorAll<HTMLButtonElement>('button.thumb')) card.click();
      await t.fixture.whenStable();
      expect(t.feedback.toast).toHaveBeenCalledWith(
        "This needs a connection. Try again once you're back online.",
      );
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
      // The tap stops before the channel check, so not even that request is sent.
      expect(t.api.calls).not.toContain('active');
      // Puts the usual answers back over the three errors on the same fake, so that the next
      // attempt succeeds.
      catalogueAnswers(t.api);
      t.el.querySelector<HTMLElement>('section.offline ion-button')!.click();
      await settled(t.fixture);
      expect(t.el.querySelector('section.offline')).toBeNull();
      // None of the snapshot's cards is left: the CMS's lists have replaced them all.
      expect(cardNames(t.el)).toEqual(['One', 'Untitled', 'Untitled']);
    });
  });
});
