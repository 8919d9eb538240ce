import { HlsJsPlayer, type HlsPlayer, type HlsSession } from './hls-player';
import { webAddress } from './in-app-browser';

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

const OVERLAY_STYLE = `
.vantora-player {
  position: fixed; inset: 0; z-index: 2147483000; display: flex; flex-direction: column;
  background: #000000; color: #ffffff; font-family: var(--ion-font-family, system-ui, sans-serif);
}
.vantora-player-bar {
  display: flex; align-items: center; gap: 12px; flex: none; min-height: 56px; box-sizing: border-box;
  padding: calc(var(--ion-safe-area-top, 0px) + 6px) 12px 6px 16px; background: #0b0b10;
  border-bottom: 1px solid rgba(255, 255, 255, 0.12);
}
.vantora-player-title {
  flex: 1; min-width: 0; margin: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  font-size: 16px; font-weight: 600;
}
.vantora-player-close {
  flex: none; min-width: 44px; min-height: 44px; padding: 0 18px; border: 0; border-radius: 22px;
  cursor: pointer; background: #7b51e0; color: #ffffff; font: inherit; font-size: 15px; font-weight: 600;
}
.vantora-player-close:focus-visible { outline: 2px solid #ffffff; outline-offset: 2px; }
.vantora-player-stage {
  position: relative; flex: 1; min-height: 0; display: flex; align-items: center; justify-content: center;
}
.vantora-player-picture {
  position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; pointer-events: none;
}
.vantora-player-stage video { width: 100%; height: 100%; object-fit: contain; background: #000000; }
.vantora-player-stage audio {
  position: absolute; left: 16px; right: 16px; bottom: calc(var(--ion-safe-area-bottom, 0px) + 24px);
  width: calc(100% - 32px);
}
.vantora-player-fill .vantora-player-picture, .vantora-player-fill video { object-fit: cover; }
`;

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
  private readonly root: HTMLElement;
  // media that never answers would otherwise leave the overlay spinning for as long as the viewer waits
  private firstFrameTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly media: HTMLMediaElement;
  private readonly opener: Element | null;
  private session: HlsSession | null = null;
  private settled = false;

  private readonly closeButton: HTMLButtonElement;
  private readonly onClose = () => this.close();

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // an open Ionic modal below would close on the same key
    event.stopPropagation();
    this.close();
  };

  // Ionic's overlays pull focus back into themselves; focus inside this one is kept from their trap
  private readonly onFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && this.root.contains(event.target)) event.stopImmediatePropagation();
  };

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
    this.opener = doc.activeElement;
    ensureStyle(doc);
    const audio = options.mode === 'audio';
    const stream = isHlsAddress(address);

    this.root = doc.createElement('div');
    this.root.className = 'vantora-player';
    if (options.scale === 'fill') this.root.classList.add('vantora-player-fill');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', options.title || (audio ? 'Audio player' : 'Video player'));

    const bar = doc.createElement('div');
    bar.className = 'vantora-player-bar';
    const title = doc.createElement('h2');
    title.className = 'vantora-player-title';
    // a heading is never empty: without a title it names what plays
    title.textContent = options.title || (audio ? 'Audio' : 'Video');
    const closeButton = (this.closeButton = doc.createElement('button'));
    closeButton.type = 'button';
    closeButton.className = 'vantora-player-close';
    closeButton.textContent = 'Close';
    closeButton.addEventListener('click', this.onClose);
    bar.append(title, closeButton);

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

    this.root.append(bar, stage);
    this.root.addEventListener('keydown', this.onKey);
    doc.defaultView?.addEventListener('focus', this.onFocus, true);
    doc.body.append(this.root);
    closeButton.focus();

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
    this.closeButton.removeEventListener('click', this.onClose);
    this.media.removeEventListener('ended', this.onEnded);
    this.media.removeEventListener('error', this.onError);
    this.root.removeEventListener('keydown', this.onKey);
    this.doc.defaultView?.removeEventListener('focus', this.onFocus, true);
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
    this.root.remove();
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
    this.done(result);
  }
}

function ensureStyle(doc: Document): void {
  if (doc.getElementById('vantora-player-style')) return;
  const style = doc.createElement('style');
  style.id = 'vantora-player-style';
  style.textContent = OVERLAY_STYLE;
  doc.head.append(style);
}
