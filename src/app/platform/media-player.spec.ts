/*
 * Drives a browser player and the Capgo plugin adapter through their play calls, then checks the
 * promise each call returns and what is left behind. The browser half works on real jsdom elements
 * with playback stubbed, so tests set an element's state and dispatch its events by hand. The
 * adapter half runs on fake plugins whose events the tests fire. Order matters there: the adapter
 * adds its listeners across several awaits, so a test lets a macrotask pass before it fires
 * anything, while the browser overlay can be read right after play returns. Overlays, prototype
 * stubs and globals are shared between tests, so the afterEach hooks close and restore them.
 */
import type { HlsPlayer, HlsSession } from './hls-player';
import {
  type PlayOptions,
  type PlayResult,
  FIRST_FRAME_LIMIT_MS,
  WebMediaPlayer,
  isHlsAddress,
  playableAddress,
} from './media-player';
import { WebMediaSession } from './media-session';
import {
  CapgoMediaPlayer,
  type NativePlayerEvent,
  type NativePlayerEventData,
  type NativePlayerOptions,
  type NativeVideoPlugin,
} from './media-player.native';
import { FakeVideoPlayer } from '../../testing/fake-plugins';
import { listenerLedger } from '../../testing/listener-ledger';

/**
 * The base that many cases spread and change by one field. It has no title and no startAtS, so a
 * case that needs either adds it.
 */
const VIDEO: PlayOptions = {
  mode: 'video',
  orientation: 'landscape',
  fullScreen: true,
  closeAtEnd: true,
  controls: true,
};
/**
 * The null orientation makes the adapter fall back to displayMode 'all'. The picture's address has
 * a query after .jpg, so the image/jpeg type expected in the media session cases has to come from
 * the path, not from the end of the text.
 */
const AUDIO: PlayOptions = {
  mode: 'audio',
  orientation: null,
  backgroundImage: 'https://cdn.test/cover.jpg?rnd=1',
  title: 'Night Song',
  scale: 'fit',
  fullScreen: false,
  closeAtEnd: true,
  controls: true,
};
const MP4 = 'https://cdn.test/media/film.mp4';
/**
 * The query keeps the address from ending in .m3u8, so a plain check of its last characters would
 * send it down the file path instead of the HLS one.
 */
const M3U8 = 'https://cdn.test/hls/master.m3u8?token=a';

