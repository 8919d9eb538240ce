import type { LoadPolicy } from 'hls.js/light';
import { HlsJsPlayer, LOAD_POLICIES, STALL_SAMPLE_MS } from './hls-player';

const EVENTS = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' };
const TYPES = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };

/** hls.js as far as the session uses it: the calls it gets, and the events a test sends. */
class FakeHls {
  static readonly Events = EVENTS;
  static readonly ErrorTypes = TYPES;
  static made: FakeHls[] = [];
  static isSupported = () => true;

  readonly calls: string[] = [];
  liveSyncPosition: number | null = 42;
  private media: { paused: boolean } | null = null;
  private readonly handlers = new Map<string, ((event: string, data: unknown) => void)[]>();

  constructor(readonly config: unknown) {
    FakeHls.made.push(this);
  }
  on(event: string, handler: (event: string, data: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, data?: unknown) {
    this.handlers.get(event)?.forEach((h) => h(event, data));
  }
  loadSource = (src: string) => this.calls.push(`loadSource ${src}`);
  attachMedia = (media: { paused: boolean }) => {
    this.media = media;
    this.calls.push('attachMedia');
  };
  startLoad = (at?: number) => this.calls.push(at === undefined ? 'startLoad' : `startLoad ${at}`);
  stopLoad = () => this.calls.push('stopLoad');
  // detaching and attaching again loads the element afresh, which pauses it
  recoverMediaError = () => {
    this.calls.push('recoverMediaError');
    if (this.media) this.media.paused = true;
  };
  swapAudioCodec = () => this.calls.push('swapAudioCodec');
  destroy = () => this.calls.push('destroy');
}

/** The element as the watch reads it: a picture that stands still unless `playTo` moves it. */
function fakeVideo(paused = false) {
  let position = 10;
  const video = {
    paused,
    ended: false,
    seeking: false,
    ownerDocument: document,
    get currentTime() {
      return position;
    },
    // a seek waits for data at its new place, which a stalled stream never sends
    set currentTime(t: number) {
      position = t;
      video.seeking = true;
    },
    playTo(t: number) {
      position = t;
      video.seeking = false;
    },
    play() {
      video.paused = false;
      return Promise.resolve();
    },
  };
  return video as typeof video & HTMLVideoElement;
}

const fatal = (type: string) => ({ fatal: true, type, details: 'fragLoadError' });

async function setUp(paused = false) {
  FakeHls.made = [];
  const player = new HlsJsPlayer(
    () => Promise.resolve({ default: FakeHls } as never),
    () => Date.now(),
  );
  const session = player.create();
  const video = fakeVideo(paused);
  const parsed = vi.fn();
  const failed = vi.fn();
  session.load(video, 'https://cdn.test/live.m3u8', parsed, failed);
  await vi.advanceTimersByTimeAsync(0);
  const hls = FakeHls.made[0];
  return { session, video, parsed, failed, hls, player };
}

describe('HlsJsPlayer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The longest a load can take before hls.js reports it as failed: every try timing out, then the waits. */
  const worstCaseMs = (p: LoadPolicy['default']) => {
    const timeouts = (p.timeoutRetry?.maxNumRetry ?? 0) + 1;
    let waits = 0;
    for (let i = 0; i < (p.errorRetry?.maxNumRetry ?? 0); i++) {
      waits += Math.min(p.errorRetry!.retryDelayMs * 2 ** i, p.errorRetry!.maxRetryDelayMs);
    }
    return { hanging: timeouts * p.maxTimeToFirstByteMs, erroring: waits };
  };

  it.each(Object.entries(LOAD_POLICIES))(
    'the %s gives up on a server that never answers within 10 s, and on errors within 2 s',
    (_, policy) => {
      const { hanging, erroring } = worstCaseMs(policy.default);
      expect(hanging).toBeLessThanOrEqual(10_000);
      expect(erroring).toBeLessThanOrEqual(2000);
    },
  );

  it('gives hls.js those policies, and a live stream no end (no time line)', async () => {
    const { hls } = await setUp();
    expect(hls.config).toEqual({ ...LOAD_POLICIES, liveDurationInfinity: true });
    expect(hls.calls).toEqual(['loadSource https://cdn.test/live.m3u8', 'attachMedia']);
  });

  it('recovers a frozen picture twice, 6 s apart (from the live edge, then with a media reset), then fails once', async () => {
    const { hls, parsed, failed, video } = await setUp();
    hls.emit(EVENTS.MANIFEST_PARSED);
    expect(parsed).toHaveBeenCalledTimes(1);
    hls.calls.length = 0;

    await vi.advanceTimersByTimeAsync(6000 - 1);
    expect(hls.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hls.calls).toEqual(['stopLoad', 'startLoad 42']);
    expect(video.currentTime).toBe(42);

    await vi.advanceTimersByTimeAsync(6000);
    expect(hls.calls.slice(2)).toEqual(['recoverMediaError', 'stopLoad', 'startLoad 42']);
    expect(failed).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(6000);
    expect(hls.calls.slice(5)).toEqual(['destroy']);
    expect(failed).toHaveBeenCalledTimes(1);
    // nothing is left to look at the element
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves a picture that moves, and one the viewer paused, alone', async () => {
    const moving = await setUp();
    moving.hls.emit(EVENTS.MANIFEST_PARSED);
    const paused = await setUp(true);
    paused.hls.emit(EVENTS.MANIFEST_PARSED);
    for (let t = 0; t < 60_000; t += STALL_SAMPLE_MS) {
      moving.video.playTo(moving.video.currentTime + 1);
      await vi.advanceTimersByTimeAsync(STALL_SAMPLE_MS);
    }
    for (const { hls, failed } of [moving, paused]) {
      expect(hls.calls).toEqual(['loadSource https://cdn.test/live.m3u8', 'attachMedia']);
      expect(failed).not.toHaveBeenCalled();
    }
  });

  it.each<[string, boolean, string[]]>([
    // once it plays, errors draw on the stall budget and are loaded again from the live edge
    [
      'after the manifest',
      true,
      ['stopLoad', 'startLoad 42', 'recoverMediaError', 'stopLoad', 'startLoad 42', 'destroy'],
    ],
    // before it, only a new request for the manifest can help
    [
      'before the manifest',
      false,
      [
        'loadSource https://cdn.test/live.m3u8',
        'loadSource https://cdn.test/live.m3u8',
        'loadSource https://cdn.test/live.m3u8',
        'destroy',
      ],
    ],
  ])('network errors %s are recovered from, then fail once', async (_, manifest, calls) => {
    const { hls, failed } = await setUp();
    if (manifest) hls.emit(EVENTS.MANIFEST_PARSED);
    hls.calls.length = 0;
    const errors = manifest ? 3 : 4;
    for (let i = 0; i < errors; i++) hls.emit(EVENTS.ERROR, fatal(TYPES.NETWORK_ERROR));
    expect(hls.calls).toEqual(calls);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores errors hls.js gets over by itself', async () => {
    const { hls, failed } = await setUp();
    hls.emit(EVENTS.MANIFEST_PARSED);
    hls.calls.length = 0;
    for (let i = 0; i < 10; i++) hls.emit(EVENTS.ERROR, { fatal: false, type: TYPES.NETWORK_ERROR });
    expect(hls.calls).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void]>([
    ['destroyed', ({ session }) => session.destroy()],
    [
      'moved to another element',
      ({ session }) => session.load(fakeVideo(), 'https://cdn.test/b.m3u8', vi.fn()),
    ],
  ])('stops watching once %s', async (_, leave) => {
    const s = await setUp();
    s.hls.emit(EVENTS.MANIFEST_PARSED);
    leave(s);
    await vi.advanceTimersByTimeAsync(0);
    s.hls.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    s.hls.emit(EVENTS.ERROR, fatal(TYPES.NETWORK_ERROR));
    expect(s.hls.calls).toEqual([]);
    expect(s.failed).not.toHaveBeenCalled();
  });
});
