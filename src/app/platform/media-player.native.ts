// Native adapter of the media player: @capgo/capacitor-video-player 8 (ExoPlayer on Android, AVPlayerViewController
// on iOS), full screen. A play that goes on in the background is shown in the system's media controls.
import { registerPlugin } from '@capacitor/core';
import {
  MediaPlayer,
  type PlayOptions,
  type PlayResult,
  nowPlayingItem,
  playableAddress,
  startPosition,
} from './media-player';
import type { MediaSession, NowPlaying, NowPlayingControls, NowPlayingItem } from './media-session';
import { withTimeCap } from './time-cap';

export { nowPlayingItem } from './media-player';

/** The options of the plugin's initPlayer that the app sets. */
export interface NativePlayerOptions {
  mode: 'fullscreen';
  playerId: string;
  url: string;
  title?: string;
  exitOnEnd: boolean;
  loopOnEnd: false;
  showControls: boolean;
  displayMode: 'all' | 'landscape' | 'portrait';
  pipEnabled: boolean;
  bkmodeEnabled: boolean;
  chromecast: false;
}

export type NativePlayerEvent =
  | 'jeepCapVideoPlayerReady'
  | 'jeepCapVideoPlayerEnded'
  | 'jeepCapVideoPlayerExit'
  | 'jeepCapVideoPlayerPlay'
  | 'jeepCapVideoPlayerPause'
  // iOS only, from the patch in patches/: the media failed to load or to play on
  | 'jeepCapVideoPlayerError';

/** What an event carries that the adapter reads. */
export interface NativePlayerEventData {
  message?: unknown;
  /**
   * Seconds: play, pause and the end (a number on iOS, a whole number as text on Android); the exit (a number
   * on both, whole on Android, read just before the player closes).
   */
  currentTime?: unknown;
}