/** Settles to the result, or to 'pending' when the promise has not settled by the next macrotask. */
async function state(p: Promise<PlayResult>): Promise<PlayResult | 'pending'> {
  // A promise that needs only microtasks to settle wins, because those run before the zero timer.
  // The timer is a real one: under fake timers it would not fire until the clock is moved, so the
  // time limit test records its result with then instead.
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

// Pure address checks that need no element or player.
describe('addresses', () => {
  // Only the path's ending counts, in either letter case. So film.mp4?list=.m3u8 is a file
  // although the text ends in .m3u8, a folder named m3u8 changes nothing, and text that is no
  // address gives false instead of throwing.
  it.each<[string, boolean]>([
    ['https://cdn.test/hls/master.m3u8', true],
    ['https://cdn.test/hls/MASTER.M3U8?token=x.mp4', true],
    ['https://cdn.test/live/index.m3u8#t=3', true],
    ['https://cdn.test/film.mp4?list=.m3u8', false],
    ['https://cdn.test/m3u8/film.mp4', false],
    ['not an address', false],
  ])('%s is a stream: %s', (address, hls) => {
    expect(isHlsAddress(address)).toBe(hls);
  });

  it.each<[string, string | null]>([
    [MP4, MP4],
    ['  https://cdn.test/a.mp3 ', 'https://cdn.test/a.mp3'],
    ['/media/a.mp4', 'https://app.test/media/a.mp4'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['ftp://cdn.test/a.mp4', null],
  ])('%j plays as %j', (url, expected) => {
    expect(playableAddress(url, 'https://app.test/tabs/home')).toBe(expected);
  });
});

/**
 * Stands in for the HLS player by recording what it is given. A test then calls parsed or failed
 * itself, at the moment it wants the manifest read or the stream given up.
 */
class FakeHls implements HlsPlayer {
  /**
   * An entry appears on load, not on create, so an empty list means that no stream was loaded.
   */
  readonly sessions: {
    video: HTMLVideoElement;
    src: string;
    parsed: () => void;
    failed: () => void;
    destroyed: boolean;
  }[] = [];
  /**
   * The array is taken into a local because `this` inside load and destroy is the returned
   * session, not this class. The entry variable ties a destroy to the load of the same session, so
   * two sessions do not mark each other.
   */
  create(): HlsSession {
    const sessions = this.sessions;
    let entry: (typeof sessions)[number] | undefined;
    return {
      // The failure callback may be left out. The empty default lets a test call failed without
      // checking for it.
      load(video, src, parsed, failed = () => undefined) {
        entry = { video, src, parsed, failed, destroyed: false };
        sessions.push(entry);
      },
      destroy() {
        // Destroying before a load has no entry to mark and does nothing.
        if (entry) entry.destroyed = true;
      },
    };
  }
}

describe('WebMediaPlayer', () => {
  let hls: FakeHls;
  let player: WebMediaPlayer;
  let playCalls: ReturnType<typeof vi.fn>;
  // Looked up afresh on every call, because each play puts up its own overlay. Null is how the
  // tests read "closed".
  const overlay = () => document.querySelector<HTMLElement>('.vantora-player');
  // Found by its text, since the bar can hold other buttons too. It gives null once the overlay
  // has gone, which lets a second close step or the afterEach run without a check.
  const closeButton = () =>
    [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Close') ?? null;
  const media = () => overlay()?.querySelector<HTMLMediaElement>('video, audio') ?? null;

  beforeEach(() => {
    hls = new FakeHls();
    player = new WebMediaPlayer(hls);
    // jsdom has no media playback
    playCalls = vi.fn(() => Promise.resolve());
    // The stubs sit on the shared prototype, so they cover the video and audio elements that a
    // play creates later. The resolved promise stands for a start that the browser allowed.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(playCalls as () => Promise<void>);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Closes what a test left open while the play, pause and load stubs still stand, and only then
  // restores them. The overlay hangs in document.body, so one left over would be found by the next
  // test's queries.
  afterEach(() => {
    closeButton()?.click();
    vi.restoreAllMocks();
  });

  it('shows the title, a focused Close button and a video element with the address, in front of everything', () => {
    void player.play(MP4, { ...VIDEO, title: 'The Film' });
    expect(overlay()?.parentElement).toBe(document.body);
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(overlay()?.textContent).toContain('The Film');
    expect(document.activeElement).toBe(closeButton());
    const el = media()!;
    expect(el.tagName).toBe('VIDEO');
    expect(el.getAttribute('src')).toBe(MP4);
    // The playsinline attribute is read as an attribute because it is what keeps iPhone browsers
    // from forcing their own full screen.
    expect([el.controls, el.autoplay, el.hasAttribute('playsinline')]).toEqual([true, true, true]);
    expect(playCalls).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PlayOptions, string, boolean, string | null]>([
    ['a video with controls', VIDEO, 'VIDEO', true, null],
    ['a video without controls', { ...VIDEO, controls: false }, 'VIDEO', false, null],
    ['an audio with its picture', AUDIO, 'AUDIO', true, AUDIO.backgroundImage!],
    [
      'an audio whose picture is no web address',
      { ...AUDIO, backgroundImage: 'javascript:x' },
      'AUDIO',
      true,
      null,
    ],
    [
      'a video, which shows no picture',
      { ...VIDEO, backgroundImage: AUDIO.backgroundImage },
      'VIDEO',
      true,
      null,
    ],
  ])('plays %s', (_, options, tag, controls, picture) => {
    // The address is an .mp3 in all the rows, even those that expect a VIDEO element, so the tag
    // can come only from the mode in the options and not from the file's extension.
    void player.play('https://cdn.test/media/a.mp3', options);
    expect(media()!.tagName).toBe(tag);
    expect(media()!.controls).toBe(controls);
    expect(overlay()!.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
  });

  type Step = 'close' | 'escape' | 'end' | 'error';
  // Steps that can end a play, by name, so the table below can pair them in any order. A step must
  // also be harmless after the overlay has gone: close and escape then find no button, while end
  // and error still reach the element handed in.
  const act: Record<Step, (el: HTMLMediaElement) => void> = {
    close: () => closeButton()?.click(),
    // Sent from the Close button, which holds the focus while the overlay is open, and bubbling as
    // a real key press does.
    escape: () =>
      closeButton()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    end: (el) => el.dispatchEvent(new Event('ended')),
    error: (el) => {
      // An own property hides the read-only error getter of the prototype. Code 4 is the
      // standard's "source not supported", which the result words as "format not supported", with
      // the message after the colon.
      Object.defineProperty(el, 'error', { configurable: true, value: { code: 4, message: 'no decoder' } });
      el.dispatchEvent(new Event('error'));
    },
  };

  // With closeAtEnd the first step alone decides the result and the second must change nothing:
  // close then error stays ended. Without it an end settles nothing, so the second step decides,
  // and end then error gives the error.
  it.each<[Step[], boolean, PlayResult]>([
    [['close', 'end'], true, { outcome: 'ended' }],
    [['end', 'close'], true, { outcome: 'ended' }],
    [['error', 'close'], true, { outcome: 'error', reason: 'format not supported: no decoder' }],
    [['close', 'close'], true, { outcome: 'ended' }],
    [['close', 'error'], true, { outcome: 'ended' }],
    [['escape', 'error'], true, { outcome: 'ended' }],
    [['end', 'error'], true, { outcome: 'ended' }],
    // without closeAtEnd the end leaves the overlay open for a replay, and Close ends the play
    [['end', 'close'], false, { outcome: 'ended' }],
    [['end', 'error'], false, { outcome: 'error', reason: 'format not supported: no decoder' }],
  ])(
    '%j (closeAtEnd %s) settles once as %j and leaves nothing behind',
    async (steps, closeAtEnd, expected) => {
      // Made before the play starts, so the listeners that the play adds are counted.
      const ledger = listenerLedger();
      const result = player.play(MP4, { ...VIDEO, closeAtEnd });
      // Kept from the start, because media() finds nothing once the overlay is closed and the
      // second step still has to reach this element.
      const el = media()!;
      const opened = ledger.count();
      // Guards the zero at the end of the test: if the ledger saw no listeners at all, that later
      // check would pass without proving anything.
      expect(opened).toBeGreaterThan(0);
      act[steps[0]](el);
      if (steps[0] === 'end' && !closeAtEnd) {
        expect(overlay()).not.toBeNull();
        expect(await state(result)).toBe('pending');
      } else {
        expect(overlay()).toBeNull();
      }
      act[steps[1]](el);
      expect(await result).toEqual(expected);
      expect(overlay()).toBeNull();
      expect(ledger.count()).toBe(0);
      // A media element can go on loading or sounding after it has left the page, so taking it out
      // of the overlay is not enough; its address has to go too.
      expect(el.hasAttribute('src')).toBe(false);
    },
  );

  // The limit is on the first frame, not on the length of the play: once loadeddata has come,
  // passing the limit leaves the play pending.
  it.each<[string, boolean, PlayResult | 'pending']>([
    ['never answers', false, { outcome: 'error', reason: 'no media within 15 s' }],
    ['has shown its first frame', true, 'pending'],
  ])('a play whose media %s by the time limit', async (_, answered, expected) => {
    // Switched before the play starts, or its limit would run on a real timer that the advances
    // below do not move.
    vi.useFakeTimers();
    try {
      const ledger = listenerLedger();
      let settled: PlayResult | 'pending' = 'pending';
      void player.play(MP4, VIDEO).then((r) => (settled = r));
      if (answered) media()!.dispatchEvent(new Event('loadeddata'));
      // Stops one millisecond short of the limit and then takes the last one, so a limit that is
      // early or late by a single millisecond fails the test.
      await vi.advanceTimersByTimeAsync(FIRST_FRAME_LIMIT_MS - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(expected);
      expect(overlay() === null).toBe(expected !== 'pending');
      if (expected !== 'pending') expect(ledger.count()).toBe(0);
    } finally {
      // In a finally block so that a failed check cannot leave the clock fake, which would hang
      // the later tests that wait on a real timer.
      vi.useRealTimers();
    }
  });

  it('keeps Escape from the screens below', async () => {
    const below = vi.fn();
    // Listens on the document, where a key press on the Close button would arrive by bubbling.
    // That it is not called shows the overlay stops the event as well as acting on it.
    document.addEventListener('keydown', below);
    const result = player.play(MP4, VIDEO);
    act.escape(media()!);
    document.removeEventListener('keydown', below);
    expect(await result).toEqual({ outcome: 'ended' });
    expect(below).not.toHaveBeenCalled();
  });

  // NotAllowedError is a browser blocking autoplay and AbortError a start that was interrupted;
  // the viewer can still press play, so the overlay stays. NotSupportedError means that this media
  // cannot play, so it ends with the exception's own message as the reason.
  it.each<[string, boolean]>([
    ['NotAllowedError', false],
    ['AbortError', false],
    ['NotSupportedError', true],
  ])('a refused start (%s) ends the play: %s', async (name, ends) => {
    playCalls.mockImplementation(() => Promise.reject(new DOMException('refused', name)));
    const result = player.play(MP4, VIDEO);
    expect(await state(result)).toEqual(ends ? { outcome: 'error', reason: 'refused' } : 'pending');
    expect(overlay() === null).toBe(ends);
  });

  it.each(['', '   ', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'ftp://cdn.test/a.mp4'])(
    'refuses %j at once, without an overlay',
    async (url) => {
      const added = vi.spyOn(document.body, 'append');
      expect(await state(player.play(url, VIDEO))).toEqual({
        outcome: 'error',
        reason: 'no playable address',
      });
      expect(added).not.toHaveBeenCalled();
      expect(hls.sessions).toEqual([]);
    },
  );

  it('plays a stream through the HLS player, starting once its manifest is read', async () => {
    const ledger = listenerLedger();
    const result = player.play(M3U8, VIDEO);
    // Can be read without waiting, since play loads the stream before it returns.
    const [session] = hls.sessions;
    expect(session.video).toBe(media());
    expect(session.src).toBe(M3U8);
    // The HLS player feeds the element itself. An address set here as well would make the browser
    // try to load the playlist on its own.
    expect(media()!.hasAttribute('src')).toBe(false);
    expect(playCalls).not.toHaveBeenCalled();
    session.parsed();
    expect(playCalls).toHaveBeenCalledTimes(1);
    // the HLS player recovers from media errors itself; only its own verdict ends the play
    act.error(media()!);
    expect(await state(result)).toBe('pending');
    session.failed();
    expect(await result).toEqual({ outcome: 'error', reason: 'stream cannot be played' });
    expect(session.destroyed).toBe(true);
    expect(overlay()).toBeNull();
    expect(ledger.count()).toBe(0);
  });

  it('releases the HLS player when the viewer closes, and shows an audio stream with its picture', async () => {
    const result = player.play(M3U8, AUDIO);
    // The HLS session works on a video element, so an audio stream gets one too, unlike an audio
    // file. Its picture then goes into the poster instead of an img.
    expect(media()!.tagName).toBe('VIDEO');
    expect((media() as HTMLVideoElement).poster).toBe(AUDIO.backgroundImage);
    closeButton()!.click();
    expect(await result).toEqual({ outcome: 'ended' });
    expect(hls.sessions[0].destroyed).toBe(true);
  });

  // When the focused Close button leaves the page, the browser moves focus to the body. The first
  // row thus needs an explicit focus on the opener, and the second shows that an opener no longer
  // in the page is left alone.
  it.each<[string, boolean]>([
    ['to the opener', true],
    ['nowhere when the opener has gone', false],
  ])('gives focus back %s', async (_, stays) => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const result = player.play(MP4, VIDEO);
    expect(document.activeElement).toBe(closeButton());
    if (!stays) opener.remove();
    closeButton()!.click();
    await result;
    expect(document.activeElement).toBe(stays ? opener : document.body);
    opener.remove();
  });

  it('closes the open play when another starts, which counts as ended', async () => {
    // The first play is not awaited before the second starts: it is the second call that settles
    // it.
    const first = player.play(MP4, VIDEO);
    const second = player.play(M3U8, VIDEO);
    expect(await first).toEqual({ outcome: 'ended' });
    expect(document.querySelectorAll('.vantora-player')).toHaveLength(1);
    expect(hls.sessions[0].src).toBe(M3U8);
    expect(await state(second)).toBe('pending');
  });
});

/** The element as it stands once its metadata is in (jsdom plays nothing); writes to currentTime stay. */
function standAt(el: HTMLMediaElement, at: { currentTime: number; duration: number; readyState?: number }) {
  // The given values are spread last, so a row with readyState 0 overrides the default of metadata
  // being in. Own properties are needed because duration and readyState are getters without a
  // setter on the prototype.
  for (const [key, value] of Object.entries({ readyState: HTMLMediaElement.HAVE_METADATA, ...at })) {
    Object.defineProperty(el, key, { configurable: true, writable: true, value });
  }
}

describe('WebMediaPlayer, what a play reached and where it starts', () => {
  let player: WebMediaPlayer;
  const overlay = () => document.querySelector<HTMLElement>('.vantora-player');
  const media = () => overlay()?.querySelector<HTMLMediaElement>('video, audio') ?? null;
  const close = () => overlay()?.querySelector<HTMLButtonElement>('.vantora-overlay-close')?.click();

  beforeEach(() => {
    // The null leaves the media session out, so these cases see only the element and the result.
    player = new WebMediaPlayer(new FakeHls(), null);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    close();
    vi.restoreAllMocks();
  });

  type Reached = { currentTime: number; duration: number; readyState?: number } | null;
  // Position and length are told separately and only when known: 33.5 of 120 gives both, a live
  // stream's Infinity drops the length but keeps position 8, and readyState 0 drops both. An error
  // carries neither, although the element stands at 40.
  it.each<[string, Reached, 'close' | 'end' | 'error', PlayResult]>([
    [
      'a close midway',
      { currentTime: 33.5, duration: 120 },
      'close',
      { outcome: 'ended', positionS: 33.5, durationS: 120 },
    ],
    [
      'the end',
      { currentTime: 120, duration: 120 },
      'end',
      { outcome: 'ended', positionS: 120, durationS: 120 },
    ],
    [
      'a close of a live stream, which has no length',
      { currentTime: 8, duration: Infinity },
      'close',
      { outcome: 'ended', positionS: 8 },
    ],
    // before its metadata the element says 0 for anything
    [
      'a close before the metadata',
      { currentTime: 0, duration: NaN, readyState: 0 },
      'close',
      { outcome: 'ended' },
    ],
    ['an error', { currentTime: 40, duration: 120 }, 'error', { outcome: 'error', reason: 'network error' }],
  ])('%s tells %j', async (_, reached, finish, expected) => {
    const result = player.play(MP4, VIDEO);
    const el = media()!;
    if (reached) standAt(el, reached);
    if (finish === 'close') close();
    if (finish === 'end') el.dispatchEvent(new Event('ended'));
    if (finish === 'error') {
      // Code 2 is the standard's network error. With an empty message the reason has no colon and
      // no tail, unlike the "no decoder" case above.
      Object.defineProperty(el, 'error', { configurable: true, value: { code: 2, message: '' } });
      el.dispatchEvent(new Event('error'));
    }
    expect(await result).toEqual(expected);
  });

  // A start counts only when it lies inside a known length. 30 of 120 is sought; 120 of 120 would
  // end the play at once, Infinity gives nothing to measure against and -5 lies before the start,
  // so these stay at 0.
  it.each<[string, number | undefined, number, number]>([
    ['a resumed play starts where it was left', 30, 120, 30],
    ['a start at or past the end is ignored', 120, 120, 0],
    ['a live stream has no place to start at', 30, Infinity, 0],
    ['a play without a start begins at 0', undefined, 120, 0],
    ['a start below 0 is ignored', -5, 120, 0],
  ])('%s', async (_, startAtS, duration, expected) => {
    const result = player.play(M3U8, { ...VIDEO, startAtS });
    const el = media()!;
    standAt(el, { currentTime: 0, duration });
    // The values are already in place but the event has not come, so this shows that the seek
    // waits for loadedmetadata.
    expect(el.currentTime).toBe(0);
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(el.currentTime).toBe(expected);
    close();
    await result;
  });
});

/** navigator.mediaSession as the browser has it, with MediaMetadata standing for its own init. */
function fakeBrowserMediaSession() {
  // Holds the handlers set at the moment, by action, so its size tells whether a finished play
  // took its own away.
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none' as MediaSessionPlaybackState,
    positions: [] as (MediaPositionState | undefined)[],
    // A null handler removes the action, as in the browser. Storing the null instead would keep
    // the size above zero after a play has ended.
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState(state?: MediaPositionState) {
      // Each call is kept in order, so tests can check how often a position was sent and not only
      // the last one.
      session.positions.push(state);
    },
    press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) {
      // Acts as the system's button. An action without a handler does nothing, as a press on a
      // control that is not offered.
      handlers.get(action)?.({ action, ...details });
    },
    handlers,
  };
  // Has to be configurable: the afterEach deletes it, and deleting a fixed property throws in
  // strict mode.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: MediaMetadataInit) {
        // Copies the given fields onto the instance, so the metadata can be compared with a plain
        // object; toEqual does not mind the differing class.
        Object.assign(this, init);
      }
    },
  );
  return session;
}

describe('WebMediaPlayer in the media session', () => {
  let browser: ReturnType<typeof fakeBrowserMediaSession>;
  let player: WebMediaPlayer;
  const overlay = () => document.querySelector<HTMLElement>('.vantora-player');
  const media = () => overlay()?.querySelector<HTMLMediaElement>('video, audio') ?? null;
  const close = () => overlay()?.querySelector<HTMLButtonElement>('.vantora-overlay-close')?.click();
  const fire = (type: string) => media()!.dispatchEvent(new Event(type));

  beforeEach(() => {
    browser = fakeBrowserMediaSession();
    // the session the app provides, on the browser's own navigator.mediaSession
    player = new WebMediaPlayer(new FakeHls(), new WebMediaSession());
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Closes first, while the fake session is still there for the play to clear, and only then takes
  // the session and the MediaMetadata stub away.
  afterEach(() => {
    close();
    delete (navigator as { mediaSession?: unknown }).mediaSession;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // In alphabetical order, because the test sorts the handler names before comparing. The order in
  // which the player sets them is left free.
  const ACTIONS = ['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'];
  // A video without a title is shown as "Video". Artist and album are not listed in that row;
  // toEqual would let them be undefined, but not be empty texts.
  it.each<[string, PlayOptions, unknown]>([
    [
      'an audio with its title, artist, album and typed artwork',
      { ...AUDIO, artist: 'Evening Talks', album: 'Vantora' },
      {
        title: 'Night Song',
        artist: 'Evening Talks',
        album: 'Vantora',
        artwork: [{ src: AUDIO.backgroundImage, type: 'image/jpeg' }],
      },
    ],
    ['a video without a title or picture', VIDEO, { title: 'Video', artwork: [] }],
  ])('shows %s, with the six actions, until it ends', async (_, options, metadata) => {
    const result = player.play(MP4, options);
    expect(browser.metadata).toEqual(metadata);
    expect([...browser.handlers.keys()].sort()).toEqual(ACTIONS);
    close();
    expect(await result).toMatchObject({ outcome: 'ended' });
    expect([browser.metadata, browser.playbackState, browser.handlers.size]).toEqual([null, 'none', 0]);
  });

  it("gives the artwork its size once the picture has loaded, keeping the play's state", () => {
    void player.play(MP4, AUDIO);
    // Puts the session into the playing state before the picture loads, so that a metadata update
    // which reset the state would show in the last check.
    fire('playing');
    const picture = overlay()!.querySelector<HTMLImageElement>('img.vantora-player-picture')!;
    // jsdom loads no pictures and so reports no size. These own values give the 600x400 that ends
    // up in the artwork's sizes.
    Object.defineProperties(picture, { naturalWidth: { value: 600 }, naturalHeight: { value: 400 } });
    picture.dispatchEvent(new Event('load'));
    expect(browser.metadata).toMatchObject({
      artwork: [{ src: AUDIO.backgroundImage, sizes: '600x400', type: 'image/jpeg' }],
    });
    expect(browser.playbackState).toBe('playing');
  });

  it('keeps playbackState true to the element, and a pause from the system pauses it', () => {
    // With closeAtEnd the ended event would close the overlay and clear the session, leaving no
    // "paused" to read and no element for the presses below.
    void player.play(MP4, { ...AUDIO, closeAtEnd: false });
    const seen: string[] = [];
    for (const type of ['play', 'pause', 'playing', 'ended']) {
      fire(type);
      seen.push(browser.playbackState);
    }
    expect(seen).toEqual(['playing', 'paused', 'playing', 'paused']);
    browser.press('pause');
    browser.press('play');
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
    // once on start, once from the system
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2);
  });

  // From 50 of 100, a skip of 10 gives 60, a skip back of 80 would give -30 and stops at 0, and a
  // seek to 500 stops at 100. With an infinite length there is no range to hold a target to, so
  // the element stays at 50.
  it.each<[string, MediaSessionAction, Partial<MediaSessionActionDetails>, number, number]>([
    ['a seek to a place', 'seekto', { seekTime: 42 }, 100, 42],
    ['a seek past the end, to the end', 'seekto', { seekTime: 500 }, 100, 100],
    ['a skip forward by the default 10 s', 'seekforward', {}, 100, 60],
    ['a skip back past the start, to the start', 'seekbackward', { seekOffset: 80 }, 100, 0],
    ['a seek in a live stream, which stays', 'seekto', { seekTime: 3 }, Infinity, 50],
  ])('moves the element on %s', (_, action, details, duration, expected) => {
    void player.play(MP4, VIDEO);
    standAt(media()!, { currentTime: 50, duration });
    browser.press(action, details);
    expect(media()!.currentTime).toBe(expected);
  });

  it("ends the play from the system's stop, as a close", async () => {
    const result = player.play(MP4, VIDEO);
    browser.press('stop');
    expect(await result).toEqual({ outcome: 'ended' });
    expect(overlay()).toBeNull();
  });

  it('sends the position at most once a second while it plays, and at once when it jumps', () => {
    vi.useFakeTimers();
    try {
      void player.play(MP4, VIDEO);
      const el = media()!;
      standAt(el, { currentTime: 0, duration: 120 });
      // Drops what was sent while the play was starting, so that only the updates from the loop
      // are counted.
      browser.positions.length = 0;
      // Twenty updates 250 ms apart, each moving the element by 0.25 s. Those at 0, 1000, 2000,
      // 3000 and 4000 ms go out, at positions 0 to 4, and the fifteen between them are held back.
      for (let t = 0; t < 20; t++) {
        el.currentTime = t * 0.25;
        fire('timeupdate');
        vi.advanceTimersByTime(250);
      }
      // 5 s of updates four times a second
      expect(browser.positions.map((p) => p?.position)).toEqual([0, 1, 2, 3, 4]);
      // The clock now stands at 5000 ms, a full second after the last send, so a plain timeupdate
      // would be due. The seek sends 90 at once, and the timeupdate right after it adds nothing:
      // five sends and one make six.
      el.currentTime = 90;
      fire('seeked');
      fire('timeupdate');
      expect(browser.positions.at(-1)).toEqual({ duration: 120, position: 90, playbackRate: 1 });
      expect(browser.positions).toHaveLength(6);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('WebMediaPlayer picture in picture', () => {
  let player: WebMediaPlayer;
  // The element in the small window, or null. The faked document property reads it through a
  // getter, so the player sees each change at once.
  let inPicture: Element | null;
  let requests: ReturnType<typeof vi.fn>;
  let exits: ReturnType<typeof vi.fn>;
  const overlay = () => document.querySelector<HTMLElement>('.vantora-player');
  const media = () => overlay()?.querySelector<HTMLMediaElement>('video, audio') ?? null;
  const pipButton = () =>
    overlay()?.querySelector<HTMLButtonElement>('button[aria-label="Picture in picture"]') ?? null;
  const close = () => overlay()?.querySelector<HTMLButtonElement>('.vantora-overlay-close')?.click();

  /** A browser with the window (Chromium's API), or one without it. */
  function browserWithPip(enabled = true) {
    inPicture = null;
    const enter = (video: Element) => (inPicture = video);
    // A function and not an arrow, because the browser passes the video as `this`. The event goes
    // out before the promise resolves, so the player may hear of the window from either.
    requests = vi.fn(function (this: HTMLVideoElement) {
      enter(this);
      this.dispatchEvent(new Event('enterpictureinpicture'));
      return Promise.resolve({} as PictureInPictureWindow);
    });
    // Clears the state before the event goes out, so a listener that looks at the document already
    // finds no window. The element is kept in a local because the event is sent from it.
    exits = vi.fn(() => {
      const was = inPicture;
      inPicture = null;
      was?.dispatchEvent(new Event('leavepictureinpicture'));
      return Promise.resolve();
    });
    Object.defineProperties(document, {
      pictureInPictureEnabled: { configurable: true, value: enabled },
      pictureInPictureElement: { configurable: true, get: () => inPicture },
      exitPictureInPicture: { configurable: true, value: exits },
    });
    Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', {
      configurable: true,
      value: requests,
    });
  }

  beforeEach(() => {
    player = new WebMediaPlayer(new FakeHls(), null);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  // Closes while the faked API is still there, since closing may have to leave the window. The
  // deletes matter as much: a property left on the document would give the "without the API" case
  // an API.
  afterEach(() => {
    close();
    for (const key of ['pictureInPictureEnabled', 'pictureInPictureElement', 'exitPictureInPicture'])
      delete (document as unknown as Record<string, unknown>)[key];
    delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>)['requestPictureInPicture'];
    vi.restoreAllMocks();
  });

  it('offers the window for a video once its metadata is in, and takes it in and out', async () => {
    browserWithPip();
    const result = player.play(MP4, VIDEO);
    const button = pipButton()!;
    // in the bar, before "Close"
    expect(button.nextElementSibling?.textContent).toBe('Close');
    // Browsers reject the request for a video whose metadata is not in yet, so the button waits
    // for it.
    expect(button.disabled).toBe(true);
    standAt(media()!, { currentTime: 0, duration: 120 });
    media()!.dispatchEvent(new Event('loadedmetadata'));
    expect(button.disabled).toBe(false);

    button.click();
    expect(requests).toHaveBeenCalledTimes(1);
    // The contexts list holds the `this` of each call, which shows that the window was asked for
    // on the player's own video.
    expect(requests.mock.contexts[0]).toBe(media());
    await vi.waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
    button.click();
    await vi.waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('false'));
    expect(exits).toHaveBeenCalledTimes(1);

    // closing the player leaves the window too
    button.click();
    // Waits until the video really is in the window; closing before that would leave nothing to
    // exit and the second exit would not be counted.
    await vi.waitFor(() => expect(inPicture).toBe(media()));
    close();
    expect(exits).toHaveBeenCalledTimes(2);
    expect(inPicture).toBeNull();
    expect(await result).toMatchObject({ outcome: 'ended' });
  });

  it.each<[string, () => void, PlayOptions]>([
    ['an audio', () => browserWithPip(), AUDIO],
    ['a browser without the window', () => browserWithPip(false), VIDEO],
    ['a browser without the API', () => undefined, VIDEO],
  ])('offers nothing for %s', (_, browser, options) => {
    browser();
    void player.play(MP4, options);
    // Shows that the play did open. Without this, a refused play would pass the next check too, as
    // it has no button either.
    expect(overlay()).not.toBeNull();
    expect(pipButton()).toBeNull();
  });

  it('logs a refused window and keeps playing', async () => {
    browserWithPip();
    requests.mockImplementation(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    // This group's beforeEach does not silence the log, so the spy made here both quiets it and
    // records the message.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = player.play(MP4, VIDEO);
    standAt(media()!, { currentTime: 0, duration: 120 });
    media()!.dispatchEvent(new Event('loadedmetadata'));
    pipButton()!.click();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('player: picture in picture refused', expect.anything()),
    );
    expect(await state(result)).toBe('pending');
  });
});

describe('CapgoMediaPlayer', () => {
  // The event names without their common prefix, which fire puts back.
  type Short = 'Ready' | 'Ended' | 'Exit' | 'Error';

  // A plugin whose answer to initPlayer the caller chooses. Its adapter is built without a media
  // session, so a play adds four listeners; the play and pause ones come only with a session.
  function fakePlugin(
    answer: () => Promise<{ result?: boolean; message?: string }> = async () => ({ result: true }),
  ) {
    const listeners = new Map<NativePlayerEvent, Set<(data?: NativePlayerEventData) => void>>();
    const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
    const inits: { options: NativePlayerOptions; listening: number }[] = [];
    const plugin: NativeVideoPlugin = {
      initPlayer: async (options) => {
        // Takes the number of listeners at the moment of the call. Counting afterwards could not
        // tell whether they were added before the player was started.
        inits.push({ options, listening: count() });
        return answer();
      },
      addListener: async (event, listener) => {
        listeners.set(event, (listeners.get(event) ?? new Set()).add(listener));
        // Removes only this one listener from the event's set, so two plays listening to the same
        // event can be told apart by the count.
        return { remove: async () => void listeners.get(event)?.delete(listener) };
      },
    };
    const fire = (e: Short, data?: NativePlayerEventData) =>
      listeners.get(`jeepCapVideoPlayer${e}`)?.forEach((l) => l(data));
    return { plugin, inits, count, fire, adapter: new CapgoMediaPlayer(plugin) };
  }
  // One macrotask is enough here: the adapter awaits four addListener calls and then initPlayer,
  // and with this fake they all finish in microtasks, which run before the timer.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // What is the same for every play. The fixed id is what lets a new play replace an earlier one
  // on iOS.
  const base = {
    mode: 'fullscreen',
    playerId: 'vantora-player',
    loopOnEnd: false,
    chromecast: false,
  };
  // a video gets the small window on both platforms (their players are patched to keep it going there)
  it.each<[string, PlayOptions, Partial<NativePlayerOptions>]>([
    [
      'a video, held in landscape',
      VIDEO,
      {
        exitOnEnd: true,
        showControls: true,
        displayMode: 'landscape',
        bkmodeEnabled: false,
        pipEnabled: true,
      },
    ],
    [
      'an audio, titled, free to turn and playing on in the background',
      AUDIO,
      {
        exitOnEnd: true,
        showControls: true,
        displayMode: 'all',
        bkmodeEnabled: true,
        pipEnabled: false,
        title: 'Night Song',
      },
    ],
    [
      'a portrait video without controls that stays at its end',
      { ...VIDEO, orientation: 'portrait', controls: false, closeAtEnd: false },
      {
        exitOnEnd: false,
        showControls: false,
        displayMode: 'portrait',
        bkmodeEnabled: false,
        pipEnabled: true,
      },
    ],
  ])('starts %s with the plugin options, once it listens', async (_, options, expected) => {
    const { adapter, inits } = fakePlugin();
    void adapter.play(MP4, options);
    await settle();
    // The exact match also shows what is left out: the audio's picture and scale do not reach the
    // plugin, and a title appears only when one was given.
    expect(inits).toEqual([{ options: { ...base, url: MP4, ...expected }, listening: 4 }]);
  });

  it.each<[Short[], PlayResult]>([
    [['Ready', 'Ended', 'Exit'], { outcome: 'ended' }],
    [['Ready', 'Exit'], { outcome: 'ended' }],
    [['Ready', 'Ended'], { outcome: 'ended' }],
    [['Exit', 'Ended'], { outcome: 'error', reason: 'media not loaded' }],
  ])('reads %j as %j and stops listening', async (events, expected) => {
    const { adapter, fire, count } = fakePlugin();
    const result = adapter.play(M3U8, VIDEO);
    await settle();
    // The events are fired without a pause, so the later ones still find listeners: release
    // removes them in microtasks. In Ready, Ended, Exit it is the settled flag that makes the Exit
    // a no-op. With Exit first, ready is still false, which reads as media that did not load.
    events.forEach((e) => fire(e));
    expect(await result).toEqual(expected);
    // The result can arrive before the removals are through, as they run in microtasks of their
    // own, so the count is read a macrotask later.
    await settle();
    expect(count()).toBe(0);
  });

  // Anything but a result of true is a failure. The empty answer has no message and falls back to
  // "player not started", while a rejection takes the error's own message.
  it.each<[string, () => Promise<{ result?: boolean; message?: string }>, string]>([
    ['a refusal', async () => ({ result: false, message: 'Must provide an url' }), 'Must provide an url'],
    ['a refusal without a message', async () => ({}), 'player not started'],
    ['a failure', () => Promise.reject(new Error('not implemented')), 'not implemented'],
  ])('reports %s of initPlayer as an error', async (_, answer, reason) => {
    const { adapter, count } = fakePlugin(answer);
    expect(await adapter.play(MP4, VIDEO)).toEqual({ outcome: 'error', reason });
    await settle();
    expect(count()).toBe(0);
  });

  it('reports a plugin that cannot listen as an error, releasing what it added', async () => {
    const { plugin, inits, count } = fakePlugin();
    let calls = 0;
    const add = plugin.addListener;
    // The second of the four listeners fails, so one handle is already held. The catch in start
    // settles the play and releases that handle, and initPlayer is not reached: hence zero starts
    // and zero listeners.
    plugin.addListener = (event, listener) =>
      ++calls === 2 ? Promise.reject(new Error('gone')) : add(event, listener);
    expect(await new CapgoMediaPlayer(plugin).play(MP4, VIDEO)).toEqual({ outcome: 'error', reason: 'gone' });
    await settle();
    expect([inits.length, count()]).toEqual([0, 0]);
  });

  it('refuses an address that is not http(s) without starting the plugin', async () => {
    const { adapter, inits } = fakePlugin();
    expect(await adapter.play('javascript:alert(1)', VIDEO)).toEqual({
      outcome: 'error',
      reason: 'no playable address',
    });
    expect(inits).toEqual([]);
  });

  it('never starts a play that another replaced while it was still getting ready', async () => {
    const { adapter, count, inits } = fakePlugin();
    const first = adapter.play(MP4, VIDEO);
    // The first play is still waiting for its first listener, so it does not count as opening and
    // is ended instead of refusing this one. It goes on adding its listeners, then finds itself
    // settled, releases them and returns before initPlayer.
    const second = adapter.play(M3U8, VIDEO);
    expect(await first).toEqual({ outcome: 'ended' });
    await settle();
    expect(inits.map((i) => i.options.url)).toEqual([M3U8]);
    // These four belong to the second play. Had the first kept its own, there would be eight.
    expect(count()).toBe(4);
    expect(await state(second)).toBe('pending');
  });

  it('ends a play whose exit never came when the next one starts', async () => {
    const { adapter, fire, count, inits } = fakePlugin();
    const first = adapter.play(MP4, VIDEO);
    await settle();
    // From here on the first play no longer counts as opening, so the next call ends it. Without
    // this event that call would be refused.
    fire('Ready');
    const second = adapter.play(M3U8, VIDEO);
    expect(await first).toEqual({ outcome: 'ended' });
    await settle();
    expect(count()).toBe(4);
    expect(inits.map((i) => i.options.url)).toEqual([MP4, M3U8]);
    // the new play has not been ready yet: its own exit is a failed load
    fire('Exit');
    expect(await second).toEqual({ outcome: 'error', reason: 'media not loaded' });
  });

  // The first event that settles wins. An Error settles before the Exit it brings on, so its
  // reason is kept, and an Error after an Exit or an end is ignored. An empty message gives "media
  // not played", since an empty reason would tell the caller nothing.
  it.each<[string, [Short, NativePlayerEventData?][], PlayResult]>([
    [
      'a failed load, then the exit',
      [['Error', { message: 'The server is not reachable' }], ['Exit']],
      {
        outcome: 'error',
        reason: 'The server is not reachable',
      },
    ],
    [
      'a failure while playing',
      [['Ready'], ['Error', { message: 'Connection lost' }], ['Exit']],
      {
        outcome: 'error',
        reason: 'Connection lost',
      },
    ],
    [
      'a failure without a message',
      [['Error', { message: '' }], ['Exit']],
      {
        outcome: 'error',
        reason: 'media not played',
      },
    ],
    [
      'a failure after the viewer closed',
      [['Ready'], ['Exit'], ['Error', { message: 'late' }]],
      {
        outcome: 'ended',
      },
    ],
    [
      'the end, then a failure while closing',
      [['Ready'], ['Ended'], ['Error', { message: 'late' }]],
      {
        outcome: 'ended',
      },
    ],
  ])('settles once on %s', async (_, events, expected) => {
    const { adapter, fire, count } = fakePlugin();
    const result = adapter.play(M3U8, VIDEO);
    await settle();
    for (const [event, data] of events) fire(event, data);
    expect(await result).toEqual(expected);
    await settle();
    expect(count()).toBe(0);
  });

  it('refuses a play while the player is still opening, and the opening play goes on', async () => {
    const { adapter, fire, count, inits } = fakePlugin();
    const first = adapter.play(MP4, VIDEO);
    await settle();
    // The refusal comes before the current play is touched, so the first keeps its listeners and
    // its place, as the checks below show.
    expect(await adapter.play(M3U8, VIDEO)).toEqual({ outcome: 'error', reason: 'another play is opening' });
    expect(inits.map((i) => i.options.url)).toEqual([MP4]);
    expect(count()).toBe(4);
    expect(await state(first)).toBe('pending');
    fire('Ready');
    fire('Exit');
    expect(await first).toEqual({ outcome: 'ended' });

    // once it has settled, the next play starts
    const third = adapter.play(M3U8, VIDEO);
    await settle();
    expect(inits.map((i) => i.options.url)).toEqual([MP4, M3U8]);
    // No Ready came for this play. An end counts as ended all the same; only an Exit looks at
    // whether the player was ready.
    fire('Ended');
    expect(await third).toEqual({ outcome: 'ended' });
  });

  it.each<[string, () => Promise<{ result?: boolean; message?: string }>]>([
    ['refused', async () => ({ result: false, message: 'FrameLayout for ExoPlayer already exists' })],
    ['failed', () => Promise.reject(new Error('gone'))],
  ])('lets the next play start after the player was %s', async (_, answer) => {
    // Only the first initPlayer call gets the failing answer, and the second succeeds. The failed
    // play is settled, so it does not count as opening and cannot block the next one.
    let calls = 0;
    const { adapter, inits } = fakePlugin(() =>
      ++calls === 1 ? answer() : Promise.resolve({ result: true }),
    );
    expect((await adapter.play(MP4, VIDEO)).outcome).toBe('error');
    const next = adapter.play(M3U8, VIDEO);
    await settle();
    expect(inits.map((i) => i.options.url)).toEqual([MP4, M3U8]);
    expect(await state(next)).toBe('pending');
  });
});

describe('CapgoMediaPlayer, picture in picture, the start and what a play reached', () => {
  // Several rounds, because after Ready the adapter asks for the length under a time cap and may
  // then seek, which takes more steps than a plain start.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // One fake serves as both the plugin and its controls, so the events it fires and the length it
  // answers belong to the same player. The null leaves the media session out.
  function setup() {
    const video = new FakeVideoPlayer();
    return { video, player: new CapgoMediaPlayer(video, null, video) };
  }

  type Step = ['Ready' | 'Ended' | 'Exit' | 'Error', NativePlayerEventData?];
  // The text '120' is read as the number 120, and the Exit at 0 that follows does not replace it,
  // as the play has settled. An 'x' is no number, so the position is left out while the length
  // stays. A length of 0 is not kept, and an exit before Ready tells neither.
  it.each<[string, number | null, Step[], PlayResult]>([
    [
      'the end on Android (a text of seconds)',
      120,
      [['Ready'], ['Ended', { currentTime: '120' }], ['Exit', { currentTime: 0 }]],
      { outcome: 'ended', positionS: 120, durationS: 120 },
    ],
    [
      "the viewer's close on iOS, or of the small window on Android",
      120,
      [['Ready'], ['Exit', { dismiss: true, currentTime: 33.5 } as NativePlayerEventData]],
      { outcome: 'ended', positionS: 33.5, durationS: 120 },
    ],
    [
      'a close of a live stream, whose length Android tells as 0',
      0,
      [['Ready'], ['Exit', { currentTime: 7 }]],
      { outcome: 'ended', positionS: 7 },
    ],
    [
      'a close of a live stream, whose length iOS never tells',
      null,
      [['Ready'], ['Exit', { currentTime: 7 }]],
      { outcome: 'ended', positionS: 7 },
    ],
    [
      'an exit without a position',
      120,
      [['Ready'], ['Exit', { currentTime: 'x' }]],
      { outcome: 'ended', durationS: 120 },
    ],
    [
      'an exit before the media was ever ready',
      120,
      [['Exit', { currentTime: 0 }]],
      { outcome: 'error', reason: 'media not loaded' },
    ],
  ])('%s tells %j', async (_, duration, steps, expected) => {
    const { video, player } = setup();
    // Set before Ready is fired, since that event is what makes the adapter ask for the length.
    video.duration = duration;
    const result = player.play(M3U8, VIDEO);
    await settle();
    for (const [event, data] of steps) {
      video.fire(event, data);
      // the length is asked for once the player is ready
      await settle();
    }
    expect(await result).toEqual(expected);
  });

  // After Ready the adapter learns the length and seeks only to a start inside it: 30 of 120 gives
  // one seek, 130 of 120 none. Without a length there is no seek either, so the live stream stays
  // where it is.
  it.each<[string, number | undefined, number | null, string[]]>([
    ['a resumed play is sought to its place once ready', 30, 120, ['seek vantora-player 30']],
    ['a start past the end is not', 130, 120, []],
    ['a live stream has no place to start at', 30, null, []],
    ['a play without a start stays at 0', undefined, 120, []],
  ])('%s', async (_, startAtS, duration, seeks) => {
    const { video, player } = setup();
    video.duration = duration;
    void player.play(MP4, { ...VIDEO, startAtS });
    await settle();
    // the plugin has no start option: nothing is asked before the player is ready
    expect(video.inits[0]).not.toHaveProperty('startAtS');
    expect(video.controls).toEqual([]);
    video.fire('Ready');
    await settle();
    // The list shows the seeks but not the length query, so an empty one means that no seek was
    // asked for.
    expect(video.controls).toEqual(seeks);
  });
});
