/*
 * Exercises the carousel preview without a browser player or network: fakes stand in for the video
 * elements, the HLS sessions and the active event check, and record what the preview asks of them.
 * A test fills the catalogue through the helpers of `setUp`, lets the tab appear, triggers a
 * decision and then reads the recorded loads, plays, pauses and destroyed sessions. Appearing has
 * to come before a stream can load, because that is when the preview gets its player session.
 * Tests of the start delay switch to fake timers before they build anything.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDeviceInfo, FakeNetworkAddresses, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { HlsPlayer, type HlsSession } from '../platform/hls-player';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { FeedbackService } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import type { EventTicket } from '../services/records';
import type { ChannelCarouselComponent } from './channel-carousel.component';
import { ChannelPreview } from './channel-preview';
import { HomeCatalogue } from './home-catalogue.service';

interface FakeVideo {
  play: ReturnType<typeof vi.fn>;
  pause: ReturnType<typeof vi.fn>;
}

/**
 * The configuration and the user are in the store before any service is created. A null user
 * leaves the key out altogether, which is the case of nobody logged in.
 */
function setUp(config = '{"package":{}}', user: string | null = null) {
  const store = new MemoryStore({ app_config: config, ...(user ? { user } : {}) });
  const loads: { src: string; parsed: () => void; failed?: () => void }[] = [];
  const destroyed: number[] = [];
  let made = 0;
  const hls = {
    create: (): HlsSession => {
      // Sessions are numbered from 1 in order of creation, so `destroyed` tells which one was
      // ended, not just how many.
      const n = ++made;
      return {
        load: (_v, src, parsed, failed) => void loads.push({ src, parsed, failed }),
        destroy: () => void destroyed.push(n),
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ApiService, useValue: {} },
      { provide: FeedbackService, useValue: {} },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
      { provide: HlsPlayer, useValue: hls },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
    ],
  });
  const checks: unknown[] = [];
  // Read when a check runs, not when the mock is made, so `setActiveEvents` works after `setUp`
  // has returned.
  let activeEvents: FetchResult<EventTicket[]> = { success: true, data: [] };
  vi.spyOn(TestBed.inject(CommonService), 'checkActiveEvent').mockImplementation(async (id) => {
    checks.push(id);
    return activeEvents;
  });
  // `play` has to return a promise because the preview chains `catch` on its result.
  const videos: FakeVideo[] = [0, 1, 2].map(() => ({
    play: vi.fn().mockResolvedValue(undefined),
    pause: vi.fn(),
  }));
  let active = 0;
  const carousel = {
    activeIndex: () => active,
    videoElement: (i: number) => videos[i] as unknown as HTMLVideoElement,
  } as unknown as ChannelCarouselComponent;
  const catalogue = TestBed.inject(HomeCatalogue);
  // The constructor calls `inject` and `effect`, which throw outside an injection context.
  const preview = TestBed.runInInjectionContext(() => new ChannelPreview(() => carousel));
  return {
    preview,
    catalogue,
    checks,
    loads,
    destroyed,
    videos,
    slideTo: (i: number) => (active = i),
    setActiveEvents: (r: FetchResult<EventTicket[]>) => (activeEvents = r),
    channelsLoaded: (n = 3) => {
      catalogue.channels.set(
        Array.from({ length: n }, (_, i) => ({ id: i + 1, stream_url: `https://s/${i + 1}.m3u8` })),
      );
      catalogue.isLiveChannelLoaded.set(true);
    },
  };
}

describe('ChannelPreview', () => {
  afterEach(() => vi.useRealTimers());

  // Each row gives the name, configuration, stored user, answer of the check, expected
  // `allowViewChannel` and expected number of checks. A missing login is refused without asking,
  // hence 0 checks; a failed check leaves the flag as it was, here undefined.
  it.each<[string, string, string | null, FetchResult<EventTicket[]>, boolean | undefined, number]>([
    ['free channel', '{"package":{}}', null, { success: true, data: [] }, true, 1],
    [
      'unbought event',
      '{"package":{}}',
      null,
      { success: true, data: [{ uuid: 'e', is_purchased: false }] },
      false,
      1,
    ],
    [
      'login required, nobody logged in',
      '{"package":{"general":{"login_required":true}}}',
      null,
      { success: true, data: [] },
      false,
      0,
    ],
    [
      'login required, logged in',
      '{"package":{"general":{"login_required":true}}}',
      '{"access_token":"t"}',
      { success: true, data: [] },
      true,
      1,
    ],
    ['failed check', '{"package":{}}', null, { success: false, msg: 'x' }, undefined, 1],
  ])('%s', async (_, config, user, check, allowed, checks) => {
    const t = setUp(config, user);
    t.setActiveEvents(check);
    t.channelsLoaded();
    await t.preview.decide();
    expect(t.catalogue.channels()?.[0].allowViewChannel).toBe(allowed);
    expect(t.checks).toHaveLength(checks);
  });

  it('decides once the tab has appeared and the first channel load has finished, in either order', async () => {
    const t = setUp();
    t.preview.appeared();
    // The effect runs here but returns early, since the channels have not finished loading.
    TestBed.tick();
    expect(t.checks).toEqual([]);
    t.channelsLoaded();
    TestBed.tick();
    await vi.waitFor(() => expect(t.checks).toEqual([1]));
    // hidden and shown again: decided again
    t.preview.leave();
    // The count of appearances goes from 1 to 0 and back to 1 with no tick in between. The effect
    // still runs again, because both writes changed the signal.
    t.preview.appeared();
    TestBed.tick();
    await vi.waitFor(() => expect(t.checks).toEqual([1, 1]));
  });

  it('plays the active slide 1000 ms after its check, once the manifest is read, and pauses the others', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.channelsLoaded();
    t.slideTo(1);
    t.preview.appeared();
    await t.preview.decide();
    // Slide 0 is paused before the check of slide 1 and slide 2 after it, as the loop waits for
    // the check in between.
    expect(t.videos[0].pause).toHaveBeenCalled();
    expect(t.videos[2].pause).toHaveBeenCalled();
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loads.map((l) => l.src)).toEqual(['https://s/2.m3u8']);
    t.loads[0].parsed();
    expect(t.videos[1].play).toHaveBeenCalledTimes(1);
  });

  it('starts nothing that an earlier decision scheduled once the viewer has moved on or left', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.channelsLoaded();
    t.preview.appeared();
    await t.preview.decide();
    t.slideTo(2);
    // The second decision doesn't clear the first one's timer. Both fire, but the first finds that
    // the run number has moved on and loads nothing, so only slide 2's stream appears.
    await t.preview.decide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.loads.map((l) => l.src)).toEqual(['https://s/3.m3u8']);
    t.preview.leave();
    // The manifest arrives after the tab was left; `leave` has raised the run number, so the
    // callback must not play.
    t.loads[0].parsed();
    expect(t.videos[2].play).not.toHaveBeenCalled();
    expect(t.destroyed).toEqual([1]);
    // a start still waiting out its delay when the tab is left never comes
    t.preview.appeared();
    await t.preview.decide();
    t.preview.leave();
    await vi.advanceTimersByTimeAsync(1000);
    // The one load is still that of slide 2 from before; the second appearance added none.
    expect(t.loads).toHaveLength(1);
  });

  it("falls back to the channel's picture when its stream cannot be played", async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.channelsLoaded();
    t.preview.appeared();
    await t.preview.decide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.catalogue.channels()?.[0].allowViewChannel).toBe(true);
    t.loads[0].failed?.();
    expect(t.catalogue.channels()?.[0].allowViewChannel).toBe(false);
  });
});
