/*
 * Checks how a play reaches the system's media controls and how button presses come back, first
 * through the browser adapter, then through the native one, and last with the native player
 * driving the native adapter. Fakes sit below the code under test: they record what they were
 * told, and presses go in through them and come out as a list of asked controls. The browser tests
 * assert at once, while the native adapter queues its plugin calls, so those tests must let the
 * queue run before they read the record.
 */
import { FakeMediaSessionPlugin, FakeVideoPlayer } from '../../testing/fake-plugins';
import type { PlayOptions, PlayResult } from './media-player';
import { CapgoMediaPlayer, nowPlayingItem } from './media-player.native';
import {
  type BrowserMediaSession,
  type NowPlayingControls,
  type NowPlayingItem,
  type NowPlayingPosition,
  WebMediaSession,
} from './media-session';
import { CapgoMediaSession } from './media-session.native';

/**
 * Two pictures tell the adapters apart: the browser one is expected to pass on both, the native
 * one only the first.
 */
const ITEM: NowPlayingItem = {
  title: 'Night Song',
  artist: 'Radio One',
  album: 'Evenings',
  artwork: [
    { src: 'https://cdn.test/cover-512.jpg', sizes: '512x512', type: 'image/jpeg' },
    { src: 'https://cdn.test/cover-96.png', sizes: '96x96', type: 'image/png' },
  ],
};

/**
 * A zero timer fires in a later task, after the promise callbacks already waiting have run;
 * awaiting a resolved promise would let only part of a chain through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** Lets every queued plugin call run. */
const drain = async () => {
  // Repeated rounds leave room for steps that start further work. Ten zero timers stay far below
  // the native adapter's cap of 10,000 ms per call, so a call that a test holds back is still
  // pending afterwards.
  for (let i = 0; i < 10; i++) await settle();
};

/** Records what the controls were asked, in order. */
function recordingControls() {
  const asked: string[] = [];
  const controls: NowPlayingControls = {
    play: () => asked.push('play'),
    pause: () => asked.push('pause'),
    // The number goes into the text, so one list proves the order, the target and the sign: a skip
    // back of 5 reads 'seekBy -5'.
    seekTo: (s) => asked.push(`seekTo ${s}`),
    seekBy: (s) => asked.push(`seekBy ${s}`),
    stop: () => asked.push('stop'),
  };
  // The list is handed out live, not as a copy: a test takes it before the presses and reads it
  // after them.
  return { asked, controls };
}

/** navigator.mediaSession as the adapter sees it; `refused` actions throw as an older browser does. */
class FakeBrowserSession implements BrowserMediaSession {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  /**
   * One handler per action: a newer entry's handler replaces the older one, and a size of 0 means
   * that all were taken back.
   */
  readonly handlers = new Map<string, MediaSessionActionHandler>();
  /**
   * A call without a state is kept as undefined, so that clearing the position can be counted like
   * any other call.
   */
  readonly positions: (MediaPositionState | undefined)[] = [];
  readonly refused = new Set<string>();

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Throws before the map is touched, so a refused action leaves no handler behind.
    if (this.refused.has(action)) throw new TypeError(`"${action}" is not a valid MediaSessionAction`);
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    // An action without a handler is dropped silently, as a button that is no longer wired up.
    this.handlers.get(action)?.({ action, ...details });
  }
}

