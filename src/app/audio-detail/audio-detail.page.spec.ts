import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, type ParamMap, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { MediaPlayer } from '../platform/media-player';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { CommonService } from '../services/common.service';
import { FeedbackService } from '../services/feedback.service';
import { GENERIC_ERROR } from '../services/fetch-result';
import { PurchaseService } from '../services/purchase.service';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { ThumbRowComponent } from '../shared/thumb-row.component';
import { AUDIO_ERROR, AudioDetailPage } from './audio-detail.page';

const CONFIG = '{"package":{"access_key":"k","template_id":"t"}}';
const NOW = 1_700_000_000_000;
const FREE = {
  id: 31,
  title: 'Night Song',
  url: 'https://m/a.mp3',
  thumbnail: 'https://img/a.png',
  duration: 125,
  tags: ['Jazz', 'Live'],
  packages: [],
};
const LOCKED = { ...FREE, url: '', packages: [{ price: 2.5 }] };
const CATEGORY = { total: 3, results: [{ id: 30 }, { id: 31 }, { id: '31' }] };

function setUp({ user = '', suggest = of<unknown>(CATEGORY), render = false, config = CONFIG } = {}) {
  const store = new MemoryStore({ ...(config ? { app_config: config } : {}), ...(user ? { user } : {}) });
  // each audio request stays open until the test answers it
  const single: Subject<unknown>[] = [];
  const api = {
    getSingleItem: vi.fn((_endpoint: string) => {
      const s = new Subject<unknown>();
      single.push(s);
      return s;
    }),
    getChannelsOrVodCategory: vi.fn((_endpoint: string, _params?: object) => suggest),
  };
  const common = {
    getPlatform: () => 'IOS',
    getPlatformDeviceId: () => 'pdev',
    addEditAnalytics: vi.fn(async (_record: object) => ({ success: true, data: { uuid: 'u' } })),
  };
  const feedback = {
    toasts: [] as string[],
    loading: async () => ({ dismiss: async () => undefined }),
    toast: async (t: string) => void feedback.toasts.push(t),
    sessionEnded: vi.fn(async () => undefined),
    // the service's own failure path, over the toasts and session end above
    displayToastMessage: FeedbackService.prototype.displayToastMessage,
    handleApiFailedResponse: FeedbackService.prototype.handleApiFailedResponse,
    endsSession: FeedbackService.prototype.endsSession,
  };
  let onExit: () => void = () => undefined;
  const browser = { close: vi.fn(), on: vi.fn(), executeScript: vi.fn() };
  const purchases = {
    open: vi.fn((_: unknown, exit: () => void) => {
      onExit = exit;
      return browser;
    }),
  };
  const player = {
    play: vi.fn(async (_url: string, _o: object) => ({ outcome: 'ended' as const }) as never),
  };
  const modals = { create: vi.fn() };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({ audioId: '31', categoryId: '7' }));
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ApiService, useValue: api },
      { provide: CommonService, useValue: common },
      { provide: FeedbackService, useValue: feedback },
      { provide: PurchaseService, useValue: purchases },
      { provide: MediaPlayer, useValue: player },
      { provide: NavController, useValue: nav },
      { provide: CLOCK, useValue: () => NOW },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
    ],
  });
  TestBed.overrideComponent(AudioDetailPage, {
    set: {
      ...(render
        ? { imports: [DetailHeaderComponent, ThumbRowComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] }
        : { template: '', imports: [] }),
      providers: [{ provide: ModalController, useValue: modals }],
    },
  });
  const fixture = TestBed.createComponent(AudioDetailPage);
  const answer = async (i: number, body: unknown) => {
    single[i].next(body);
    single[i].complete();
    await vi.advanceTimersByTimeAsync(0);
    if (render) await fixture.whenStable();
  };
  const loginCloses = (status: boolean) =>
    modals.create.mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: { status } }),
    });
  const root = () => fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    api,
    single,
    answer,
    purchases,
    player,
    common,
    feedback,
    store,
    nav,
    modals,
    params,
    loginCloses,
    root,
    exit: () => onExit(),
  };
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('AudioDetailPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the audio, then the category in its order without the current audio (same type and value only)', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.getSingleItem.mock.calls[0][0]).toBe('single/5/31/');
    expect(t.api.getChannelsOrVodCategory).not.toHaveBeenCalled();
    await t.answer(0, FREE);
    expect(t.api.getChannelsOrVodCategory.mock.calls).toEqual([
      ['aod-category/7/audios', { ordering: 'sort_order', page_size: 999, page: 1 }],
    ]);
    expect(t.page.audioSuggest().map((a) => a.id)).toEqual([30, '31']);
    expect(t.page.isAudioSuggestLoaded()).toBe(true);
  });

  it.each<[string, object, object]>([
    [
      'a plan price wins',
      { packages: [{ price: 2.5, subscription_plans: [{ price: 1 }] }] },
      { PPVPrice: 1 },
    ],
    ['the package price without plans', { packages: [{ price: 2.5 }] }, { PPVPrice: 2.5 }],
    [
      'free with an empty package list',
      { packages: [] },
      { isPPVSet: false, displayAlreadyPurchaseBtn: false },
    ],
  ])('display fields: %s', async (_, fields, expected) => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, { ...FREE, ...fields });
    expect(t.page.audioDetail()).toMatchObject({
      thumbnail: `https://img/a.png?rnd=${NOW}`,
      videoLength: '2m 5s',
      displayTags: 'Jazz | Live',
      ...expected,
    });
  });

  it.each<[string, object, string, string[]]>([
    ['a free audio with an address', FREE, '', ['PLAY AUDIO']],
    ['a free audio without an address', { ...FREE, url: '' }, '', []],
    [
      'a locked audio, nobody logged in',
      LOCKED,
      '',
      ['BUY\u00a02.5', 'ALREADY PURCHASED? LOG IN TO GET ACCESS'],
    ],
    ['a locked audio, logged in', LOCKED, '{"access_token":"a"}', ['BUY\u00a02.5']],
    [
      'a locked audio that has an address',
      { ...LOCKED, url: 'https://m/a.mp3' },
      '{"access_token":"a"}',
      ['BUY\u00a02.5'],
    ],
  ])('buttons of %s', async (_, audio, user, buttons) => {
    const t = setUp({ user, render: true });
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, audio);
    expect(texts(t.root(), 'ion-button')).toEqual(buttons);
    expect(texts(t.root(), 'h1')).toEqual(['Night Song']);
    expect(texts(t.root(), '.tags')).toEqual(['Jazz | Live']);
    expect(texts(t.root(), '.length')).toEqual(['2m 5s']);
  });

  it.each<[string, unknown, boolean]>([
    ['other audios', CATEGORY, true],
    ['only the current audio', { total: 1, results: [{ id: 31 }] }, false],
    ['none', { total: 0, results: [] }, false],
  ])('the "Recommended Audios" heading with %s: %s', async (_, category, shown) => {
    const t = setUp({ suggest: of(category), render: true });
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, FREE);
    expect(texts(t.root(), 'h2')).toEqual(shown ? ['Recommended Audios'] : []);
  });

  it.each<[string, unknown, string[], unknown[]]>([
    ['an empty answer keeps the earlier row and says so', null, [AUDIO_ERROR], [30, '31']],
    ['a failure empties the row without a word', new ApiError(500, 'x'), [], []],
  ])('recommendations: %s', async (_, second, toasts, ids) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers = [
      of<unknown>(CATEGORY),
      second instanceof ApiError ? throwError(() => second) : of(second),
    ];
    const t = setUp();
    t.api.getChannelsOrVodCategory.mockImplementation(() => answers.shift()!);
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, FREE);
    t.page.buyAudio(31, '7');
    t.exit();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(1, FREE);
    expect(t.feedback.toasts).toEqual(toasts);
    expect(t.page.audioSuggest().map((a) => a.id)).toEqual(ids);
  });

  it('an empty audio answer says so and the recommendations keep waiting for an audio', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, null);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.feedback.toasts).toEqual([AUDIO_ERROR]);
    expect(t.page.audioDetail()).toBeNull();
    expect(t.api.getChannelsOrVodCategory).not.toHaveBeenCalled();
  });

  it('a 403 on the audio ends the session; another failure shows the generic message', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    t.single[0].error(new ApiError(403, 'x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.feedback.sessionEnded).toHaveBeenCalledTimes(1);
    t.page.buyAudio(31, '7');
    t.exit();
    await vi.advanceTimersByTimeAsync(0);
    t.single[1].error(new ApiError(500, 'x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.feedback.toasts).toEqual(['something went wrong. please try again.']);
  });

  it('opening a recommendation: a playlist opens its screen, another audio keeps the category', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, FREE);
    const playlist = { id: 40, type: 'playlist', aod: 9 };
    await t.page.openAudioPage('7', playlist);
    await t.page.openAudioPage('7', { id: 30, aod: 9 });
    expect(t.nav.navigateForward.mock.calls).toEqual([
      ['/audio-playlist', { state: { audioPlaylist: playlist } }],
      ['/audio-detail', { queryParams: { audioId: 30, categoryId: '7' } }],
    ]);
  });

  it('new query parameters replace the audio in the same screen; missing ones keep the earlier values', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, FREE);
    t.params.next(convertToParamMap({ audioId: '30', categoryId: '' }));
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(1, { ...FREE, id: 30, title: 'Other' });
    expect(t.api.getSingleItem.mock.calls[1][0]).toBe('single/5/30/');
    expect(t.page.categoryId()).toBe('7');
    expect(t.page.audioDetail()?.title).toBe('Other');
    expect(t.page.audioSuggest().map((a) => a.id)).toEqual([31, '31']);
  });

  it('buying opens the audio purchase page and reloads the audio once when it closes', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, LOCKED);
    t.page.buyAudio(31, '7');
    expect(t.purchases.open.mock.calls[0][0]).toEqual({ page: 'audio', audioId: 31, categoryId: '7' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.single).toHaveLength(1);
    t.exit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.single).toHaveLength(2);
    await t.answer(1, { ...LOCKED, packages: [], url: 'https://m/a.mp3' });
    expect(t.page.audioDetail()?.isPPVSet).toBe(false);
    expect(t.api.getChannelsOrVodCategory).toHaveBeenCalledTimes(2);
  });

  it.each<[boolean, number]>([
    [true, 2],
    [false, 1],
  ])('a login that closes with status %s loads the audio %i time(s)', async (status, loads) => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, LOCKED);
    t.loginCloses(status);
    const closed = t.page.login();
    await vi.waitFor(() => expect(t.modals.create).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.single).toHaveLength(loads);
    if (status) await t.answer(1, LOCKED);
    await closed;
  });

  it.each<[string, object, object[], string[]]>([
    ['a normal end posts the whole seconds', { outcome: 'ended' }, [{ uuid: 'u', duration: 3 }], []],
    [
      'an error posts 0 and tells the viewer',
      { outcome: 'error', reason: 'x' },
      [{ uuid: 'u', duration: 0 }],
      [GENERIC_ERROR],
    ],
  ])('play: %s', async (_, outcome, closing, toasts) => {
    let now = NOW;
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, FREE);
    vi.spyOn(t.page as unknown as { now: () => number }, 'now').mockImplementation(() => now);
    t.player.play.mockImplementationOnce(async () => {
      now += 3900;
      return outcome as never;
    });
    await t.page.playAudio('https://m/a.mp3');
    expect(t.common.addEditAnalytics.mock.calls.map((c) => c[0])).toEqual([
      { aod: '7', audio: '31', platform: 'IOS', device_id: 'pdev' },
      ...closing,
    ]);
    expect(t.player.play.mock.calls).toEqual([
      [
        'https://m/a.mp3',
        {
          mode: 'audio',
          orientation: null,
          backgroundImage: `https://img/a.png?rnd=${NOW}`,
          title: 'Night Song',
          scale: 'fit',
          fullScreen: false,
          closeAtEnd: true,
          controls: true,
        },
      ],
    ]);
    expect(t.feedback.toasts).toEqual(toasts);
  });

  it('waits for the configuration and stops waiting when destroyed', async () => {
    const t = setUp({ config: '' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.api.getSingleItem).not.toHaveBeenCalled();
    t.store.write('app_config', CONFIG);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.getSingleItem).toHaveBeenCalledTimes(1);
    t.fixture.destroy();
    await t.answer(0, null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
