/*
 * Drives LiveDetailPage on a faked clock, with its services, HLS player and app window replaced by
 * fakes the tests can steer. setUp creates the page and hands back the levers: pending entitlement
 * checks, the resume subject, HLS sessions and the app window. Time must stand at NOW before that,
 * because the guide is worked out as the page is created. The player suites add a helper that
 * answers the first check, renders, enters the screen and waits out the autoplay delay, in that
 * order. DOM reads come after a detectChanges, often with promises flushed first.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject, of } from 'rxjs';
import { FakeDeviceInfo } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { HlsPlayer } from '../platform/hls-player';
import {
  AppPictureInPicture,
  type AppWindowState,
  type PlayerSize,
} from '../platform/picture-in-picture-app';
import { CLOCK } from '../services/clock';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import type { FetchResult } from '../services/fetch-result';
import type { Channel, EventTicket } from '../services/records';
import { UserService } from '../services/user.service';
import { LiveDetailPage } from './live-detail.page';

const FREE_CONFIG = '{"package":{"access_key":"k"}}';
const LOGIN_CONFIG = '{"package":{"access_key":"k","general":{"login_required":true}}}';
/**
 * Months count from 0, so this is a December evening in local time. The playlist start is derived
 * from the same instant, so the time zone of the machine does not change the results.
 */
const NOW = new Date(2026, 11, 24, 20, 0, 0).getTime();

/** A loop of A (60 s) then B (120 s) that began 100 s ago: B is on the air, 40 s played, 80 s to go. */
function channel(): Channel {
  return {
    id: 7,
    title: 'Vantora Music',
    thumbnail: 'https://img/7.png',
    stream_url: 'https://s/7.m3u8',
    playlists: [
      {
        status: 'NOWPLAYING',
        start_date: new Date(NOW - 100_000).toISOString(),
        duration: '00:03:00',
        videos_order: [
          { sort_order: 2, video: { title: 'B', duration: '00:02:00' } },
          { sort_order: 1, video: { title: 'A', duration: '00:01:00' } },
        ],
      },
    ],
  };
}

/** The HLS sessions the screen makes, with what each was given and whether it was let go. */
function fakeHls() {
  // Sessions are recorded in the order load is called, so sessions[0] belongs to the first video
  // element and a retry adds sessions[1].
  const sessions: { video: HTMLVideoElement; parsed: () => void; failed: () => void; destroyed: boolean }[] =
    [];
  const player = {
    create: () => {
      // Stays undefined until load runs, so destroying a player that never loaded anything leaves
      // no trace in the list.
      let entry: (typeof sessions)[number] | undefined;
      return {
        load: (video: HTMLVideoElement, _src: string, parsed: () => void, failed = () => undefined) => {
          entry = { video, parsed, failed, destroyed: false };
          sessions.push(entry);
        },
        destroy: () => {
          if (entry) entry.destroyed = true;
        },
      };
    },
  };
  return { sessions, player };
}

/** The app's small window: what the screen asked for last, and the events it is sent. */
class FakeAppWindow extends AppPictureInPicture {
  /**
   * The full history in order; autoEnter reads the last request only, and counts as off before the
   * first one.
   */
  readonly requests: { enabled: boolean; size: PlayerSize | null }[] = [];
  readonly listeners = new Set<(state: AppWindowState) => void>();
  get autoEnter(): boolean {
    return this.requests.at(-1)?.enabled ?? false;
  }
  setAutoEnter(enabled: boolean, size: PlayerSize | null = null): void {
    this.requests.push({ enabled, size });
  }
  listen(listener: (state: AppWindowState) => void): () => void {
    this.listeners.add(listener);
    // The returned function is the only way out of the set, so a listener count of 0 proves that
    // the page called it.
    return () => this.listeners.delete(listener);
  }
  send(active: boolean, dismissed = false): void {
    for (const listener of this.listeners) listener({ active, dismissed });
  }
}

// jsdom lays nothing out and has no element scrolling; the guide scrolls its row on the air into view
Element.prototype.scrollTo ??= () => undefined;