describe('WebMediaSession', () => {
  let browser: FakeBrowserSession;
  let adapter: WebMediaSession;
  // jsdom has no MediaMetadata: the init stands for it
  const metadata = (init: MediaMetadataInit) => init as unknown as MediaMetadata;

  beforeEach(() => {
    browser = new FakeBrowserSession();
    adapter = new WebMediaSession(() => browser, metadata);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the item with its artwork sizes and types, and handles the six actions', () => {
    adapter.begin(ITEM, recordingControls().controls);
    expect(browser.metadata).toEqual(ITEM);
    // Both sides are sorted, so the order in which the actions are registered does not matter.
    expect([...browser.handlers.keys()].sort()).toEqual(
      ['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
    );
    // the player tells the state, not the start of the entry
    expect(browser.playbackState).toBe('none');
  });

  it('leaves out an artist and album the item does not have', () => {
    adapter.begin({ title: 'Live', artwork: [] }, recordingControls().controls);
    // An empty string for the artist or album would fail here; toEqual counts a key that holds
    // undefined as absent.
    expect(browser.metadata).toEqual({ title: 'Live', artwork: [] });
  });

  // The last column is what the controls must be asked. A seek without a time, or to -3, asks
  // nothing. A skip takes the browser's offset with the sign of its direction, and falls back to
  // 10 seconds when the offset is missing or 0.
  it.each<[MediaSessionAction, Partial<MediaSessionActionDetails>, string[]]>([
    ['play', {}, ['play']],
    ['pause', {}, ['pause']],
    ['stop', {}, ['stop']],
    ['seekto', { seekTime: 42.5 }, ['seekTo 42.5']],
    ['seekto', {}, []],
    ['seekto', { seekTime: -3 }, []],
    ['seekbackward', { seekOffset: 5 }, ['seekBy -5']],
    ['seekbackward', {}, ['seekBy -10']],
    ['seekforward', { seekOffset: 30 }, ['seekBy 30']],
    ['seekforward', { seekOffset: 0 }, ['seekBy 10']],
  ])('routes %s %j to the controls as %j', (action, details, expected) => {
    const { asked, controls } = recordingControls();
    adapter.begin(ITEM, controls);
    browser.press(action, details);
    expect(asked).toEqual(expected);
  });

  it('keeps playbackState true to what the player reports', () => {
    const entry = adapter.begin(ITEM, recordingControls().controls);
    const seen: string[] = [];
    for (const state of ['playing', 'paused', 'playing'] as const) {
      entry.setState(state);
      seen.push(browser.playbackState);
    }
    expect(seen).toEqual(['playing', 'paused', 'playing']);
  });

  // A null in the last column means that no call may reach the browser. A missing rate becomes 1,
  // and position 201 of 200 is pulled back to 200, while NaN, a negative position and a rate of 0
  // drop the whole update. An endless duration is passed on here, unlike in the native adapter.
  it.each<[string, NowPlayingPosition, MediaPositionState | null]>([
    ['a position', { duration: 200, position: 12 }, { duration: 200, position: 12, playbackRate: 1 }],
    [
      'a faster rate',
      { duration: 200, position: 12, playbackRate: 1.5 },
      { duration: 200, position: 12, playbackRate: 1.5 },
    ],
    [
      'a live stream',
      { duration: Infinity, position: 30 },
      { duration: Infinity, position: 30, playbackRate: 1 },
    ],
    [
      'a position past the end',
      { duration: 200, position: 201 },
      { duration: 200, position: 200, playbackRate: 1 },
    ],
    ['no position', { duration: 200, position: NaN }, null],
    ['a negative position', { duration: 200, position: -1 }, null],
    ['no duration', { duration: NaN, position: 3 }, null],
    ['a rate of 0', { duration: 200, position: 3, playbackRate: 0 }, null],
  ])('sends %s as the browser takes it, or not at all', (_, position, expected) => {
    adapter.begin(ITEM, recordingControls().controls).setPosition(position);
    expect(browser.positions).toEqual(expected ? [expected] : []);
  });

  it('clears everything at the end, and the ended entry does nothing more', () => {
    const { asked, controls } = recordingControls();
    const entry = adapter.begin(ITEM, controls);
    entry.setState('playing');
    entry.end();
    expect([browser.metadata, browser.playbackState, browser.handlers.size]).toEqual([null, 'none', 0]);
    // The single undefined is the call that clears the position; no position was sent before it.
    expect(browser.positions).toEqual([undefined]);

    entry.setState('playing');
    entry.setPosition({ duration: 10, position: 1 });
    entry.end();
    // The count stays at 1: neither the late position nor the second end may add a call.
    expect([browser.playbackState, browser.positions.length]).toEqual(['none', 1]);
    expect(asked).toEqual([]);
  });

  it('gives the controls to the newer entry; the older one can no longer change or clear them', () => {
    const first = recordingControls();
    const second = recordingControls();
    const old = adapter.begin(ITEM, first.controls);
    // Taken before the second entry replaces it in the map, so that the outdated handler can still
    // be called directly below.
    const oldPause = browser.handlers.get('pause');
    adapter.begin({ ...ITEM, title: 'Second' }, second.controls);
    old.setState('paused');
    old.end();
    oldPause?.({ action: 'pause' });
    browser.press('play');
    expect([first.asked, second.asked]).toEqual([[], ['play']]);
    // The state is still 'none' because the new entry has set none and the old entry's 'paused'
    // must be ignored; the title shows that the old end did not clear the new metadata.
    expect([browser.playbackState, (browser.metadata as unknown as NowPlayingItem).title]).toEqual([
      'none',
      'Second',
    ]);
  });

  it('sets the actions a browser knows when it refuses others', () => {
    // The fake throws for these two, so the adapter has to catch the error per action: one failure
    // must not keep the remaining handlers from being set.
    browser.refused.add('seekto').add('stop');
    const { asked, controls } = recordingControls();
    adapter.begin(ITEM, controls);
    browser.press('pause');
    expect(asked).toEqual(['pause']);
    expect([...browser.handlers.keys()]).not.toContain('seekto');
  });

  it('does nothing where the browser has no media session', () => {
    const entry = new WebMediaSession(() => null, metadata).begin(ITEM, recordingControls().controls);
    // The caller gets a working entry even without a session, so it needs no check of its own
    // before using it.
    expect(() => {
      entry.setState('playing');
      entry.setPosition({ duration: 10, position: 1 });
      entry.end();
    }).not.toThrow();
  });
});

describe('CapgoMediaSession', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const session = (platform: 'android' | 'ios', appName = async () => 'Vantora') => {
    const plugin = new FakeMediaSessionPlugin(platform);
    return { plugin, adapter: new CapgoMediaSession(plugin, appName) };
  };

  it.each(['android', 'ios'] as const)(
    'on %s, registers the actions once and routes them to the current play only',
    async (platform) => {
      const { plugin, adapter } = session(platform);
      const first = recordingControls();
      const second = recordingControls();
      // Ended before any queued call has run. The handlers are registered later all the same,
      // because they look up the current controls at the time of a press and belong to no single
      // play.
      adapter.begin(ITEM, first.controls).end();
      const current = adapter.begin(ITEM, second.controls);
      await drain();
      expect(plugin.calls.filter((c) => c.startsWith('handler ')).sort()).toEqual(
        [
          'handler pause',
          'handler play',
          'handler seekbackward',
          'handler seekforward',
          'handler seekto',
          'handler stop',
        ].sort(),
      );
      // The second begin must add nothing: the adapter remembers that it has routed, as a repeated
      // listener would deliver one press twice.
      expect(plugin.calls.filter((c) => c === 'listener')).toHaveLength(1);

      plugin.press('pause');
      plugin.press('seekto', 75);
      plugin.press('seekforward');
      plugin.press('seekbackward');
      // The plugin gives no offset for a skip, so the adapter's own 30 seconds apply in both
      // directions.
      expect(second.asked).toEqual(['pause', 'seekTo 75', 'seekBy 30', 'seekBy -30']);
      current.end();
      // No drain is needed before this press: end drops the controls at once, and only the plugin
      // call that clears the entry waits in the queue. The count therefore stays at 4.
      plugin.press('play');
      expect([first.asked, second.asked.length]).toEqual([[], 4]);
    },
  );

  // The second case has neither artist nor album: the app's name fills the first, an empty string
  // the second, and the empty picture list is sent as it is.
  it.each<[string, NowPlayingItem, { artist: string; album: string; artwork: unknown[] }]>([
    [
      'its own artist and the first picture',
      ITEM,
      { artist: 'Radio One', album: 'Evenings', artwork: [ITEM.artwork[0]] },
    ],
    [
      "the app's name for a play without an artist",
      { title: 'Night Song', artwork: [] },
      { artist: 'Vantora', album: '', artwork: [] },
    ],
  ])('sets the metadata with %s', async (_, item, expected) => {
    const { plugin, adapter } = session('android');
    adapter.begin(item, recordingControls().controls);
    await drain();
    expect(plugin.metadata).toEqual([{ title: 'Night Song', ...expected }]);
  });

  it('asks for the app name again after a failed look-up, and not once it is known', async () => {
    // The first look-up fails and the later ones succeed, which shows whether a failure is
    // remembered.
    const appName = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue('Vantora');
    const { plugin, adapter } = session('ios', appName);
    const bare = { title: 'A', artwork: [] };
    // All three begin before any call runs, yet each metadata call is sent, since the queued step
    // does not ask whether its entry is still live. They run one after another: the first look-up
    // fails and gives '', the second asks again, and the third reuses the stored name, which makes
    // two look-ups.
    for (let i = 0; i < 3; i++) adapter.begin(bare, recordingControls().controls);
    await drain();
    expect(plugin.metadata.map((m) => m.artist)).toEqual(['', 'Vantora', 'Vantora']);
    expect(appName).toHaveBeenCalledTimes(2);
  });

  it('sends the position at rate 0 while paused (iOS would count on), and none for a live stream', async () => {
    const { plugin, adapter } = session('ios');
    const entry = adapter.begin(ITEM, recordingControls().controls);
    entry.setState('playing');
    entry.setPosition({ duration: 120, position: 10, playbackRate: 1 });
    entry.setState('paused');
    entry.setPosition({ duration: 120, position: 11, playbackRate: 1 });
    // Dropped before it is queued, because the plugin keeps the duration as a number; that is why
    // only two positions are expected.
    entry.setPosition({ duration: Infinity, position: 11 });
    await drain();
    expect(plugin.positions).toEqual([
      { duration: 120, position: 10, playbackRate: 1 },
      { duration: 120, position: 11, playbackRate: 0 },
    ]);
    // The pause is noted when setState is called, not when its plugin call runs, so position 11
    // gets rate 0 although everything here is queued in one go.
    expect(plugin.plays).toEqual([
      'metadata Night Song',
      'state playing',
      'position',
      'state paused',
      'position',
    ]);
  });

  it('clears only after the metadata has answered, so a late artwork cannot bring the play back', async () => {
    const { plugin, adapter } = session('ios');
    let open!: () => void;
    // The promise runs its function at once, so `open` is set before it is used. Until then the
    // metadata call stays unanswered, like a slow artwork download.
    plugin.metadataGate = new Promise((r) => (open = r));
    const entry = adapter.begin(ITEM, recordingControls().controls);
    entry.end();
    await drain();
    // The clearing call has been queued by now but must not have started: sent earlier, it could
    // be overtaken by the metadata.
    expect(plugin.plays).toEqual(['metadata Night Song']);
    open();
    await drain();
    expect(plugin.plays).toEqual(['metadata Night Song', 'state none']);
  });

  it('goes on with the next call after one fails', async () => {
    const { plugin, adapter } = session('android');
    plugin.failing.add('setMetadata');
    const entry = adapter.begin(ITEM, recordingControls().controls);
    entry.setState('playing');
    entry.end();
    await drain();
    // The failed call is listed too, as the fake notes it before failing. The adapter catches and
    // logs the error, so the queue never turns into a rejected promise that would skip the later
    // steps.
    expect(plugin.plays).toEqual(['metadata Night Song', 'state playing', 'state none']);
  });

  it('lets a newer play keep the controls when an older entry ends late', async () => {
    const { plugin, adapter } = session('android');
    const old = adapter.begin(ITEM, recordingControls().controls);
    const now = recordingControls();
    adapter.begin({ ...ITEM, title: 'Second' }, now.controls).setState('playing');
    // The second begin has replaced the token, so both late calls return early. Without that check
    // this end would drop the newer play's controls and send 'none' over its state.
    old.end();
    old.setState('paused');
    await drain();
    plugin.press('pause');
    expect(plugin.plays).toEqual(['metadata Night Song', 'metadata Second', 'state playing']);
    expect(now.asked).toEqual(['pause']);
  });
});

