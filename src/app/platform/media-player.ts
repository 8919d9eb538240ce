import { HlsJsPlayer, type HlsPlayer, type HlsSession } from './hls-player';
import { webAddress } from './in-app-browser';
import { type OverlayShell, showOverlay } from './overlay-shell';

type PlayerOrientation = 'landscape' | 'portrait' | null;

/** How the player presents one play. */
export interface PlayOptions {
  mode: 'video' | 'audio';
  /** Android only: the orientation to hold while playing (video: 'landscape'); null leaves it free. */
  orientation: PlayerOrientation;
  /** Audio mode: the picture shown behind the controls. */
  backgroundImage?: string;
  title?: string;
  /** How the picture fits ("fit"). */
  scale?: 'fit' | 'fill';
  fullScreen: boolean;
  /** Closes by itself when playback ends. */
  closeAtEnd: boolean;
  controls: boolean;
}

export type PlayResult = { outcome: 'ended' } | { outcome: 'error'; reason: string };

/** The full-screen media player. */
export abstract class MediaPlayer {
  /**
   * Plays `url` full screen and resolves once with how it ended: closing by the viewer and reaching the end
   * both count as 'ended'; an error (no address, a failed load, a decode error) as 'error'. Never rejects.
   * Only http(s) addresses play. A play started while another is open settles the earlier one as 'ended'; on
   * a phone, one started while the native player is still opening (asked for, not yet ready) is refused as
   * 'error' instead, and the opening play goes on.
   *
   * Android: @capgo/capacitor-video-player's ExoPlayer, held in `orientation` (landscape either way up);
   * closing it before the media was ever ready counts as a failed load. iOS: the same plugin's
   * AVPlayerViewController, patched (patches/) to report the viewer's close and a failed load or playback as
   * well as the end; a failure settles as 'error' with the player's message. Audio plays in the same player,
   * without `backgroundImage`. Web: an overlay filling the window with a "Close" button and a `<video>` or
   * `<audio>` element (hls.js for .m3u8); without `closeAtEnd` it stays open at the end until closed.
   */
  abstract play(url: string, options: PlayOptions): Promise<PlayResult>;
}