function setUp({ config = FREE_CONFIG, user = '', ios = false } = {}) {
  // One resolver per check, in the order the page asked. A test answers them by index and can
  // therefore settle a newer check before an older one.
  const checks: Array<(r: FetchResult<EventTicket[]>) => void> = [];
  const common = {
    checkActiveEvent: vi.fn(() => new Promise<FetchResult<EventTicket[]>>((resolve) => checks.push(resolve))),
  };
  const resume = new Subject<void>();
  // Built afresh for each page, so a change made to the record in one test cannot reach the next.
  const delivered = channel();
  const hls = fakeHls();
  const appWindow = new FakeAppWindow();
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: { config: signal(JSON.parse(config)) } },
      { provide: UserService, useValue: { user: signal(user ? JSON.parse(user) : null) } },
      { provide: CommonService, useValue: common },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo(ios) },
      { provide: HlsPlayer, useValue: hls.player },
      { provide: AppPictureInPicture, useValue: appWindow },
      { provide: ModalController, useValue: {} },
      { provide: Platform, useValue: { resume } },
      { provide: CLOCK, useValue: () => Date.now() },
      // the header's back button
      { provide: NavController, useValue: {} },
      { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap({})) } },
      {
        provide: Router,
        useValue: { getCurrentNavigation: () => ({ extras: { state: { liveDetail: delivered } } }) },
      },
    ],
  });
  // Providers declared on a component win over those of the testing module, so the modal
  // controller has to be replaced at this level as well. The override must come before
  // createComponent.
  const providers = [{ provide: ModalController, useValue: {} }];
  TestBed.overrideComponent(LiveDetailPage, { set: { providers } });
  // Creation alone starts the first entitlement check and builds the guide: tests use checks[0]
  // and currentPlaylist() straight after setUp, with no detectChanges in between.
  const fixture = TestBed.createComponent(LiveDetailPage);
  return {
    page: fixture.componentInstance,
    fixture,
    common,
    checks,
    resume,
    sessions: hls.sessions,
    appWindow,
  };
}

/**
 * The guide's first row is the entry on the air; the result is undefined when there is no playlist
 * or no row.
 */
const onAir = (page: LiveDetailPage) => page.currentPlaylist()?.nowVideos[0]?.title;

describe('LiveDetailPage entitlement gate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Must precede setUp. The fake CLOCK reads Date.now(), and the expected 40 s played holds only
    // when the page is created at NOW.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the play icon and asks nothing when a login is required and nobody is logged in', () => {
    const { page, common } = setUp({ config: LOGIN_CONFIG });
    expect([page.showPlayIcon(), page.allowViewChannel()]).toEqual([true, false]);
    // The gate is decided from the configuration and the missing user alone, without a request.
    expect(common.checkActiveEvent).not.toHaveBeenCalled();
  });

  it.each<[string, FetchResult<EventTicket[]>, boolean]>([
    ['no active event', { success: true, data: [] }, true],
    ['the first active event bought', { success: true, data: [{ uuid: 'e', is_purchased: true }] }, true],
    [
      'the first active event not bought',
      { success: true, data: [{ uuid: 'e', is_purchased: false }] },
      false,
    ],
    ['a failed check keeps the picture', { success: false, msg: 'x' }, false],
  ])('%s: player %s', async (_, answer, allowed) => {
    const { page, checks } = setUp({ config: LOGIN_CONFIG, user: '{"access_token":"t"}' });
    expect(page.showPlayIcon()).toBe(false);
    // Settles the check the page started on creation. Its continuation runs in a microtask, which
    // the zero-length advance below lets through before the result is read.
    checks[0](answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.allowViewChannel()).toBe(allowed);
  });

  it('keeps the old value while a check runs, and a late older check does not undo a newer one', async () => {
    const { page, checks } = setUp();
    checks[0]({ success: true, data: [] });
    await vi.advanceTimersByTimeAsync(0);
    // Neither call is awaited, since both stay pending until the test answers them. They become
    // checks[1] and checks[2], after the one already settled.
    void page.checkIfAutoplayChannel();
    void page.checkIfAutoplayChannel();
    // Read while both checks are open: the earlier grant stands, so a recheck does not take the
    // player away before there is an answer.
    expect(page.allowViewChannel()).toBe(true);
    // The newer check answers first and refuses. The older one then answers with no active event,
    // which alone would allow viewing, so a final false shows that its late result was dropped.
    checks[2]({ success: true, data: [{ uuid: 'e', is_purchased: false }] });
    checks[1]({ success: true, data: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.allowViewChannel()).toBe(false);
  });
});

