// Native adapter of the media player: @capgo/capacitor-video-player 8 (ExoPlayer on Android, AVPlayerViewController
// on iOS), full screen.
import { registerPlugin } from '@capacitor/core';
import { MediaPlayer, type PlayOptions, type PlayResult, playableAddress } from './media-player';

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
  pipEnabled: false;
  bkmodeEnabled: boolean;
  chromecast: false;
}

export type NativePlayerEvent =
  | 'jeepCapVideoPlayerReady'
  | 'jeepCapVideoPlayerEnded'
  | 'jeepCapVideoPlayerExit'
  // iOS only, from the patch in patches/: the media failed to load or to play on
  | 'jeepCapVideoPlayerError';

/** What an event carries that the adapter reads. */
export interface NativePlayerEventData {
  message?: unknown;
}

/** The part of the plugin that the adapter uses. */
export interface NativeVideoPlugin {
  initPlayer(options: NativePlayerOptions): Promise<{ result?: boolean; message?: string }>;
  addListener(
    event: NativePlayerEvent,
    listener: (data?: NativePlayerEventData) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

// The plugin by its native name: the package's own entry adds a web implementation that would put the full
// hls.js into the build, and its typings leave out the listeners.
const videoPlayer = registerPlugin<NativeVideoPlugin>('VideoPlayer');

// one id for every play: iOS keeps players by id, so a new play replaces (and frees) an earlier one
const PLAYER_ID = 'vantora-player';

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
    // picture-in-picture would leave the full-screen player and report no exit
    pipEnabled: false,
    // audio goes on with the screen locked; a video pauses
    bkmodeEnabled: options.mode === 'audio',
    chromecast: false,
  };
  if (options.title) native.title = options.title;
  return native;
}

export class CapgoMediaPlayer extends MediaPlayer {
  private current: NativePlay | null = null;

  constructor(private readonly plugin: NativeVideoPlugin = videoPlayer) {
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
    const play = new NativePlay(this.plugin);
    this.current = play;
    void play.start(nativePlayerOptions(address, options));
    return play.result.then((result) => {
      if (this.current === play) this.current = null;
      return result;
    });
  }
}

class NativePlay {
  readonly result: Promise<PlayResult>;
  private resolve!: (result: PlayResult) => void;
  private settled = false;
  private ready = false;
  private started = false;
  private handles: { remove(): Promise<void> }[] = [];

  constructor(private readonly plugin: NativeVideoPlugin) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  /** The native player has been asked for and has not been ready, ended or closed yet. */
  get opening(): boolean {
    return this.started && !this.ready && !this.settled;
  }

  async start(options: NativePlayerOptions): Promise<void> {
    const listeners: [NativePlayerEvent, (data?: NativePlayerEventData) => void][] = [
      ['jeepCapVideoPlayerReady', () => (this.ready = true)],
      ['jeepCapVideoPlayerEnded', () => this.settle({ outcome: 'ended' })],
      // Android closes the player by itself when the media cannot be loaded: an exit before it was ever ready
      [
        'jeepCapVideoPlayerExit',
        () =>
          this.settle(this.ready ? { outcome: 'ended' } : { outcome: 'error', reason: 'media not loaded' }),
      ],
      // the exit that follows finds the play settled
      [
        'jeepCapVideoPlayerError',
        (data) =>
          this.fail(typeof data?.message === 'string' && data.message ? data.message : 'media not played'),
      ],
    ];
    try {
      // listening first: a fast end could otherwise come before the listener
      for (const [event, listener] of listeners) {
        this.handles.push(await this.plugin.addListener(event, listener));
      }
      if (this.settled) return this.release();
      this.started = true;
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

  private release(): void {
    for (const handle of this.handles.splice(0)) {
      Promise.resolve()
        .then(() => handle.remove())
        .catch((e: unknown) => console.error('player: listener not removed', e));
    }
  }
}
