/*
 * Runs the live channel page against a fake catalogue, fake overlays and a fixed clock, and checks
 * what it draws and where a tap leads. Every test goes through setUp, which prepares the answer,
 * enters the page as Ionic would and waits for the overlays to close. The overlays write to a
 * shared log, so the tests can count openings and find toasts.
 */
import { TestBed } from '@angular/core/testing';
import { FakeCatalogueApi } from '../../testing/fake-catalogue-api';
import { fakeOverlays } from '../../testing/fake-overlays';
import { FakeDeviceInfo, FakeNetworkAddresses, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { ApiError } from '../services/api-error';
import { LiveChannelPage } from './live-channel.page';

const NOW = Date.UTC(2026, 0, 15, 12, 5);
/**
 * Starts at 12:00 and runs for 30 minutes. At the fixed time of 12:05 the first video, which lasts
 * until 12:20, is 5 of its 20 minutes in, and the second one comes next.
 */
const playing = {
  status: 'NOWPLAYING',
  start_date: new Date(Date.UTC(2026, 0, 15, 12)).toISOString(),
  duration: '00:30:00',
  videos_order: [
    { sort_order: 1, video: { title: 'Morning News', duration: '00:20:00' } },
    { sort_order: 2, video: { title: 'Late Show', duration: '00:10:00' } },
  ],
};

/**
 * Takes either the channels to answer with or the error the list request should fail with.
 */
async function setUp(
  channels: unknown[] | ApiError,
  store = new MemoryStore({ app_config: '{"package":{}}' }),
) {
  const api = new FakeCatalogueApi();
  // Set before the page is entered, because entering it starts the request.
  api.answers.set(
    'channel',
    channels instanceof ApiError ? channels : { total: channels.length, results: channels },
  );
  const log: string[] = [];
  const overlays = fakeOverlays(log);
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: ApiService, useValue: api },
      { provide: LocalStore, useValue: store },
      { provide: CLOCK, useValue: () => NOW },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
    ],
  });
  const fixture = TestBed.createComponent(LiveChannelPage);
  // No Ionic outlet runs here, so the hook is called by hand. ionViewDidEnter is not called, which
  // means the guide's interval never starts in these tests.
  fixture.componentInstance.ionViewWillEnter();
  // The page dismisses its overlay once the load has settled, so none being open marks the end of
  // the load.
  await vi.waitFor(() => expect(overlays.openNow()).toBe(0));
  await fixture.whenStable();
  return { fixture, api, log, nav: overlays.nav, el: fixture.nativeElement as HTMLElement };
}

/**
 * Queries the page anew at each call, so it sees the cards as drawn at that moment.
 */
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('button.channel')];

describe('LiveChannelPage', () => {
  it('shows each channel with what is on now and next, and opens it from a tap after its check', async () => {
    const t = await setUp([
      { id: 1, title: 'One', short_description: 'First', playlists: [playing] },
      { id: 2, title: 'Two', short_description: 'No guide' },
    ]);
    const [one, two] = cards(t.el);
    expect(one.querySelector('h2')?.textContent).toBe('One');
    // The template's line breaks and indents end up in the text, so runs of white space are folded
    // before comparing.
    expect(one.querySelector('.on-air')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Now Morning News');
    expect(one.querySelector('.next')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Next Late Show');
    // 5 minutes of 20 is 0.25, which the template multiplies by 100.
    expect(one.querySelector<HTMLElement>('.progress > span')?.style.width).toBe('25%');
    // The second channel has no playlists, so its guide stays empty.
    expect(two.querySelector('.on-air')).toBeNull();
    two.click();
    await vi.waitFor(() =>
      expect(t.nav.navigateForward).toHaveBeenCalledWith('/live-detail', {
        state: { liveDetail: { id: 2, title: 'Two', short_description: 'No guide' } },
      }),
    );
    // the tap waited under an overlay of its own
    expect(t.log.filter((l) => l.startsWith('open'))).toHaveLength(2);
  });

  it('draws only the cards near the screen of a very long list', async () => {
    // With the guessed card height of 330 px, one column would be 6,600,000 px long and three
    // columns about 2,200,000 px, so the bound below holds in either layout.
    const many = Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, title: `Channel ${i + 1}` }));
    const t = await setUp(many);
    expect(cards(t.el).length).toBeGreaterThan(0);
    expect(cards(t.el).length).toBeLessThan(40);
    const list = t.el.querySelector<HTMLElement>('ul.channels')!;
    // the cards not drawn are stood in for, so the list scrolls its whole length
    expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan(1_000_000);
  });

  it('reports a failed list through the one failure handler and asks again at the next appearance', async () => {
    // Keeps console output of the failure out of the test report.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await setUp(new ApiError(500, null));
    expect(t.log).toContain('toast something went wrong. please try again.');
    // The failed load left the list empty, which is what makes the next entry ask again.
    t.api.answers.set('channel', { total: 1, results: [{ id: 9, title: 'Back' }] });
    t.fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() =>
      expect(cards(t.el).map((c) => c.querySelector('h2')?.textContent)).toEqual(['Back']),
    );
  });
});