describe('LiveDetailPage guide timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('builds the sorted guide, fires 5 s after the entry ends and recomputes, with one timer at a time', async () => {
    const { page } = setUp();
    // The record lists B before A, but sort_order puts A first in the loop. After 100 s A's 60 s
    // are over, so the guide begins with B and wraps round to A.
    expect(page.currentPlaylist()?.nowVideos.map((r) => r.title)).toEqual(['B', 'A']);
    expect(page.currentPlaylist()?.currentPlayingTime).toBe(40);
    // Installed after setUp, so the computation made on creation is not counted and the single
    // call expected below is the timer's.
    const computations = vi.spyOn(page, 'setPlaylistVideos');
    // B has 80 s to go and the timer adds 5 s, which makes 85,000 ms. One millisecond short of
    // that the guide must still show B, although B has ended by the clock.
    await vi.advanceTimersByTimeAsync(84_999);
    expect(onAir(page)).toBe('B');
    await vi.advanceTimersByTimeAsync(1);
    expect(onAir(page)).toBe('A');
    // The 5 s of delay count as played: at NOW + 85 s the loop is 185 s old, which is 5 s into its
    // second round.
    expect(page.currentPlaylist()?.currentPlayingTime).toBe(5);
    expect(computations).toHaveBeenCalledTimes(1);
    // A new timer is armed for the next change; without it the guide would move once and then
    // stand still.
    expect(page.timeoutId).not.toBeNull();
  });

  it('a computation while a timer is pending changes nothing', () => {
    const { page } = setUp();
    const before = page.currentPlaylist();
    // Moves the clock without firing timers. B ended a second earlier, so a recomputation would
    // give a different guide; the identity check below shows that init leaves the old object in
    // place while a timer is pending.
    vi.setSystemTime(NOW + 81_000);
    page.init();
    expect(page.currentPlaylist()).toBe(before);
  });

  it('cancels its timer when the screen is left', () => {
    const { page } = setUp();
    const computations = vi.spyOn(page, 'setPlaylistVideos');
    page.ionViewWillLeave();
    expect(page.timeoutId).toBeNull();
    // Ten minutes is more than three full rounds of the 3 min loop, so a surviving timer would
    // have fired in that span.
    vi.advanceTimersByTime(600_000);
    expect(computations).not.toHaveBeenCalled();
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['appearing again', ({ page }) => (page.ionViewWillEnter(), page.ionViewWillEnter())],
    ['the app coming back', ({ resume }) => resume.next()],
    ['the page becoming visible', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('recomputes from now on %s, leaving one timer pending', (_, trigger) => {
    const t = setUp();
    // timers stop while the phone sleeps: the clock moves on without them
    vi.setSystemTime(NOW + 90_000);
    // The loop is now 190 s old, so one round of 180 s is over and A has run 10 s. Entering twice
    // in a row also checks that the second entry replaces the first one's timer instead of adding
    // another.
    trigger(t);
    expect(onAir(t.page)).toBe('A');
    expect(t.page.currentPlaylist()?.currentPlayingTime).toBe(10);
    // the timer armed at the start was cancelled: only the new one (A's 50 s left + 5 s) fires
    const computations = vi.spyOn(t.page, 'setPlaylistVideos');
    vi.advanceTimersByTime(54_999);
    expect(computations).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(computations).toHaveBeenCalledTimes(1);
  });
});

describe('LiveDetailPage player', () => {
  // The exact text shown to the viewer; a change of wording in the page has to be made here too.
  const FAILURE = "This channel can't be played right now.";
  // jsdom scrolls nothing (the guide goes back to its top)
  const scrollTo = Element.prototype.scrollTo;
  beforeEach(() => {
    Element.prototype.scrollTo = () => undefined;
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom plays nothing: an element that was told to play counts as playing, and stands still
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      // An own property hides the prototype's read-only getter on this one element. It has to be
      // configurable, because a later step may define it again as paused.
      Object.defineProperty(this, 'paused', { configurable: true, value: false });
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // scrollTo was replaced by plain assignment, which restoreAllMocks does not undo, so it is put
    // back by hand.
    Element.prototype.scrollTo = scrollTo;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The screen in, allowed to play, and past its autoplay wait. */
  async function playing(ios = false) {
    const t = setUp({ ios });
    // The player needs a granted check before it is rendered, and it has to be rendered before the
    // screen is entered, so the order of these steps matters.
    t.checks[0]({ success: true, data: [] });
    await vi.advanceTimersByTimeAsync(0);
    t.fixture.detectChanges();
    t.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    // Looked up anew on each call, because a failure removes the video element and a retry creates
    // another. A stored element would go stale.
    const video = () => el.querySelector<HTMLVideoElement>('video#live_player');
    const alert = () => el.querySelector<HTMLElement>('[role="alert"]');
    return { ...t, el, video, alert };
  }

  it.each<[string, boolean, (t: Awaited<ReturnType<typeof playing>>) => Promise<unknown>]>([
    ['the HLS player gives up', false, async ({ sessions }) => sessions[0].failed()],
    // iOS plays the stream itself: the screen watches its element, which gives up after two recoveries
    ['the picture stands still for 18 s on iOS', true, () => vi.advanceTimersByTimeAsync(18_000)],
  ])('when %s: the failure with "Try again", which plays again on a new element', async (_, ios, fail) => {
    const t = await playing(ios);
    const first = t.video();
    expect(first).not.toBeNull();
    // Only the HLS row has a session to compare; it shows that the stream was attached to the very
    // element on the screen.
    if (!ios) expect(t.sessions.map((s) => s.video)).toEqual([first]);
    await fail(t);
    t.fixture.detectChanges();
    expect(t.alert()?.querySelector('p')?.textContent).toBe(FAILURE);
    // The failure message takes the place of the video, and the HLS session is released along with
    // it.
    expect(t.video()).toBeNull();
    if (!ios) expect(t.sessions[0].destroyed).toBe(true);

    const retry = [...(t.alert()?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent === 'Try again',
    );
    // The first detectChanges after the click renders the player again, the flush lets pending
    // work run, and the second shows what came of it.
    retry!.click();
    t.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    t.fixture.detectChanges();
    expect(t.alert()).toBeNull();
    const second = t.video();
    expect(second).not.toBeNull();
    // A fresh element carries over no state from the failed one. The session list below shows one
    // new load, bound to that new element.
    expect(second).not.toBe(first);
    if (!ios) expect(t.sessions.map((s) => s.video)).toEqual([first, second]);
  });

  it('on iOS, a picture that moves, or one the viewer paused, never fails', async () => {
    const t = await playing(true);
    const video = t.video()!;
    for (let s = 0; s < 30; s++) {
      // jsdom never advances currentTime, so the test moves it a second at a time. Thirty seconds
      // is well past the 18 s after which a still picture counts as failed.
      Object.defineProperty(video, 'currentTime', { configurable: true, value: s });
      await vi.advanceTimersByTimeAsync(1000);
    }
    // From here the time stands still for 60 s, yet paused is true, so the watch must not take it
    // for a stall.
    Object.defineProperty(video, 'paused', { configurable: true, value: true });
    await vi.advanceTimersByTimeAsync(60_000);
    t.fixture.detectChanges();
    expect(t.alert()).toBeNull();
    // The same element, not just some element: a recovery or retry that swapped the video would
    // fail here.
    expect(t.video()).toBe(video);
  });
});

describe('LiveDetailPage, a player that looks live', () => {
  const scrollTo = Element.prototype.scrollTo;
  // The single record of which element is in the small window. Both mocks write it and
  // document.pictureInPictureElement reads it, so the page sees a consistent state.
  let inPicture: Element | null = null;
  const pictureInPicture = {
    requests: vi.fn(),
    exits: vi.fn(),
  };
  /** What a browser with the picture-in-picture window and full screen has (jsdom has neither). */
  function browserFeatures() {
    inPicture = null;
    const enter = (video: Element) => (inPicture = video);
    // A function expression, not an arrow, because the element asked for is its "this". The
    // element is recorded before the event goes out, so a listener that reads the document already
    // finds it there.
    pictureInPicture.requests = vi.fn(function (this: HTMLVideoElement) {
      enter(this);
      this.dispatchEvent(new Event('enterpictureinpicture'));
      return Promise.resolve({});
    });
    pictureInPicture.exits = vi.fn(() => {
      // The event needs the element as its target, so it is sent before the record is cleared.
      // With nothing in the window the call just resolves.
      inPicture?.dispatchEvent(new Event('leavepictureinpicture'));
      inPicture = null;
      return Promise.resolve();
    });
    Object.defineProperties(document, {
      pictureInPictureEnabled: { configurable: true, value: true },
      pictureInPictureElement: { configurable: true, get: () => inPicture },
      exitPictureInPicture: { configurable: true, value: pictureInPicture.exits },
      fullscreenEnabled: { configurable: true, value: true },
    });
    // Set on the prototype so that video elements the page creates later have the method too.
    Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', {
      configurable: true,
      value: pictureInPicture.requests,
    });
  }

  beforeEach(() => {
    Element.prototype.scrollTo = () => undefined;
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Unlike the mock in the suite above, this one also sends the event a browser would send, so
    // the controls can follow the element's real state and not the click.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { configurable: true, value: false });
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { configurable: true, value: true });
      this.dispatchEvent(new Event('pause'));
    });
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => {
    Element.prototype.scrollTo = scrollTo;
    // These were added with defineProperty, which restoreAllMocks does not know about. Left in
    // place, they would make the test for a browser without these features depend on the order of
    // the tests.
    for (const key of [
      'pictureInPictureEnabled',
      'pictureInPictureElement',
      'exitPictureInPicture',
      'fullscreenEnabled',
    ])
      delete (document as unknown as Record<string, unknown>)[key];
    delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>)['requestPictureInPicture'];
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function shown() {
    const t = setUp();
    t.checks[0]({ success: true, data: [] });
    await vi.advanceTimersByTimeAsync(0);
    t.fixture.detectChanges();
    t.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    // Kept as one element, not looked up again: no test that uses this helper makes the player
    // fail and retry.
    const video = el.querySelector<HTMLVideoElement>('video#live_player')!;
    // The label carries the state, as in Pause and Play or Mute and Unmute, so finding a button by
    // name also tests which state is shown. A missing button gives null.
    const button = (name: string) =>
      el.querySelector<HTMLButtonElement>(`.player button[aria-label="${name}"]`);
    // Flushes promises such as those of play() or the picture-in-picture request first, then
    // renders, so the DOM reflects their outcome.
    const render = async () => {
      await vi.advanceTimersByTimeAsync(0);
      t.fixture.detectChanges();
    };
    return { ...t, el, video, button, render };
  }

  it('shows LIVE and its own controls, with no time line, and plays, pauses and mutes through them', async () => {
    const t = await shown();
    // Reports the stream as ready. Only then does playback start, and the Pause button clicked
    // below exists only while the stream plays.
    t.sessions[0].parsed();
    await t.render();
    expect(t.el.querySelector('.player .live-badge')?.textContent?.trim()).toBe('LIVE');
    // the element's own controls would show the stream's window as a time line
    expect(t.video.hasAttribute('controls')).toBe(false);
    expect(t.el.querySelector('.player input[type="range"], .player progress')).toBeNull();

    t.button('Pause')!.click();
    await t.render();
    expect(t.video.paused).toBe(true);
    t.button('Play')!.click();
    await t.render();
    expect(t.video.paused).toBe(false);
    expect(t.button('Pause')).not.toBeNull();

    t.button('Mute')!.click();
    await t.render();
    expect(t.video.muted).toBe(true);
    t.button('Unmute')!.click();
    await t.render();
    expect(t.video.muted).toBe(false);
  });

  it('offers neither picture in picture nor full screen where the browser has neither', async () => {
    const t = await shown();
    // browserFeatures() is not called here, so jsdom's own lack of both features is what the page
    // finds.
    expect([t.button('Picture in picture'), t.button('Full screen')]).toEqual([null, null]);
  });

  it('takes the stream to the picture-in-picture window and back, and out of it when the screen is left', async () => {
    browserFeatures();
    const t = await shown();
    // The same button serves both ways: its label stays and aria-pressed tells whether the stream
    // is in the window, so it can be held across clicks.
    const pip = t.button('Picture in picture')!;
    expect(pip.getAttribute('aria-pressed')).toBe('false');
    pip.click();
    await t.render();
    // The "this" of the first call, which shows that the live video itself was sent to the window.
    expect(pictureInPicture.requests.mock.contexts[0]).toBe(t.video);
    expect(pip.getAttribute('aria-pressed')).toBe('true');
    pip.click();
    await t.render();
    expect(pictureInPicture.exits).toHaveBeenCalledTimes(1);
    expect(pip.getAttribute('aria-pressed')).toBe('false');

    pip.click();
    await t.render();
    // The window is open for the second time. Leaving has to ask for the exit at once, as the
    // result is checked without a flush; the earlier click accounts for the first of the two
    // exits.
    t.page.ionViewWillLeave();
    expect(pictureInPicture.exits).toHaveBeenCalledTimes(2);
    expect(inPicture).toBeNull();
  });

  it('puts the player block, controls and all, full screen', async () => {
    browserFeatures();
    const t = await shown();
    const block = t.el.querySelector<HTMLElement>('section.player')!;
    const asked = vi.fn(() => Promise.resolve());
    // Defined on the block alone, so a request made on the bare video would not be counted. Going
    // full screen with the video only would leave the page's own controls behind.
    block.requestFullscreen = asked;
    t.button('Full screen')!.click();
    expect(asked).toHaveBeenCalledTimes(1);
    // The mock does not change the document, so the test sets the full-screen element itself and
    // announces it. The button's new label therefore comes from the document's state and not from
    // the click.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: block });
    document.dispatchEvent(new Event('fullscreenchange'));
    await t.render();
    expect(t.button('Exit full screen')).not.toBeNull();
    // This property is not among those afterEach removes, so the test that added it deletes it.
    delete (document as unknown as Record<string, unknown>)['fullscreenElement'];
  });

  it('names the channel in the information row, and marks the row on the air Now with how far it has run', async () => {
    const t = await shown();
    expect(t.el.querySelector('.info h1')?.textContent?.trim()).toBe('Vantora Music');
    // Queried on each call, since the list is rendered again when the guide moves on.
    const rows = () => [...t.el.querySelectorAll<HTMLElement>('ul.guide li')];
    const bar = () => rows()[0].querySelector<HTMLElement>('.progress-run')?.style.width;
    // B: 40 s of 120 played when the guide was worked out, a second before the player was shown
    expect(rows().map((r) => r.querySelector('.now-badge')?.textContent ?? '')).toEqual(['Now', '']);
    // 40 / 120 is 33.3%. The helper has already used up 1 s, but the bar has not taken its first
    // step yet.
    expect(bar()).toBe('33.3%');
    expect(rows()[1].querySelector('.progress')).toBeNull();

    // the bar moves on every 10 s
    await vi.advanceTimersByTimeAsync(9000);
    t.fixture.detectChanges();
    expect(bar()).toBe('41.7%');
    // 70 s after NOW, so 110 of B's 120 s have run, which is 91.7%.
    await vi.advanceTimersByTimeAsync(60_000);
    t.fixture.detectChanges();
    expect(bar()).toBe('91.7%');

    // the guide's timer, 5 s after B ends: A on the air with 5 of its 60 s played
    await vi.advanceTimersByTimeAsync(15_000);
    t.fixture.detectChanges();
    expect(rows()[0].querySelector('strong')?.textContent).toBe('A');
    expect(bar()).toBe('8.3%');
  });

  it('asks for the small window while the stream plays, in its shape, and no longer once paused or left', async () => {
    const t = await shown();
    // Entering the screen is not enough: nothing is asked for until the stream plays.
    expect(t.appWindow.autoEnter).toBe(false);
    t.sessions[0].parsed();
    await t.render();
    expect(t.appWindow.autoEnter).toBe(true);
    // jsdom decodes no video and so has no picture size. The values have to be in place before
    // loadedmetadata, which is when the page learns the shape.
    Object.defineProperties(t.video, {
      videoWidth: { configurable: true, value: 1280 },
      videoHeight: { configurable: true, value: 720 },
    });
    t.video.dispatchEvent(new Event('loadedmetadata'));
    await t.render();
    // The size arrives while the stream is already playing, so the page has to send a further
    // request to pass the shape on.
    expect(t.appWindow.requests.at(-1)).toEqual({ enabled: true, size: { width: 1280, height: 720 } });

    t.button('Pause')!.click();
    await t.render();
    expect(t.appWindow.autoEnter).toBe(false);
    t.button('Play')!.click();
    await t.render();
    expect(t.appWindow.autoEnter).toBe(true);
    // Left while playing, so it is the leaving itself, not a pause beforehand, that must withdraw
    // the request.
    t.page.ionViewWillLeave();
    await t.render();
    expect(t.appWindow.autoEnter).toBe(false);
  });

  it('shows the player alone while the app is the small window, and stops the stream when it is closed', async () => {
    const t = await shown();
    t.sessions[0].parsed();
    await t.render();
    const parts = ['app-detail-header', '.top', '.controls', '.info', 'h2.guide-title', 'ul.guide'];
    // Filters by computed display, so elements that are hidden but still in the DOM count as not
    // visible. The order of parts is kept, which lets the result be compared with the whole list.
    const visible = () =>
      parts.filter((part) => getComputedStyle(t.el.querySelector(part)!).display !== 'none');
    expect(visible()).toEqual(parts);

    t.appWindow.send(true);
    await t.render();
    expect(visible()).toEqual([]);
    // Hiding everything around the picture must not hide the picture itself.
    expect(getComputedStyle(t.video).display).not.toBe('none');
    // back full screen: the whole screen again, still playing
    t.appWindow.send(false);
    await t.render();
    expect(visible()).toEqual(parts);
    expect(t.video.paused).toBe(false);

    t.appWindow.send(true);
    await t.render();
    // Not active and dismissed: the viewer closed the window instead of opening it up again. The
    // layout comes back as before, but the stream is paused and the small window is no longer
    // asked for.
    t.appWindow.send(false, true);
    await t.render();
    expect(visible()).toEqual(parts);
    expect(t.video.paused).toBe(true);
    expect(t.appWindow.autoEnter).toBe(false);
  });

  it("keeps its whole screen when the small window opens for another screen's player", async () => {
    const t = await shown();
    // The page still exists after this, as a screen further back does, so it may still hear the
    // window's events and has to ignore them.
    t.page.ionViewWillLeave();
    t.appWindow.send(true);
    await t.render();
    expect(getComputedStyle(t.el.querySelector('.info')!).display).not.toBe('none');
  });

  it('stops listening and asking for the small window when it goes', async () => {
    const t = await shown();
    t.sessions[0].parsed();
    await t.render();
    t.fixture.destroy();
    // Destroyed without ionViewWillLeave, so the clean-up must also work from destruction alone.
    expect([t.appWindow.autoEnter, t.appWindow.listeners.size]).toEqual([false, 0]);
  });

  it('stops moving the bar when the screen is left', async () => {
    const t = await shown();
    t.page.ionViewWillLeave();
    const bar = () => t.el.querySelector<HTMLElement>('.progress-run')?.style.width;
    const before = bar();
    // Three of the bar's 10 s steps would fit in here; an unchanged width after a fresh render
    // shows that its timer stopped with the screen.
    await vi.advanceTimersByTimeAsync(30_000);
    t.fixture.detectChanges();
    expect(bar()).toBe(before);
  });
});
