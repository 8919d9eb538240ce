import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { MediaPlayer } from '../platform/media-player';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { CommonService } from '../services/common.service';
import { FeedbackService } from '../services/feedback.service';
import { GENERIC_ERROR } from '../services/fetch-result';
import { PurchaseService } from '../services/purchase.service';
import { ItemDetailPage } from './item-detail.page';

const CONFIG = '{"package":{"access_key":"k"}}';
const LOCKED = { id: 1002, title: 'Locked', packages: [{ is_require_access: true, price: 2.99 }] };

function setUp({ config = CONFIG } = {}) {
  const store = new MemoryStore({ app_config: config });
  // each video request stays open until the test answers it
  const single: Subject<unknown>[] = [];
  const api = {
    getSingleItem: vi.fn(() => {
      const s = new Subject<unknown>();
      single.push(s);
      return s;
    }),
    getChannelsOrVodCategory: vi.fn(() =>
      of({ total: 3, results: [{ id: 1001 }, { id: 1002 }, { id: 1003 }] }),
    ),
  };
  const common = {
    getDeviceType: () => 'android',
    getDeviceId: () => 'dev',
    getFirmwareVersion: () => '14',
    getPlatform: () => 'ANDROID',
    getPlatformDeviceId: () => 'pdev',
    getIpAddress: async () => '',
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
  const player = { play: vi.fn(async () => ({ outcome: 'ended' as const })) };
  const modals = { create: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ApiService, useValue: api },
      { provide: CommonService, useValue: common },
      { provide: FeedbackService, useValue: feedback },
      { provide: PurchaseService, useValue: purchases },
      { provide: MediaPlayer, useValue: player },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: CLOCK, useValue: () => Date.now() },
      {
        provide: ActivatedRoute,
        useValue: { queryParamMap: of(convertToParamMap({ videoId: '1002', categoryId: '11' })) },
      },
    ],
  });
  TestBed.overrideComponent(ItemDetailPage, {
    set: { template: '', imports: [], providers: [{ provide: ModalController, useValue: modals }] },
  });
  const page = TestBed.createComponent(ItemDetailPage).componentInstance;
  const answer = async (i: number, body: unknown) => {
    single[i].next(body);
    single[i].complete();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    page,
    api,
    single,
    answer,
    purchases,
    browser,
    player,
    common,
    feedback,
    store,
    modals,
    exit: () => onExit(),
  };
}

describe('ItemDetailPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('recommends the other videos of the category, never the current one', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, LOCKED);
    expect(t.page.videoSuggest().map((v) => v.id)).toEqual([1001, 1003]);
    expect(t.page.isVideoSuggestLoaded()).toBe(true);
    expect(t.page.videoDetail()).toMatchObject({
      isPPVSet: true,
      PPVPrice: 2.99,
      displayAlreadyPurchaseBtn: true,
    });
  });

  it('polls every 2000 ms while the purchase page is open, skips a poll while one waits, and reloads once on exit', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, LOCKED);
    t.page.purchaseVideo(1002, '11');
    expect(t.purchases.open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.single).toHaveLength(2);
    // the second poll's video request is still out: the next ticks send nothing
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.single).toHaveLength(2);
    await t.answer(1, LOCKED);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.single).toHaveLength(3);
    await t.answer(2, LOCKED);
    t.exit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.single).toHaveLength(4);
    await t.answer(3, { ...LOCKED, packages: [] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.single).toHaveLength(4);
    expect(t.page.videoDetail()?.isPPVSet).toBe(false);
  });

  it('stops polling and closes the page when an answer carries credentials, and logs the viewer in', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, LOCKED);
    t.page.purchaseVideo(1002, '11');
    await vi.advanceTimersByTimeAsync(2000);
    await t.answer(1, { ...LOCKED, packages: [], credentials: { token: { access: 'guest' } } });
    expect(t.browser.close).toHaveBeenCalled();
    expect(t.store.read('user')).toBe('{"access_token":"guest"}');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.single).toHaveLength(2);
  });

  it('does not open the purchase page when the first package may not be bought', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, { ...LOCKED, packages: [{ is_require_access: false, price: 1 }] });
    t.page.purchaseVideo(1002, '11');
    expect(t.purchases.open).not.toHaveBeenCalled();
  });

  it('with a login required and nobody logged in, opens the login instead of playing', async () => {
    const t = setUp({ config: '{"package":{"access_key":"k","general":{"login_required":true}}}' });
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, { id: 1002, url: 'https://m/v.mp4' });
    t.modals.create.mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: { status: false } }),
    });
    await t.page.playVideo('https://m/v.mp4');
    expect(t.modals.create).toHaveBeenCalled();
    expect(t.player.play).not.toHaveBeenCalled();
    expect(t.common.addEditAnalytics).not.toHaveBeenCalled();
  });

  it('counts a play under the video, and tells the viewer when it could not start', async () => {
    const t = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(0, { id: 1002, url: 'https://m/v.mp4' });
    t.player.play.mockResolvedValueOnce({ outcome: 'error', reason: 'x' } as never);
    await t.page.playVideo('https://m/v.mp4');
    expect(t.common.addEditAnalytics.mock.calls.map((c) => c[0])).toEqual([
      { vod: '11', video: '1002', platform: 'ANDROID', device_id: 'pdev' },
      { uuid: 'u', duration: 0 },
    ]);
    expect(t.feedback.toasts).toEqual([GENERIC_ERROR]);
  });
});

describe('ItemDetailPage waits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the configuration only while shown, and takes the wait up again when shown again', async () => {
    const t = setUp({ config: '' });
    t.store.remove('app_config');
    await vi.advanceTimersByTimeAsync(0);
    t.page.ionViewWillLeave();
    t.store.write('app_config', CONFIG);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.api.getSingleItem).not.toHaveBeenCalled();
    t.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.getSingleItem).toHaveBeenCalledTimes(1);
  });
});