describe('CapgoMediaPlayer with the media session', () => {
  // The spaces around the picture's address are there to be trimmed: the expected artwork has
  // none.
  const AUDIO: PlayOptions = {
    mode: 'audio',
    orientation: null,
    backgroundImage: ' https://cdn.test/cover.jpg ',
    title: 'Night Song',
    scale: 'fit',
    fullScreen: false,
    closeAtEnd: true,
    controls: true,
  };
  const VIDEO: PlayOptions = {
    ...AUDIO,
    mode: 'video',
    orientation: 'landscape',
    backgroundImage: undefined,
  };
  const MP3 = 'https://cdn.test/night.mp3';

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    const video = new FakeVideoPlayer();
    const plugin = new FakeMediaSessionPlugin('android');
    // The same fake is passed as first and third argument, so its one record covers what the
    // player does through either of them.
    const player = new CapgoMediaPlayer(video, new CapgoMediaSession(plugin, async () => 'Vantora'), video);
    return { video, plugin, player };
  }

  // The file type is read from the address despite capitals and a query, so 'cover.SVG?rnd=9'
  // counts as SVG with size 'any'. An address that gives no type is kept without one, a relative
  // address is dropped, and a blank title becomes 'Audio'.
  it.each<[string, PlayOptions, NowPlayingItem]>([
    [
      'the picture and title',
      AUDIO,
      { title: 'Night Song', artwork: [{ src: 'https://cdn.test/cover.jpg', type: 'image/jpeg' }] },
    ],
    [
      'the artist and album, and a drawing that takes any size',
      {
        ...AUDIO,
        backgroundImage: 'https://cdn.test/art/cover.SVG?rnd=9',
        artist: ' Evening Talks ',
        album: 'Vantora',
      },
      {
        title: 'Night Song',
        artist: 'Evening Talks',
        album: 'Vantora',
        artwork: [{ src: 'https://cdn.test/art/cover.SVG?rnd=9', sizes: 'any', type: 'image/svg+xml' }],
      },
    ],
    [
      'no picture that is not a web address, nor a blank artist',
      { ...AUDIO, backgroundImage: 'cover.jpg', title: ' ', artist: '  ' },
      { title: 'Audio', artwork: [] },
    ],
    [
      'a picture of no known type without one',
      { ...AUDIO, backgroundImage: 'https://cdn.test/picture?id=3' },
      { title: 'Night Song', artwork: [{ src: 'https://cdn.test/picture?id=3' }] },
    ],
  ])('shows %s of the play', (_, options, expected) => {
    expect(nowPlayingItem(options)).toEqual(expected);
  });

  it('shows an audio from its start, follows the player, and clears when it settles', async () => {
    const { video, plugin, player } = setup();
    const result = player.play(MP3, AUDIO);
    await drain();
    expect(video.inits).toHaveLength(1);
    expect(plugin.plays).toEqual(['metadata Night Song']);
    expect(plugin.metadata[0]).toEqual({
      title: 'Night Song',
      artist: 'Vantora',
      album: '',
      artwork: [{ src: 'https://cdn.test/cover.jpg', type: 'image/jpeg' }],
    });

    // The drains between the events let the calls of each reach the plugin before the next event,
    // so the recorded order can be compared step by step.
    video.fire('Ready');
    await drain();
    // The time comes as text here and as a number in the next event; both must end up as position
    // 33.
    video.fire('Pause', { currentTime: '33' });
    await drain();
    video.fire('Play', { currentTime: 33 });
    await drain();
    video.fire('Ended');
    expect(await result).toEqual<PlayResult>({ outcome: 'ended', durationS: 120 });
    await drain();
    expect(plugin.plays).toEqual([
      'metadata Night Song',
      'state playing',
      'position',
      'state paused',
      'position',
      'state playing',
      'position',
      'state none',
    ]);
    expect(plugin.positions).toEqual([
      { duration: 120, position: 0, playbackRate: 1 },
      { duration: 120, position: 33, playbackRate: 0 },
      { duration: 120, position: 33, playbackRate: 1 },
    ]);
    // All listeners are gone once the play has settled, so a later event cannot reach a finished
    // play.
    expect(video.listening).toBe(0);
  });

  it('clears the entry of an audio that never loaded', async () => {
    const { video, plugin, player } = setup();
    const result = player.play(MP3, AUDIO);
    await drain();
    // An exit without a 'Ready' before it counts as an error, but the entry was shown from the
    // start and so still has to be cleared.
    video.fire('Exit');
    expect(await result).toEqual({ outcome: 'error', reason: 'media not loaded' });
    await drain();
    expect(plugin.plays).toEqual(['metadata Night Song', 'state none']);
  });

  it('leaves a video, which pauses in the background, out of the system controls', async () => {
    const { video, plugin, player } = setup();
    const result = player.play('https://cdn.test/film.mp4', VIDEO);
    await drain();
    expect(video.listening).toBe(4);
    video.fire('Ready');
    video.fire('Ended');
    await result;
    await drain();
    // Even the registration of the handlers would show up here, and beginning an entry triggers
    // it; an empty list proves that no entry was begun.
    expect(plugin.calls).toEqual([]);
  });

  it('sends no position for a live stream, whose duration the player cannot tell', async () => {
    const { video, plugin, player } = setup();
    // Both forms of an unknown length are tried, -9 at the start and null at the pause. The states
    // still go out, only the positions are left out.
    video.duration = -9;
    void player.play(MP3, AUDIO);
    await drain();
    video.fire('Ready');
    await drain();
    video.duration = null;
    video.fire('Pause', { currentTime: 5 });
    await drain();
    expect(plugin.plays).toEqual(['metadata Night Song', 'state playing', 'state paused']);
  });

  // The third column is what the player is told, the fourth the positions then shown. The fake
  // stands at 10 of 120 seconds: a skip forward gives 10 + 30 = 40, a skip back 10 - 30 = -20,
  // which is held at 0, and a seek to 500 is held at 120.
  it.each<[string, [string, number?][], string[], number[]]>([
    ['pause and play', [['pause'], ['play']], ['pause vantora-player', 'play vantora-player'], []],
    ['a seek to a place', [['seekto', 80]], ['seek vantora-player 80'], [80]],
    ['a seek past the end', [['seekto', 500]], ['seek vantora-player 120'], [120]],
    ['a skip forward', [['seekforward']], ['seek vantora-player 40'], [40]],
    ['a skip back past the start', [['seekbackward']], ['seek vantora-player 0'], [0]],
  ])('drives the open player from the system controls: %s', async (_, presses, controls, shown) => {
    const { video, plugin, player } = setup();
    // Not awaited: the play is never ended in this test, so its promise stays open.
    void player.play(MP3, AUDIO);
    await drain();
    video.fire('Ready');
    await drain();
    // Drops the position sent at the start, so that only those caused by the presses are compared.
    plugin.positions.length = 0;
    for (const [action, time] of presses) plugin.press(action, time);
    await drain();
    expect(video.controls).toEqual(controls);
    // iOS sends nothing after a seek: the new place is shown at once
    expect(plugin.positions.map((p) => p.position)).toEqual(shown);
  });

  it('ends the play from the system stop as from a close, and the buttons then reach nothing', async () => {
    const { video, plugin, player } = setup();
    const result = player.play(MP3, AUDIO);
    await drain();
    video.fire('Ready');
    plugin.press('stop');
    await drain();
    // The stop only asks the player to exit; the play settles with the 'Exit' event that follows.
    expect(video.controls).toEqual(['exit']);
    video.fire('Exit');
    // the length was asked for once ready; this exit told no position
    expect(await result).toEqual({ outcome: 'ended', durationS: 120 });
    await drain();
    // The entry has ended and its controls are dropped, so the list of player commands must still
    // hold the one 'exit'.
    plugin.press('play');
    await drain();
    expect(video.controls).toEqual(['exit']);
    expect(plugin.plays.at(-1)).toBe('state none');
  });
});
