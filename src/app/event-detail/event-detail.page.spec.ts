/*
 * Drives the event screen through its rendered DOM, with the network, the purchase page, the login
 * modal and the overlays faked. `setUp` wires the fakes and hands back their handles; a test
 * adjusts the answers, calls `start`, then acts through `tap`, `exit` or `configArrives`.
 * Requests, overlays and logouts go into one shared `log`, so a test can assert their order as
 * well as their presence. Timers are faked, and `flush` lets pending promises and rendering finish
 * before anything is checked.
 */
import { TestBed } from '@angular/core/testing';
import { fakePurchases } from '../../testing/fake-purchases';
import { ActivatedRoute, type ParamMap, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, type Observable, Subject, of, throwError } from 'rxjs';
import { fakeOverlays } from '../../testing/fake-overlays';
import { shareControl } from '../../testing/detail-screen';
import { FakeDeviceInfo, FakeNetworkAddresses, FakeSharing, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { Sharing } from '../platform/sharing';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { PurchaseService } from '../services/purchase.service';
import type { EventTicket, Id } from '../services/records';
import { type DeviceFields, endpoints } from '../services/request-building';
import { UserService } from '../services/user.service';
import { EventDetailPage } from './event-detail.page';

const CONFIG = { package: { access_key: 'k' } };
const LOGGED_IN = '{"access_token":"a"}';
const UUID = 'c1a7e0d4';
const DEVICE: DeviceFields = {
  deviceType: 'android',
  deviceId: 'dev-1',
  firmwareVersion: '14',
  ip: '10.0.0.7',
};
/**
 * Built by the same endpoint function the fake API logs with, so a match proves that the uuid and
 * the device fields reached the call, not that the address has a given form.
 */
const EVENT_GET = `GET ${endpoints.eventDetail(UUID, DEVICE)}`;
const iso = (d: Date) => d.toISOString();
const EVENT: EventTicket = {
  uuid: UUID,
  name: 'Championship Final',
  description: 'The season decider.',
  image_url: 'https://img/final.png',
  price: '9.99',
  price_currency: 'USD',
  is_purchased: false,
  channel_id: 7,
  event_dates: JSON.stringify({
    lower: iso(new Date(2023, 7, 21, 19)),
    upper: iso(new Date(2023, 7, 21, 21, 30)),
  }),
};
const WHEN = 'Aug 21, 2023 7:00 PM - Aug 21, 2023 9:30 PM';
const CHANNEL = { id: 7, title: 'Vantora Sports' };
const BUY = 'Buy Event 9.99 USD';
const LOGIN = 'ALREADY PURCHASED? LOG IN TO GET ACCESS';

/**
 * `config: false` leaves `app_config` out of the store, so the screen waits until `configArrives`.
 * `user` is the raw JSON kept under the store's `user` key, and an empty one leaves the key out.
 */
interface SetUp {
  config?: boolean;
  user?: string;
  params?: Observable<ParamMap>;
}

/**
 * The default `params` is a BehaviorSubject, which replays the event id as soon as the page
 * subscribes. A test that passes a plain Subject decides itself when a delivery happens.
 */
function setUp({
  config = true,
  user = '',
  params = new BehaviorSubject(convertToParamMap({ eventId: UUID })),
}: SetUp = {}) {
  const log: string[] = [];
  const store = new MemoryStore({
    deviceId: DEVICE.deviceId,
    ...(config ? { app_config: JSON.stringify(CONFIG) } : {}),
    ...(user ? { user } : {}),
  });
  // the event answers in turn (the last one repeating): a body or an ApiError
  const events: unknown[] = [{ event_list: [EVENT] }];
  let channel: unknown = CHANNEL;
  const configAnswer = new Subject<unknown>();
  // An ApiError among the answers becomes a failing observable; any other value, null included, is
  // emitted once and completes.
  const played = (a: unknown) => (a instanceof ApiError ? throwError(() => a) : of(a));
  let asked = 0;
  const api = {
    config: (): Observable<unknown> => configAnswer,
    eventDetail: (uuid: Id, device: DeviceFields) => {
      log.push(`GET ${endpoints.eventDetail(uuid, device)}`);
      // The list is read at request time, so an answer pushed between two loads is what the second
      // one gets. With two answers, three requests read indexes 0, 1 and 1.
      return played(events[Math.min(asked++, events.length - 1)]);
    },
    channel: (id: Id) => {
      log.push(`GET channel/${id}`);
      return played(channel);
    },
  };
  const { purchases, browser, exit: closePurchase } = fakePurchases();
  const modals = { create: vi.fn() };
  const overlays = fakeOverlays(log);
  const sharing = new FakeSharing();
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ApiService, useValue: api },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo(false, 'platform-id', DEVICE.firmwareVersion) },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses(() => Promise.resolve(DEVICE.ip)) },
      { provide: PurchaseService, useValue: purchases },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: Sharing, useValue: sharing },
      ...overlays.providers,
    ],
  });
  // The component provides its own ModalController, which wins over one given to the testing
  // module, so the fake has to replace it on the component. This must come before the first
  // `TestBed.inject`, after which overrides are refused.
  TestBed.overrideComponent(EventDetailPage, {
    set: { providers: [{ provide: ModalController, useValue: modals }] },
  });
  const users = TestBed.inject(UserService);
  // Bound before the spy is installed: the spy logs the call and then runs the real logout, where
  // calling `users.logout()` from inside it would recurse.
  const logout = users.logout.bind(users);
  vi.spyOn(users, 'logout').mockImplementation(() => {
    log.push('logout');
    logout();
  });
  let fixture: ReturnType<typeof TestBed.createComponent<EventDetailPage>> | null = null;
  // Advancing by 0 ms runs the timers already due and lets promise callbacks go through;
  // `whenStable` then waits for the rendering. Before `start` there is no fixture to wait for.
  const flush = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture?.whenStable();
  };
  // Creating the component already subscribes to the parameters and can send the first request, so
  // the first answer has to be in place before this call.
  const start = async () => {
    fixture = TestBed.createComponent(EventDetailPage);
    await flush();
    return { fixture, root: fixture.nativeElement as HTMLElement };
  };
  return {
    log,
    store,
    events,
    sharing,
    nav: overlays.nav,
    overlays,
    purchases,
    browser,
    modals,
    start,
    flush,
    // A setter is needed because `channel` is a local variable read at each request; `events` is
    // an array the tests can edit in place.
    setChannel: (a: unknown) => (channel = a),
    // A selector that matches nothing throws here, so a missing button fails the test instead of
    // passing as a click without effect.
    tap: async (root: HTMLElement, selector: string) => {
      root.querySelector<HTMLElement>(selector)!.click();
      await flush();
    },
    exit: async () => {
      closePurchase();
      await flush();
    },
    /** The login modal closes with `status`; a login has stored its user by then. */
    loginCloses: (status: boolean) =>
      modals.create.mockResolvedValue({
        present: async () => undefined,
        onDidDismiss: async () => {
          if (status) users.loggedIn(JSON.parse(LOGGED_IN));
          return { data: { status } };
        },
      }),
    // The fetch has to come before `next`: a Subject does not replay, so a value emitted with
    // nobody subscribed would be lost.
    configArrives: async () => {
      TestBed.inject(ConfigService).fetchAppConfig();
      configAnswer.next(CONFIG);
      configAnswer.complete();
      await flush();
    },
  };
}

