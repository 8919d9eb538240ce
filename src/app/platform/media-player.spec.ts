import type { HlsPlayer, HlsSession } from './hls-player';
import {
  type PlayOptions,
  type PlayResult,
  FIRST_FRAME_LIMIT_MS,
  WebMediaPlayer,
  isHlsAddress,
  playableAddress,
} from './media-player';
import {
  CapgoMediaPlayer,
  type NativePlayerEvent,
  type NativePlayerEventData,
  type NativePlayerOptions,
  type NativeVideoPlugin,
} from './media-player.native';
import { listenerLedger } from '../../testing/listener-ledger';

const VIDEO: PlayOptions = {
  mode: 'video',
  orientation: 'landscape',
  fullScreen: true,
  closeAtEnd: true,
  controls: true,
};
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
const M3U8 = 'https://cdn.test/hls/master.m3u8?token=a';

/** Settles to the result, or to 'pending' when the promise has not settled by the next macrotask. */
async function state(p: Promise<PlayResult>): Promise<PlayResult | 'pending'> {
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

describe('addresses', () => {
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

class FakeHls implements HlsPlayer {
  readonly sessions: {
    video: HTMLVideoElement;
    src: string;
    parsed: () => void;
    failed: () => void;
    destroyed: boolean;
  }[] = [];
  create(): HlsSession {
    const sessions = this.sessions;
    let entry: (typeof sessions)[number] | undefined;
    return {
      load(video, src, parsed, failed = () => undefined) {
        entry = { video, src, parsed, failed, destroyed: false };
        sessions.push(entry);
      },
      destroy() {
        if (entry) entry.destroyed = true;
      },
    };
  }
}

describe('WebMediaPlayer', () => {
  let hls: FakeHls;
  let player: WebMediaPlayer;
  let playCalls: ReturnType<typeof vi.fn>;
  const overlay = () => document.querySelector<HTMLElement>('.vantora-player');
  const closeButton = () =>
    [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Close') ?? null;
  const media = () => overlay()?.querySelector<HTMLMediaElement>('video, audio') ?? null;

  beforeEach(() => {
    hls = new FakeHls();
    player = new WebMediaPlayer(hls);
    // jsdom has no media playback
    playCalls = vi.fn(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(playCalls as () => Promise<void>);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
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
    void player.play('https://cdn.test/media/a.mp3', options);
    expect(media()!.tagName).toBe(tag);
    expect(media()!.controls).toBe(controls);
    expect(overlay()!.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
  });

  type Step = 'close' | 'escape' | 'end' | 'error';
  const act: Record<Step, (el: HTMLMediaElement) => void> = {
    close: () => closeButton()?.click(),
    escape: () =>
      closeButton()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    end: (el) => el.dispatchEvent(new Event('ended')),
    error: (el) => {
      Object.defineProperty(el, 'error', { configurable: true, value: { code: 4, message: 'no decoder' } });
      el.dispatchEvent(new Event('error'));
    },
  };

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
      const ledger = listenerLedger();
      const result = player.play(MP4, { ...VIDEO, closeAtEnd });
      const el = media()!;
      const opened = ledger.count();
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
      expect(el.hasAttribute('src')).toBe(false);
    },
  );

  it.each<[string, boolean, PlayResult | 'pending']>([
    ['never answers', false, { outcome: 'error', reason: 'no media within 15 s' }],
    ['has shown its first frame', true, 'pending'],
  ])('a play whose media %s by the time limit', async (_, answered, expected) => {
    vi.useFakeTimers();
    try {
      const ledger = listenerLedger();
      let settled: PlayResult | 'pending' = 'pending';
      void player.play(MP4, VIDEO).then((r) => (settled = r));
      if (answered) media()!.dispatchEvent(new Event('loadeddata'));
      await vi.advanceTimersByTimeAsync(FIRST_FRAME_LIMIT_MS - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(expected);
      expect(overlay() === null).toBe(expected !== 'pending');
      if (expected !== 'pending') expect(ledger.count()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps Escape from the screens below', async () => {
    const below = vi.fn();
    document.addEventListener('keydown', below);
    const result = player.play(MP4, VIDEO);
    act.escape(media()!);
    document.removeEventListener('keydown', below);
    expect(await result).toEqual({ outcome: 'ended' });
    expect(below).not.toHaveBeenCalled();
  });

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
    const [session] = hls.sessions;
    expect(session.video).toBe(media());
    expect(session.src).toBe(M3U8);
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
    expect(media()!.tagName).toBe('VIDEO');
    expect((media() as HTMLVideoElement).poster).toBe(AUDIO.backgroundImage);
    closeButton()!.click();
    expect(await result).toEqual({ outcome: 'ended' });
    expect(hls.sessions[0].destroyed).toBe(true);
  });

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

  it.each<[string, PlayOptions, boolean]>([
    ['an audio sets the lock screen title, artwork and controls until it ends', AUDIO, true],
    ['a video leaves them alone', VIDEO, false],
  ])('media session: %s', async (_, options, audio) => {
    const handlers = new Map<string, unknown>();
    const session = {
      metadata: null as unknown,
      setActionHandler: (name: string, fn: unknown) => handlers.set(name, fn),
    };
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: unknown) {}
      },
    );
    try {
      const result = player.play(MP4, options);
      expect(session.metadata).toEqual(
        audio ? { init: { title: 'Night Song', artwork: [{ src: AUDIO.backgroundImage }] } } : null,
      );
      expect([...handlers.keys()]).toEqual(audio ? ['play', 'pause'] : []);
      (handlers.get('pause') as (() => void) | undefined)?.();
      expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(audio ? 1 : 0);
      closeButton()!.click();
      await result;
      expect(session.metadata).toBeNull();
      expect([...handlers.values()].every((h) => h === null)).toBe(true);
    } finally {
      delete (navigator as { mediaSession?: unknown }).mediaSession;
      vi.unstubAllGlobals();
    }
  });

  it('closes the open play when another starts, which counts as ended', async () => {
    const first = player.play(MP4, VIDEO);
    const second = player.play(M3U8, VIDEO);
    expect(await first).toEqual({ outcome: 'ended' });
    expect(document.querySelectorAll('.vantora-player')).toHaveLength(1);
    expect(hls.sessions[0].src).toBe(M3U8);
    expect(await state(second)).toBe('pending');
  });
});

describe('CapgoMediaPlayer', () => {
  type Short = 'Ready' | 'Ended' | 'Exit' | 'Error';

  function fakePlugin(
    answer: () => Promise<{ result?: boolean; message?: string }> = async () => ({ result: true }),
  ) {
    const listeners = new Map<NativePlayerEvent, Set<(data?: NativePlayerEventData) => void>>();
    const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
    const inits: { options: NativePlayerOptions; listening: number }[] = [];
    const plugin: NativeVideoPlugin = {
      initPlayer: async (options) => {
        inits.push({ options, listening: count() });
        return answer();
      },
      addListener: async (event, listener) => {
        listeners.set(event, (listeners.get(event) ?? new Set()).add(listener));
        return { remove: async () => void listeners.get(event)?.delete(listener) };
      },
    };
    const fire = (e: Short, data?: NativePlayerEventData) =>
      listeners.get(`jeepCapVideoPlayer${e}`)?.forEach((l) => l(data));
    return { plugin, inits, count, fire, adapter: new CapgoMediaPlayer(plugin) };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const base = {
    mode: 'fullscreen',
    playerId: 'vantora-player',
    loopOnEnd: false,
    pipEnabled: false,
    chromecast: false,
  };
  it.each<[string, PlayOptions, Partial<NativePlayerOptions>]>([
    [
      'a video, held in landscape',
      VIDEO,
      { exitOnEnd: true, showControls: true, displayMode: 'landscape', bkmodeEnabled: false },
    ],
    [
      'an audio, titled, free to turn and playing on in the background',
      AUDIO,
      { exitOnEnd: true, showControls: true, displayMode: 'all', bkmodeEnabled: true, title: 'Night Song' },
    ],
    [
      'a portrait video without controls that stays at its end',
      { ...VIDEO, orientation: 'portrait', controls: false, closeAtEnd: false },
      { exitOnEnd: false, showControls: false, displayMode: 'portrait', bkmodeEnabled: false },
    ],
  ])('starts %s with the plugin options, once it listens', async (_, options, expected) => {
    const { adapter, inits } = fakePlugin();
    void adapter.play(MP4, options);
    await settle();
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
    events.forEach((e) => fire(e));
    expect(await result).toEqual(expected);
    await settle();
    expect(count()).toBe(0);
  });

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
    const second = adapter.play(M3U8, VIDEO);
    expect(await first).toEqual({ outcome: 'ended' });
    await settle();
    expect(inits.map((i) => i.options.url)).toEqual([M3U8]);
    expect(count()).toBe(4);
    expect(await state(second)).toBe('pending');
  });

  it('ends a play whose exit never came when the next one starts', async () => {
    const { adapter, fire, count, inits } = fakePlugin();
    const first = adapter.play(MP4, VIDEO);
    await settle();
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
    fire('Ended');
    expect(await third).toEqual({ outcome: 'ended' });
  });

  it.each<[string, () => Promise<{ result?: boolean; message?: string }>]>([
    ['refused', async () => ({ result: false, message: 'FrameLayout for ExoPlayer already exists' })],
    ['failed', () => Promise.reject(new Error('gone'))],
  ])('lets the next play start after the player was %s', async (_, answer) => {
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
