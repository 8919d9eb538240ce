import { Component, input, output } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { FakeDeviceInfo, FakeNetworkAddresses, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { HlsPlayer } from '../platform/hls-player';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import type { Channel } from '../services/records';
import { ChannelCarouselComponent } from './channel-carousel.component';
import { FakeCatalogueApi, catalogueAnswers, page } from '../../testing/fake-catalogue-api';
import { HomePage } from './home.page';

/** Swiper needs layout that jsdom lacks: the carousel is played by a stub with its inputs. */
@Component({ selector: 'app-channel-carousel', template: '<p class="slides">{{ channels().length }}</p>' })
class CarouselStub {
  readonly channels = input.required<readonly Channel[]>();
  readonly nativeHls = input(false);
  readonly slideChanged = output<void>();
  activeIndex(): number {
    return 0;
  }
  update(): void {}
  videoElement(): null {
    return null;
  }
}

const CONFIG = {
  package: {
    access_key: 'k',
    notification: { notice: 'Maintenance tonight', notice_bar_color: '#ff0000', notice_text_color: 'url(x)' },
  },
};

interface SetUp {
  store?: MemoryStore;
  answer?: (api: FakeCatalogueApi) => void;
  api?: FakeCatalogueApi;
  /** Wait for the rows to have loaded. */
  wait?: boolean;
}

async function setUp({
  store = new MemoryStore({ app_config: JSON.stringify(CONFIG) }),
  answer = () => undefined,
  api = new FakeCatalogueApi(),
  wait = true,
}: SetUp = {}) {
  catalogueAnswers(api);
  answer(api);
  const nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LocalStore, useValue: store },
      { provide: FeedbackService, useValue: { handleApiFailedResponse: vi.fn(async () => undefined) } },
      { provide: NavController, useValue: nav },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: HlsPlayer, useValue: { create: () => ({ load: vi.fn(), destroy: vi.fn() }) } },
    ],
  });
  TestBed.overrideComponent(HomePage, {
    remove: { imports: [ChannelCarouselComponent] },
    add: { imports: [CarouselStub] },
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.componentInstance.ionViewWillEnter();
  if (wait) await settled(fixture);
  else await fixture.whenStable();
  return { fixture, api, nav, el: fixture.nativeElement as HTMLElement };
}

async function settled(fixture: ComponentFixture<unknown>): Promise<void> {
  await vi.waitFor(() => expect((fixture.nativeElement as HTMLElement).querySelector('.loading')).toBeNull());
  await fixture.whenStable();
}

const headings = (el: HTMLElement) => [...el.querySelectorAll('h2')].map((h) => h.textContent?.trim());

describe('HomePage', () => {
  it('shows the notice, the carousel and the rows in order once the lists have come', async () => {
    const { el } = await setUp();
    const notice = el.querySelector<HTMLElement>('.notice')!;
    expect(notice.textContent?.trim()).toBe('Maintenance tonight');
    // a colour that is not one is left out
    expect([notice.style.backgroundColor, notice.style.color]).toEqual(['rgb(255, 0, 0)', '']);
    expect(el.querySelector('.slides')?.textContent).toBe('1');
    expect(headings(el).slice(0, 2)).toEqual(['LIVESTREAM', 'Pay-Per-View Events']);
    expect(el.querySelector('.empty')).toBeNull();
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
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('/live-detail', {
        state: { liveDetail: { id: 1, title: 'One', stream_url: 'https://s/1.m3u8' } },
      }),
    );
    expect(api.calls).toContain('active');
  });

  it('opens the event screen from a tap on an event card', async () => {
    const { el, nav } = await setUp();
    el.querySelectorAll<HTMLButtonElement>('section.row')[1]
      .querySelector<HTMLButtonElement>('button.thumb')!
      .click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/event-detail', { queryParams: { eventId: 'ev' } });
  });

  it('tells the viewer when no configuration can be fetched, and "Try again" asks at once', async () => {
    const api = new FakeCatalogueApi();
    const answers = [new Subject<unknown>(), new Subject<unknown>()];
    let asked = 0;
    Object.assign(api, { config: () => answers[asked++] });
    const t = await setUp({ store: new MemoryStore(), api, wait: false });
    TestBed.inject(ConfigService).fetchAppConfig();
    answers[0].error(new Error('offline'));
    await t.fixture.whenStable();
    const button = t.el.querySelector<HTMLElement>('section.unreachable ion-button')!;
    expect(t.el.querySelector('section.unreachable h2')?.textContent).toBe("The service can't be reached");
    button.click();
    expect(asked).toBe(2);
    answers[1].next({ package: { access_key: 'k' } });
    answers[1].complete();
    await settled(t.fixture);
    expect(t.el.querySelector('section.unreachable')).toBeNull();
    expect(headings(t.el)).toContain('LIVESTREAM');
  });
});
