import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, throwError } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { FeedbackService } from '../services/feedback.service';
import { PurchaseService } from '../services/purchase.service';
import type { AudioItem } from '../services/records';
import { DetailInfoComponent } from '../shared/detail-info.component';
import { EpisodeListComponent } from '../shared/episode-list.component';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { AudioPlaylistPage, SERIES_ERROR, playlistBuyLabel } from './audio-playlist.page';

const CONFIG = '{"package":{"access_key":"k","template_id":"t"}}';
const AUDIOS: AudioItem[] = [
  { id: 61, aod: 9, title: 'First', duration: 65, thumbnail: 'https://img/1.png', description: 'One' },
  { id: 62, aod: 12, title: 'Second', h_thumbnail: { medium: 'https://img/2h.png' } },
];
const PLAYLIST: AudioItem = {
  id: 60,
  aod: 9,
  type: 'playlist',
  title: 'Evening',
  tags: ['Jazz'],
  duration: 3725,
  thumbnail: 'https://img/p.png',
  is_require_access: true,
  packages: [{ price: 2.5 }],
  audios: AUDIOS,
};

function setUp({ state = { audioPlaylist: PLAYLIST } as object | null, user = '', config = CONFIG } = {}) {
  const store = new MemoryStore({ ...(config ? { app_config: config } : {}), ...(user ? { user } : {}) });
  const category: Subject<unknown>[] = [];
  const api = {
    getChannelsOrVodCategory: vi.fn((_endpoint: string, _params?: object) => {
      const s = new Subject<unknown>();
      category.push(s);
      return s;
    }),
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
  const purchases = {
    open: vi.fn((_: unknown, exit: () => void) => {
      onExit = exit;
      return { close: vi.fn(), on: vi.fn(), executeScript: vi.fn() };
    }),
  };
  const modals = { create: vi.fn() };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ApiService, useValue: api },
      { provide: FeedbackService, useValue: feedback },
      { provide: PurchaseService, useValue: purchases },
      { provide: NavController, useValue: nav },
      {
        provide: Router,
        useValue: { getCurrentNavigation: () => ({ extras: { state: state ?? { other: 1 } } }) },
      },
    ],
  });
  TestBed.overrideComponent(AudioPlaylistPage, {
    set: {
      imports: [DetailHeaderComponent, DetailInfoComponent, EpisodeListComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [{ provide: ModalController, useValue: modals }],
    },
  });
  const fixture = TestBed.createComponent(AudioPlaylistPage);
  const render = () => fixture.whenStable();
  const answer = async (i: number, body: unknown) => {
    category[i].next(body);
    category[i].complete();
    await tick();
    await render();
  };
  const loginCloses = (status: boolean) =>
    modals.create.mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: { status } }),
    });
  return {
    fixture,
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    api,
    category,
    answer,
    render,
    feedback,
    purchases,
    modals,
    nav,
    store,
    loginCloses,
    exit: () => onExit(),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-button')].map((e) => e.textContent?.replace(/^ +| +$/g, ''));

describe('playlistBuyLabel', () => {
  it.each<[string, AudioItem['packages'], string]>([
    ['a price', [{ price: 2.5 }], 'BUY\u00a02.5 '],
    ['a price as text', [{ price: '4.99' }], 'BUY\u00a04.99 '],
    ['a zero price', [{ price: 0 }], 'BUY\u00a0'],
    ['a zero price as text', [{ price: '0' }], 'BUY\u00a0'],
    ['no price', [{}], 'BUY\u00a0'],
    ['no package', [], 'BUY\u00a0'],
    ['no package list', undefined, 'BUY\u00a0'],
  ])('%s', (_, packages, label) => {
    expect(playlistBuyLabel(packages)).toBe(label);
  });
});

describe('AudioPlaylistPage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the handed-over playlist without asking the CMS', async () => {
    const t = setUp({ state: { audioPlaylist: { ...PLAYLIST, is_require_access: false } } });
    await t.render();
    expect(t.api.getChannelsOrVodCategory).not.toHaveBeenCalled();
    expect(texts(t.root, 'h1')).toEqual(['Evening']);
    expect(texts(t.root, 'app-detail-info .tags')).toEqual(['Jazz']);
    expect(texts(t.root, 'app-detail-info .length')).toEqual(['1h 2m 5s']);
    expect(texts(t.root, '.panel .title')).toEqual(['First', 'Second']);
    expect(texts(t.root, '.panel .length')).toEqual(['1m 5s']);
    const pictures = [...t.root.querySelectorAll('.panel .picture img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['https://img/1.png', 'https://img/2h.png']);
  });

  it.each<[string, Partial<AudioItem>, string, string[], boolean]>([
    ['locked, nobody logged in', {}, '', ['BUY\u00a02.5', 'ALREADY PURCHASED? LOG IN TO GET ACCESS'], false],
    ['locked, logged in', {}, '{"access_token":"a"}', ['BUY\u00a02.5'], false],
    ['locked at price 0', { packages: [{ price: 0 }] }, '{"access_token":"a"}', ['BUY\u00a0'], false],
    ['open', { is_require_access: false }, '', [], true],
    ['open without the flag', { is_require_access: undefined }, '', [], true],
    ['open with no audios', { is_require_access: false, audios: undefined }, '', [], false],
  ])('%s', async (_, fields, user, shownButtons, listed) => {
    const t = setUp({ state: { audioPlaylist: { ...PLAYLIST, ...fields } }, user });
    await t.render();
    expect(buttons(t.root)).toEqual(shownButtons);
    expect(t.root.querySelector('.panel') !== null).toBe(listed);
  });

  it('without navigation state shows only the header and loads nothing', async () => {
    const t = setUp({ state: null });
    await t.render();
    expect(t.root.querySelector('h1, ion-button')).toBeNull();
    t.page.purchaseAudio(60);
    await t.page.fetchAudioCategoryData();
    expect(t.api.getChannelsOrVodCategory).not.toHaveBeenCalled();
  });

  it('buying opens the playlist purchase page; closing it reloads from the category and lists the bought audios', async () => {
    const t = setUp();
    await t.render();
    (t.root.querySelector('ion-button.buy') as HTMLElement).click();
    expect(t.purchases.open.mock.calls[0][0]).toEqual({ page: 'audio-playlist', categoryId: 60 });
    expect(t.api.getChannelsOrVodCategory).not.toHaveBeenCalled();
    t.exit();
    await tick();
    expect(t.api.getChannelsOrVodCategory.mock.calls).toEqual([
      ['aod-category/9', { type: 'on_demand', has_audio: true, page_size: 999 }],
    ]);
    const bought = { ...PLAYLIST, is_require_access: false, packages: [] };
    // the same id as text is another item
    await t.answer(0, { id: 9, audios: [{ ...PLAYLIST, id: '60', title: 'Not this' }, { id: 5 }, bought] });
    expect(buttons(t.root)).toEqual([]);
    expect(texts(t.root, '.panel .title')).toEqual(['First', 'Second']);
    expect(texts(t.root, '.panel .length')).toEqual(['1m 5s']);
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('a login closing with status %s reloads %i time(s)', async (status, reloads) => {
    const t = setUp();
    await t.render();
    t.loginCloses(status);
    const closed = t.page.login();
    await vi.waitFor(() => expect(t.modals.create).toHaveBeenCalled());
    await tick();
    expect(t.api.getChannelsOrVodCategory).toHaveBeenCalledTimes(reloads);
    if (status) await t.answer(0, { audios: [PLAYLIST] });
    await closed;
  });

  it.each<[string, unknown, string[], boolean]>([
    ['an empty answer keeps the playlist', null, [SERIES_ERROR], true],
    ['a category without the playlist leaves only the header', { audios: [{ id: 61 }] }, [], false],
    [
      'a failure keeps the playlist',
      new ApiError(500, 'x'),
      ['something went wrong. please try again.'],
      true,
    ],
  ])('reload: %s', async (_, answer, toasts, shown) => {
    const t = setUp();
    await t.render();
    t.page.purchaseAudio(60);
    t.exit();
    await tick();
    if (answer instanceof ApiError) t.category[0].error(answer);
    else t.category[0].next(answer);
    t.category[0].complete();
    await tick();
    await t.render();
    expect(t.feedback.toasts).toEqual(toasts);
    expect(texts(t.root, 'h1')).toEqual(shown ? ['Evening'] : []);
  });

  it('a 403 on the reload ends the session', async () => {
    const t = setUp();
    t.api.getChannelsOrVodCategory.mockReturnValueOnce(throwError(() => new ApiError(403, 'x')) as never);
    await t.page.fetchAudioCategoryData();
    expect(t.feedback.sessionEnded).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number]>([
    ['the title', 1],
    ['the picture', 0],
  ])('%s of an audio opens its detail screen with its own category', async (selector, index) => {
    const t = setUp({ state: { audioPlaylist: { ...PLAYLIST, is_require_access: false } } });
    await t.render();
    const cls = selector === 'the title' ? '.title' : '.picture';
    t.root.querySelectorAll<HTMLButtonElement>(`.panel ${cls}`)[index].click();
    const audio = AUDIOS[index];
    expect(t.nav.navigateForward.mock.calls).toEqual([
      ['/audio-detail', { queryParams: { categoryId: audio.aod, audioId: audio.id } }],
    ]);
  });

  it('without a configuration the buy button does nothing until one is stored', async () => {
    vi.useFakeTimers();
    const t = setUp({ config: '' });
    t.page.purchaseAudio(60);
    expect(t.purchases.open).not.toHaveBeenCalled();
    t.store.write('app_config', CONFIG);
    await vi.advanceTimersByTimeAsync(1000);
    t.page.purchaseAudio(60);
    expect(t.purchases.open).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops waiting for the configuration when the screen goes', async () => {
    vi.useFakeTimers();
    const t = setUp({ config: '' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(1);
    t.fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