/** True when the address's path (not its query) names an HLS playlist. */
export function isHlsAddress(address: string): boolean {
  try {
    return new URL(address).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** The http(s) address to play, or null for an empty or other address. */
export function playableAddress(url: string, base: string = document.baseURI): string | null {
  return typeof url === 'string' && url.trim() !== '' ? webAddress(url.trim(), base) : null;
}

/** Browser adapter: the element in a full-screen overlay inside the app. */
export class WebMediaPlayer extends MediaPlayer {
  private current: OverlayPlayer | null = null;

  constructor(
    private readonly hls: HlsPlayer = new HlsJsPlayer(),
    private readonly doc: Document = document,
  ) {
    super();
  }

  play(url: string, options: PlayOptions): Promise<PlayResult> {
    this.current?.close();
    const address = playableAddress(url, this.doc.baseURI);
    if (address === null) {
      console.log('player: refused an empty or non-http(s) address');
      return Promise.resolve({ outcome: 'error', reason: 'no playable address' });
    }
    return new Promise((resolve) => {
      const overlay = new OverlayPlayer(this.doc, this.hls, address, options, (result) => {
        if (this.current === overlay) this.current = null;
        resolve(result);
      });
      this.current = overlay;
    });
  }
}

/** The text for an element's media error. */
function mediaErrorReason(error: MediaError | null): string {
  const names: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'decode error',
    4: 'format not supported',
  };
  const name = error ? (names[error.code] ?? `media error ${error.code}`) : 'media error';
  return error?.message ? `${name}: ${error.message}` : name;
}

/** The name and message of a thrown value; a DOMException is not an Error in every engine. */
function errorText(e: unknown): { name: string; message: string } {
  const { name, message } = (typeof e === 'object' && e !== null ? e : {}) as {
    name?: unknown;
    message?: unknown;
  };
  return {
    name: typeof name === 'string' ? name : '',
    message: typeof message === 'string' ? message : typeof e === 'string' ? e : '',
  };
}

/** How long the web player waits for the media's first frame (or audio's first data) before giving up. */
export const FIRST_FRAME_LIMIT_MS = 15_000;

class OverlayPlayer {
  private readonly shell: OverlayShell;
  // media that never answers would otherwise leave the overlay spinning for as long as the viewer waits
  private firstFrameTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly media: HTMLMediaElement;
  private session: HlsSession | null = null;
  private settled = false;

  private readonly onEnded = () => {
    if (this.options.closeAtEnd) this.settle({ outcome: 'ended' });
  };

  private readonly onError = () => this.fail(mediaErrorReason(this.media.error));

  private readonly onFirstData = () => this.stopFirstFrameWait();

  constructor(
    private readonly doc: Document,
    hls: HlsPlayer,
    address: string,
    private readonly options: PlayOptions,
    private readonly done: (result: PlayResult) => void,
  ) {
    const audio = options.mode === 'audio';
    const stream = isHlsAddress(address);

    const title = doc.createElement('h2');
    title.className = 'vantora-player-title';
    // a heading is never empty: without a title it names what plays
    title.textContent = options.title || (audio ? 'Audio' : 'Video');

    const stage = doc.createElement('div');
    stage.className = 'vantora-player-stage';
    const picture =
      audio && options.backgroundImage ? webAddress(options.backgroundImage, doc.baseURI) : null;
    if (picture) {
      const img = doc.createElement('img');
      img.className = 'vantora-player-picture';
      img.alt = '';
      img.src = picture;
      stage.append(img);
    }
    // the HLS player feeds video elements only; an audio stream shows the picture as its poster
    const video = !audio || stream;
    this.media = doc.createElement(video ? 'video' : 'audio');
    this.media.controls = options.controls;
    this.media.autoplay = true;
    this.media.setAttribute('playsinline', '');
    if (video && picture) (this.media as HTMLVideoElement).poster = picture;
    this.media.addEventListener('ended', this.onEnded);
    this.media.addEventListener('loadeddata', this.onFirstData);
    this.firstFrameTimer = setTimeout(
      () => this.fail(`no media within ${FIRST_FRAME_LIMIT_MS / 1000} s`),
      FIRST_FRAME_LIMIT_MS,
    );
    // a stream's own errors come from the HLS player, which first tries to recover from them
    if (!stream) this.media.addEventListener('error', this.onError);
    stage.append(this.media);
    if (audio) this.mediaSession(picture);

    this.shell = showOverlay(doc, {
      kind: options.scale === 'fill' ? 'vantora-player vantora-player-fill' : 'vantora-player',
      label: options.title || (audio ? 'Audio player' : 'Video player'),
      heading: title,
      content: stage,
      onClose: () => this.close(),
    });

    if (stream) {
      this.session = hls.create();
      this.session.load(
        this.media as HTMLVideoElement,
        address,
        () => this.start(),
        () => this.fail('stream cannot be played'),
      );
    } else {
      this.media.src = address;
      this.start();
    }
  }

  /** Closes the overlay; the play counts as ended unless it settled already. */
  close(): void {
    this.settle({ outcome: 'ended' });
  }

  private start(): void {
    if (this.settled) return;
    let started: Promise<void> | undefined;
    try {
      started = this.media.play();
    } catch (e) {
      this.fail(errorText(e).message || 'not played');
      return;
    }
    started?.catch((e: unknown) => {
      const { name, message } = errorText(e);
      // an autoplay refusal leaves the controls to start it; an abort comes from closing or a new source
      if (name === 'NotAllowedError' || name === 'AbortError') return;
      this.fail(message || name || 'not played');
    });
  }

  /** The lock screen and headset controls of an audio play; cleared when it ends. */
  private mediaSession(picture: string | null, clear = false): void {
    const nav = this.doc.defaultView?.navigator;
    if (!nav || !('mediaSession' in nav) || typeof MediaMetadata === 'undefined') return;
    const { title = '' } = this.options;
    nav.mediaSession.metadata = clear
      ? null
      : new MediaMetadata({ title, artwork: picture ? [{ src: picture }] : [] });
    nav.mediaSession.setActionHandler(
      'play',
      clear ? null : () => void this.media.play().catch(() => undefined),
    );
    nav.mediaSession.setActionHandler('pause', clear ? null : () => this.media.pause());
  }

  private stopFirstFrameWait(): void {
    if (this.firstFrameTimer !== null) clearTimeout(this.firstFrameTimer);
    this.firstFrameTimer = null;
    this.media.removeEventListener('loadeddata', this.onFirstData);
  }

  private fail(reason: string): void {
    if (!this.settled) console.log(`player: ${reason}`);
    this.settle({ outcome: 'error', reason });
  }

  private settle(result: PlayResult): void {
    if (this.settled) return;
    this.settled = true;
    this.stopFirstFrameWait();
    this.media.removeEventListener('ended', this.onEnded);
    this.media.removeEventListener('error', this.onError);
    this.session?.destroy();
    this.session = null;
    if (this.options.mode === 'audio') this.mediaSession(null, true);
    try {
      this.media.pause();
      this.media.removeAttribute('src');
      this.media.load();
    } catch {
      // the element is going anyway
    }
    this.shell.remove();
    this.done(result);
  }
}