/** The part of the plugin that the adapter uses. */
export interface NativeVideoPlugin {
  initPlayer(options: NativePlayerOptions): Promise<{ result?: boolean; message?: string }>;
  addListener(
    event: NativePlayerEvent,
    listener: (data?: NativePlayerEventData) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** What the plugin answers to a control; `value` in seconds for the time and duration. */
export interface NativeControlAnswer {
  result?: boolean;
  value?: unknown;
}

/** The plugin's controls of the open player, which the media session's buttons drive. */
export interface NativeVideoControls {
  play(options: { playerId: string }): Promise<NativeControlAnswer>;
  pause(options: { playerId: string }): Promise<NativeControlAnswer>;
  getCurrentTime(options: { playerId: string }): Promise<NativeControlAnswer>;
  getDuration(options: { playerId: string }): Promise<NativeControlAnswer>;
  setCurrentTime(options: { playerId: string; seektime: number }): Promise<NativeControlAnswer>;
  /** Closes the player; its exit event follows. */
  exitPlayer(): Promise<NativeControlAnswer>;
}

// The plugin by its native name: the package's own entry adds a web implementation that would put the full
// hls.js into the build, and its typings leave out the listeners.
const videoPlayer = registerPlugin<NativeVideoPlugin & NativeVideoControls>('VideoPlayer');

// one id for every play: iOS keeps players by id, so a new play replaces (and frees) an earlier one
const PLAYER_ID = 'vantora-player';

/** How long a time or duration query may take: iOS never answers for a live stream's duration. */
const QUERY_CAP_MS = 2000;

/** Audio goes on with the screen locked; a video pauses. */
const playsInBackground = (options: PlayOptions) => options.mode === 'audio';

/**
 * The plugin's options for a play. The plugin has no audio mode: audio plays in the same full-screen player
 * (title shown on Android), without the background image, scaling or a start outside full screen.
 */
function nativePlayerOptions(url: string, options: PlayOptions): NativePlayerOptions {
  const native: NativePlayerOptions = {
    mode: 'fullscreen',
    playerId: PLAYER_ID,
    url,
    exitOnEnd: options.closeAtEnd,
    loopOnEnd: false,
    showControls: options.controls,
    displayMode: options.orientation ?? 'all',
    // the small window: the player's button, and leaving the app while a video plays (both patched, patches/);
    // closing the window ends the play as the viewer's close does
    pipEnabled: options.mode === 'video',
    bkmodeEnabled: playsInBackground(options),
    chromecast: false,
  };
  if (options.title) native.title = options.title;
  return native;
}

export class CapgoMediaPlayer extends MediaPlayer {
  private current: NativePlay | null = null;

  constructor(
    private readonly plugin: NativeVideoPlugin = videoPlayer,
    private readonly session: MediaSession | null = null,
    private readonly controls: NativeVideoControls = videoPlayer,
  ) {
    super();
  }

  play(url: string, options: PlayOptions): Promise<PlayResult> {
    // Android refuses a second player while one is on screen, and the first would then never be settled
    if (this.current?.opening) {
      console.log('player: refused a play while another is opening');
      return Promise.resolve({ outcome: 'error', reason: 'another play is opening' });
    }
    // a play whose exit never came (an unpatched iOS plugin) ends with the next one
    this.current?.settle({ outcome: 'ended' });
    const address = playableAddress(url);
    if (address === null) {
      console.log('player: refused an empty or non-http(s) address');
      return Promise.resolve({ outcome: 'error', reason: 'no playable address' });
    }
    const shown =
      this.session && playsInBackground(options)
        ? { session: this.session, item: nowPlayingItem(options) }
        : null;
    const play = new NativePlay(this.plugin, this.controls, shown, options.startAtS);
    this.current = play;
    void play.start(nativePlayerOptions(address, options));
    return play.result.then((result) => {
      if (this.current === play) this.current = null;
      return result;
    });
  }
}

/** A play's place in the system's media controls. */
interface ShownPlay {
  session: MediaSession;
  item: NowPlayingItem;
}

/** Seconds from a plugin's number or text, or null. */
function seconds(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

class NativePlay {
  readonly result: Promise<PlayResult>;
  private resolve!: (result: PlayResult) => void;
  private settled = false;
  private ready = false;
  private started = false;
  private handles: { remove(): Promise<void> }[] = [];
  private nowPlaying: NowPlaying | null = null;
  /** The media's length, asked once the player is ready; null while unknown. */
  private duration: number | null = null;

  constructor(
    private readonly plugin: NativeVideoPlugin,
    private readonly controls: NativeVideoControls,
    private readonly shown: ShownPlay | null,
    private readonly startAtS: number | undefined,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  /** The native player has been asked for and has not been ready, ended or closed yet. */
  get opening(): boolean {
    return this.started && !this.ready && !this.settled;
  }

  async start(options: NativePlayerOptions): Promise<void> {
    const listeners: [NativePlayerEvent, (data?: NativePlayerEventData) => void][] = [
      [
        'jeepCapVideoPlayerReady',
        () => {
          this.ready = true;
          // both players start on their own once ready
          this.showState('playing', 0);
          void this.learnDuration();
        },
      ],
      ['jeepCapVideoPlayerEnded', (data) => this.settle(this.ended(data))],
      // Android closes the player by itself when the media cannot be loaded: an exit before it was ever ready
      [
        'jeepCapVideoPlayerExit',
        (data) =>
          this.settle(this.ready ? this.ended(data) : { outcome: 'error', reason: 'media not loaded' }),
      ],
      // the exit that follows finds the play settled
      [
        'jeepCapVideoPlayerError',
        (data) =>
          this.fail(typeof data?.message === 'string' && data.message ? data.message : 'media not played'),
      ],
    ];
    if (this.shown) {
      listeners.push(
        ['jeepCapVideoPlayerPlay', (data) => this.showState('playing', seconds(data?.currentTime))],
        ['jeepCapVideoPlayerPause', (data) => this.showState('paused', seconds(data?.currentTime))],
      );
    }
    try {
      // listening first: a fast end could otherwise come before the listener
      for (const [event, listener] of listeners) {
        this.handles.push(await this.plugin.addListener(event, listener));
      }
      if (this.settled) return this.release();
      this.started = true;
      if (this.shown) this.nowPlaying = this.shown.session.begin(this.shown.item, this.sessionControls());
      const answer = await this.plugin.initPlayer(options);
      if (answer?.result !== true) this.fail(answer?.message || 'player not started');
    } catch (e) {
      this.fail(e instanceof Error ? e.message : String(e));
      this.release();
    }
  }

  settle(result: PlayResult): void {
    if (this.settled) return;
    this.settled = true;
    this.release();
    this.resolve(result);
  }

  private fail(reason: string): void {
    if (!this.settled) console.log(`player: ${reason}`);
    this.settle({ outcome: 'error', reason });
  }

  /** An end or a close, with the position its event carries and the length asked for once ready. */
  private ended(data?: NativePlayerEventData): PlayResult {
    const position = seconds(data?.currentTime);
    return {
      outcome: 'ended',
      ...(position !== null && position >= 0 ? { positionS: position } : {}),
      ...(this.duration !== null ? { durationS: this.duration } : {}),
    };
  }

  /** The media's length, and the seek to `startAtS` that needs it: the plugin has no start option. */
  private async learnDuration(): Promise<void> {
    const duration = await this.query('getDuration');
    // a live stream has none: Android tells 0 or less, iOS nothing
    if (this.settled || duration === null || duration <= 0) return;
    this.duration = duration;
    const at = startPosition(this.startAtS, duration);
    if (at === null) return;
    try {
      await this.controls.setCurrentTime({ playerId: PLAYER_ID, seektime: at });
    } catch (e) {
      console.log('player: the start position was not reached', e);
    }
  }

  /** The state the player reported, and where it is, for the system's controls. */
  private showState(state: 'playing' | 'paused', position: number | null): void {
    if (this.settled || !this.nowPlaying) return;
    this.nowPlaying.setState(state);
    void this.showPosition(position);
  }

  private async showPosition(known: number | null = null): Promise<void> {
    const [duration, position] = await Promise.all([
      this.query('getDuration'),
      known ?? this.query('getCurrentTime'),
    ]);
    // a live stream has no duration: Android tells 0 or less, iOS nothing
    if (duration !== null && duration > 0 && position !== null && !this.settled)
      this.nowPlaying?.setPosition({ duration, position, playbackRate: 1 });
  }

  private async query(method: 'getDuration' | 'getCurrentTime'): Promise<number | null> {
    const controls = this.controls;
    const answer = await withTimeCap(
      Promise.resolve().then(() => controls[method]({ playerId: PLAYER_ID })),
      QUERY_CAP_MS,
      null,
    );
    return answer?.result === true ? seconds(answer.value) : null;
  }

  /** The system's buttons, acting on the player while this play is open. */
  private sessionControls(): NowPlayingControls {
    const id = { playerId: PLAYER_ID };
    const ask = (what: string, step: (c: NativeVideoControls) => Promise<unknown>) => {
      const controls = this.controls;
      if (this.settled) return;
      Promise.resolve()
        .then(() => step(controls))
        .catch((e: unknown) => console.log(`player: ${what} from the media controls failed`, e));
    };
    const seek = (target: (now: number | null, duration: number | null) => number | null) =>
      ask('seek', async (c) => {
        const [now, duration] = await Promise.all([this.query('getCurrentTime'), this.query('getDuration')]);
        const to = target(now, duration);
        if (to === null || this.settled) return;
        const seektime = Math.max(0, duration !== null && duration > 0 ? Math.min(to, duration) : to);
        await c.setCurrentTime({ ...id, seektime });
        // iOS reports no event for a seek: the lock screen would count on from the old place
        await this.showPosition(seektime);
      });
    return {
      play: () => ask('play', (c) => c.play(id)),
      pause: () => ask('pause', (c) => c.pause(id)),
      seekTo: (to) => seek(() => to),
      seekBy: (by) => seek((now) => (now === null ? null : now + by)),
      // the exit event that follows settles the play as the viewer's close does
      stop: () => ask('stop', (c) => c.exitPlayer()),
    };
  }

  private release(): void {
    this.nowPlaying?.end();
    this.nowPlaying = null;
    for (const handle of this.handles.splice(0)) {
      Promise.resolve()
        .then(() => handle.remove())
        .catch((e: unknown) => console.error('player: listener not removed', e));
    }
  }
}