/**
 * Null means the element is absent, while an empty string means it is there without text; the
 * checks on `.when` rely on the difference.
 */
const text = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent?.trim() ?? null;
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-content ion-button')].map((b) => b.textContent?.trim());
/**
 * `extra` is spread last, so it can override even `is_purchased`.
 */
const bought = (extra: Partial<EventTicket> = {}) => ({
  event_list: [{ ...EVENT, is_purchased: true, ...extra }],
});

// On before `setUp` runs, so that timers started by the screen are counted by `getTimerCount` and
// no real time passes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EventDetailPage arrival', () => {
  it('with a stored configuration loads the event at once, with the device fields, and shows it', async () => {
    const { log, start } = setUp();
    const { root } = await start();
    // The overlay opens before the device fields are read and is dismissed in a `finally`, so the
    // request sits between the two entries.
    expect(log).toEqual(['open 1', EVENT_GET, 'close 1']);
    expect(root.querySelector('.picture')?.getAttribute('src')).toBe('https://img/final.png');
    expect(text(root, 'h1')).toBe('Championship Final');
    expect(text(root, '.description')).toBe('The season decider.');
    expect(text(root, '.when')).toBe(WHEN);
    expect(buttons(root)).toEqual([BUY, LOGIN]);
  });

  it('the configuration arriving late starts the load once, and no timer is left', async () => {
    const { log, start, configArrives } = setUp({ config: false });
    const { root } = await start();
    // The page combines the parameters with the stored configuration, so the event id alone
    // triggers neither an overlay nor a request, however long it waits.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);
    expect(root.querySelector('h1')).toBeNull();
    await configArrives();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['open 1', EVENT_GET, 'close 1']);
    expect(text(root, 'h1')).toBe('Championship Final');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first delivery has no id, so the load returns before opening an overlay. The second loads.
  // The third lacks `eventId` but the page keeps the earlier one and loads again, which makes two
  // requests.
  it('waits for a delivery with the event id, then loads at each delivery', async () => {
    const params = new Subject<ParamMap>();
    const { log, start, flush } = setUp({ params });
    await start();
    params.next(convertToParamMap({}));
    await flush();
    expect(log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    params.next(convertToParamMap({ eventId: UUID }));
    await flush();
    params.next(convertToParamMap({ other: 'x' }));
    await flush();
    expect(log.filter((l) => l === EVENT_GET)).toHaveLength(2);
  });

  it.each<[string, string, string[]]>([
    ['nobody logged in', '', [LOGIN]],
    ['a logged-in viewer', LOGGED_IN, []],
  ])('an event already bought, %s: no buy button and no move to the channel', async (_, user, shown) => {
    const { events, log, nav, start } = setUp({ user });
    // The arrival loads with 0, and the move to the channel needs 1, so even a bought event stays
    // on this screen.
    events[0] = bought();
    const { root } = await start();
    expect(buttons(root)).toEqual(shown);
    expect(log).not.toContain('GET channel/7');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('an answer that carries credentials logs the viewer in and hides the login button', async () => {
    const { events, store, start } = setUp();
    // The token pair is stored under other names: `access` becomes `access_token` and `refresh`
    // becomes `refresh_token`. Being signed in then hides the login button, though no modal was
    // opened.
    events[0] = { event_list: [EVENT], credentials: { token: { access: 'auto', refresh: 'r' } } };
    const { root } = await start();
    expect(buttons(root)).toEqual([BUY]);
    expect(JSON.parse(store.read('user')!)).toEqual({ access_token: 'auto', refresh_token: 'r' });
  });

  it.each<[string, Partial<EventTicket>, string, string | null]>([
    ['no picture shows the placeholder', { image_url: '' }, 'assets/images/bglogin.png', WHEN],
    ['no dates show no time line', { event_dates: undefined }, 'https://img/final.png', null],
    ['unreadable dates show no time line', { event_dates: '{oops' }, 'https://img/final.png', null],
  ])('%s', async (_, fields, picture, when) => {
    const { events, start } = setUp();
    // One field differs per case. Without readable dates both ends stay empty, the time line is
    // the empty text, and the element is left out altogether, hence null.
    events[0] = { event_list: [{ ...EVENT, ...fields }] };
    const { root } = await start();
    expect(root.querySelector('.picture')?.getAttribute('src')).toBe(picture);
    expect(text(root, '.when')).toBe(when);
    expect(text(root, 'h1')).toBe('Championship Final');
  });

  it.each<[string, unknown]>([
    ['a 403', new ApiError(403, null)],
    ['another failure', new ApiError(500, null)],
    ['no event', { event_list: [] }],
    ['an unreadable answer', { event_list: 'x' }],
  ])(
    '%s closes the overlay and only says in the page that the event could not be loaded: no toast, no logout',
    async (_, answer) => {
      const { events, log, overlays, store, start } = setUp({ user: LOGGED_IN });
      // Failed requests and an answer without an event take the same branch: `lastFailed` is set
      // and the event stays null, which together make the page show its line.
      events[0] = answer;
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { root } = await start();
      // Comparing the whole log also rules out a toast or a logout after the failure.
      expect(log).toEqual(['open 1', EVENT_GET, 'close 1']);
      expect(root.querySelector('h1')).toBeNull();
      expect(text(root, 'app-load-failed [role="alert"] p')).toBe("This event couldn't be loaded.");
      expect(buttons(root)).toEqual(['Try again']);
      expect(overlays.openNow()).toBe(0);
      expect(store.read('user')).toBe(LOGGED_IN);
    },
  );

  it('"Try again" sends the arrival\'s request once more and shows the event in place of the line', async () => {
    const { events, log, start, tap } = setUp();
    // Replaces the default answer with three: the arrival and the first retry fail, the second
    // retry succeeds.
    events.splice(0, 1, new ApiError(500, null), new ApiError(500, null), { event_list: [EVENT] });
    const { root } = await start();
    await tap(root, 'app-load-failed ion-button');
    expect(log).toEqual(['open 1', EVENT_GET, 'close 1', 'open 2', EVENT_GET, 'close 2']);
    expect(text(root, 'app-load-failed p')).toBe("This event couldn't be loaded.");

    await tap(root, 'app-load-failed ion-button');
    // The first six entries belong to the two failed loads, three for each.
    expect(log.slice(6)).toEqual(['open 3', EVENT_GET, 'close 3']);
    expect(root.querySelector('app-load-failed')).toBeNull();
    expect(text(root, 'h1')).toBe('Championship Final');
    expect(buttons(root)).toEqual([BUY, LOGIN]);
    // nothing was bought: the screen stays
    expect(log).not.toContain('GET channel/7');
  });

  it('a later load that fails keeps the event shown, without the line', async () => {
    const { events, start, exit, tap } = setUp();
    // Answers the second load, the one after the portal closes. The failure is recorded, but the
    // page shows its line only while it has no event, and the first load's event is kept.
    events.push(new ApiError(500, null));
    const { root } = await start();
    await tap(root, '.buy');
    await exit();
    expect(text(root, 'h1')).toBe('Championship Final');
    expect(root.querySelector('app-load-failed')).toBeNull();
  });
});

describe('EventDetailPage purchase and login', () => {
  it('back from the portal with a ticket: the channel is fetched and its screen opens', async () => {
    const { events, log, nav, purchases, start, tap, exit } = setUp();
    const { root } = await start();
    await tap(root, 'ion-button.buy');
    // Only the first argument is compared; the second is the callback that reloads the event when
    // the portal closes.
    expect(purchases.open.mock.calls[0][0]).toEqual({ page: 'event', eventId: UUID, device: DEVICE });
    events.push(bought());
    // Emptied in place because the fakes go on writing to this same array.
    log.length = 0;
    await exit();
    // The channel is fetched inside the event's load, so one overlay covers both requests and
    // closes last.
    expect(log).toEqual(['open 2', EVENT_GET, 'GET channel/7', 'close 2']);
    expect(nav.navigateForward.mock.calls).toEqual([['/live-detail', { state: { liveDetail: CHANNEL } }]]);
    expect(buttons(root)).toEqual([LOGIN]);
  });

  it('back from the portal without buying: the event is shown again with its buy button', async () => {
    const { log, nav, start, tap, exit } = setUp();
    const { root } = await start();
    await tap(root, 'ion-button.buy');
    log.length = 0;
    await exit();
    // No answer was pushed, so the first one repeats with `is_purchased` false and the channel is
    // not requested.
    expect(log).toEqual(['open 2', EVENT_GET, 'close 2']);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(buttons(root)).toEqual([BUY, LOGIN]);
  });

  it.each<[string, unknown]>([
    ['fails', new ApiError(500, null)],
    ['answers with no body', null],
  ])('a channel that %s after the purchase leaves the viewer on the event, bought', async (_, answer) => {
    const { events, log, nav, start, tap, exit, setChannel } = setUp();
    const { root } = await start();
    await tap(root, 'ion-button.buy');
    events.push(bought());
    // Null is a successful response without a usable channel; the page treats it like the failed
    // request and skips the navigation, while the bought event is already set.
    setChannel(answer);
    await exit();
    expect(log.filter((l) => l.startsWith('toast') || l === 'logout')).toEqual([]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(buttons(root)).toEqual([LOGIN]);
  });

  it('the dates of a later load that cannot be read leave the earlier time line', async () => {
    const { events, start, tap, exit } = setUp();
    const { root } = await start();
    await tap(root, 'ion-button.buy');
    // Unreadable dates give null, and the page writes its start and end only for a non-null
    // result, so the first load's values remain.
    events.push({ event_list: [{ ...EVENT, event_dates: 'oops' }] });
    await exit();
    expect(text(root, '.when')).toBe(WHEN);
  });

  it('a login with an account that holds a ticket opens the channel; the login button goes', async () => {
    const { events, log, nav, start, tap, loginCloses } = setUp();
    const { root } = await start();
    // Has to precede the tap, since the modal fake returns nothing until it is told how to close.
    loginCloses(true);
    events.push(bought());
    log.length = 0;
    await tap(root, 'ion-button.login');
    // Opening and closing the modal may take more turns than one `flush`; `waitFor` polls and
    // moves the fake timers on while it does.
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
    await vi.waitFor(() => expect(log).toEqual(['open 2', EVENT_GET, 'GET channel/7', 'close 2']));
    expect(nav.navigateForward.mock.calls).toEqual([['/live-detail', { state: { liveDetail: CHANNEL } }]]);
    expect(buttons(root)).toEqual([]);
  });

  it('a login modal closed without a login changes nothing', async () => {
    const { log, modals, start, tap, loginCloses, flush } = setUp();
    const { root } = await start();
    loginCloses(false);
    log.length = 0;
    await tap(root, 'ion-button.login');
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
    await flush();
    // An empty log means that not even an overlay was opened: the reload depends on the modal
    // reporting a login.
    expect(log).toEqual([]);
    expect(buttons(root)).toEqual([BUY, LOGIN]);
  });

  it('closes an open purchase page when the screen goes, and loads nothing after', async () => {
    const { browser, log, start, tap, exit } = setUp();
    const { fixture, root } = await start();
    await tap(root, 'ion-button.buy');
    // Destroying the screen closes the handle it holds. The portal's exit callback can still run
    // afterwards, and must then see the destroyed flag and load nothing.
    fixture.destroy();
    expect(browser.close).toHaveBeenCalledTimes(1);
    log.length = 0;
    await exit();
    expect(log).toEqual([]);
  });
});

describe('EventDetailPage sharing', () => {
  it('offers Share only once the event has loaded, and shares its name and link', async () => {
    const { sharing, start, configArrives, flush } = setUp({ config: false });
    const { root } = await start();
    // The share link is derived from the loaded event, so there is nothing to offer while the
    // configuration is awaited.
    expect(shareControl(root)).toBeNull();
    await configArrives();
    expect(shareControl(root)).not.toBeNull();
    shareControl(root)!.click();
    await flush();
    expect(sharing.shared).toEqual([{ title: 'Championship Final', url: `vantora://event/${UUID}` }]);
  });

  it('a load that found no event offers no Share', async () => {
    const { events, start } = setUp();
    events[0] = { event_list: [] };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { root } = await start();
    expect(root.querySelector('app-load-failed')).not.toBeNull();
    expect(shareControl(root)).toBeNull();
  });
});
