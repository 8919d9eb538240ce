import { HlsJsPlayer, type HlsPlayer, type HlsSession } from './hls-player';
import { webAddress } from './in-app-browser';
import {
  type MediaSession,
  type NowPlaying,
  type NowPlayingArtwork,
  type NowPlayingControls,
  type NowPlayingItem,
  WebMediaSession,
} from './media-session';
import { type OverlayShell, showOverlay } from './overlay-shell';

type PlayerOrientation = 'landscape' | 'portrait' | null;

/** How the player presents one play. */
export interface PlayOptions {
  mode: 'video' | 'audio';
  /** Android only: the orientation to hold while playing (video: 'landscape'); null leaves it free. */
  orientation: PlayerOrientation;
  /** Audio mode: the picture shown behind the controls; both modes: the artwork of the system's controls. */
  backgroundImage?: string;
  title?: string;
  /** The line under the title in the system's media controls: the audio's category or the tenant's name. */
  artist?: string;
  album?: string;
  /** How the picture fits ("fit"). */
  scale?: 'fit' | 'fill';
  fullScreen: boolean;
  /** Closes by itself when playback ends. */
  closeAtEnd: boolean;
  controls: boolean;
  /** Seconds from the start to begin at (a resumed play); ignored unless less than the media's known length. */
  startAtS?: number;
}

/**
 * How a play ended. An ended play tells, when the player knew them, the position it reached and the media's
 * length, in seconds; a live stream has no length.
 */
export type PlayResult =
  { outcome: 'ended'; positionS?: number; durationS?: number } | { outcome: 'error'; reason: string };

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
   * closing it before the media was ever ready counts as a failed load. A video has the player's
   * picture-in-picture button; closing the small window exits the player, which ends the play as a close does.
   * iOS: the same plugin's AVPlayerViewController, patched (patches/) to report the viewer's close and a failed
   * load or playback as well as the end; a failure settles as 'error' with the player's message. AirPlay is
   * the controller's own route button (AVPlayer allows external playback by default); no picture in picture,
   * whose start would dismiss the controller. Audio plays in the same player, without `backgroundImage`.
   * Both: `startAtS` is a seek once the player is ready (the plugin has no start option); the position comes
   * with the plugin's end and exit events, the length from a query once ready (none for a live stream).
   *
   * Web: an overlay filling the window with a "Close" button and a `<video>` or `<audio>` element (hls.js for
   * .m3u8), shown in the browser's media session, with a "Picture in picture" button for a video where the
   * browser has the window; without `closeAtEnd` it stays open at the end until closed.
   */
  abstract play(url: string, options: PlayOptions): Promise<PlayResult>;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** A picture for the system's controls, its type read from the address's file name; `sizes` once known. */
export function artworkOf(src: string, sizes?: string): NowPlayingArtwork {
  const extension = new URL(src).pathname.split('.').pop()?.toLowerCase() ?? '';
  const type = IMAGE_TYPES[extension];
  // a drawing scales to any size
  const size = sizes ?? (type === 'image/svg+xml' ? 'any' : undefined);
  return { src, ...(size ? { sizes: size } : {}), ...(type ? { type } : {}) };
}

/** The web address of the play's picture, or null. */
function pictureAddress(options: PlayOptions, base?: string): string | null {
  const picture = options.backgroundImage?.trim();
  return picture ? webAddress(picture, base) : null;
}

/** What the system's controls show for a play: its title, artist, album and picture. */
export function nowPlayingItem(options: PlayOptions, base?: string, sizes?: string): NowPlayingItem {
  const picture = pictureAddress(options, base);
  const item: NowPlayingItem = {
    title: options.title?.trim() || (options.mode === 'audio' ? 'Audio' : 'Video'),
    artwork: picture ? [artworkOf(picture, sizes)] : [],
  };
  const artist = options.artist?.trim();
  const album = options.album?.trim();
  if (artist) item.artist = artist;
  if (album) item.album = album;
  return item;
}

/** `startAtS` when it is a place inside media of `durationS` seconds, else null. */
export function startPosition(startAtS: unknown, durationS: number | null): number | null {
  const known = durationS !== null && Number.isFinite(durationS) && durationS > 0;
  return typeof startAtS === 'number' && startAtS > 0 && known && startAtS < durationS ? startAtS : null;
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
    private readonly session: MediaSession | null = new WebMediaSession(),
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
      const overlay = new OverlayPlayer(
        { doc: this.doc, hls: this.hls, session: this.session },
        address,
        options,
        (result) => {
          if (this.current === overlay) this.current = null;
          resolve(result);
        },
      );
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

/** How often, at most, the position goes to the media session while the media plays on. */
export const POSITION_EVERY_MS = 1000;

/** Where the element stands: the position and length it knows, in seconds. */
export function mediaReached(media: HTMLMediaElement): { positionS?: number; durationS?: number } {
  // before its metadata the element's 0 says nothing
  if (media.readyState < HTMLMediaElement.HAVE_METADATA) return {};
  const { currentTime, duration } = media;
  return {
    ...(Number.isFinite(currentTime) && currentTime >= 0 ? { positionS: currentTime } : {}),
    ...(Number.isFinite(duration) && duration > 0 ? { durationS: duration } : {}),
  };
}

/** Whether `media` can go to picture-in-picture in this document. */
export function pictureInPictureOffered(doc: Document, media: HTMLMediaElement): media is HTMLVideoElement {
  const video = media as Partial<HTMLVideoElement>;
  return (
    doc.pictureInPictureEnabled === true &&
    media.tagName === 'VIDEO' &&
    typeof video.requestPictureInPicture === 'function' &&
    video.disablePictureInPicture !== true
  );
}

/** Takes `video` into the browser's picture-in-picture window, or back out of it. */
export async function togglePictureInPicture(doc: Document, video: HTMLVideoElement): Promise<void> {
  try {
    if (doc.pictureInPictureElement === video) await doc.exitPictureInPicture();
    else await video.requestPictureInPicture();
  } catch (e) {
    console.log('player: picture in picture refused', e);
  }
}

/** Leaves picture-in-picture when `video` is in it (the play is closing). */
export function leavePictureInPicture(doc: Document, video: HTMLMediaElement): void {
  if (doc.pictureInPictureElement !== video) return;
  doc.exitPictureInPicture().catch((e: unknown) => console.log('player: picture in picture not left', e));
}

const SVG_NS = 'http://www.w3.org/2000/svg';
// a small screen inside a large one
const PIP_ICON =
  'M19 11h-8v6h8v-6zm4 8V5c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2zm-2 0H3V5h18v14z';

function pictureInPictureButton(doc: Document): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'vantora-player-pip';
  button.setAttribute('aria-label', 'Picture in picture');
  button.title = 'Picture in picture';
  button.setAttribute('aria-pressed', 'false');
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', PIP_ICON);
  svg.append(path);
  button.append(svg);
  return button;
}

interface OverlayDeps {
  doc: Document;
  hls: HlsPlayer;
  session: MediaSession | null;
}

class OverlayPlayer {
  private readonly doc: Document;
  private readonly shell: OverlayShell;
  // media that never answers would otherwise leave the overlay spinning for as long as the viewer waits
  private firstFrameTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly media: HTMLMediaElement;
  private session: HlsSession | null = null;
  private nowPlaying: NowPlaying | null = null;
  private positionSentAt = -Infinity;
  private readonly pipButton: HTMLButtonElement | null = null;
  private readonly unlisten: (() => void)[] = [];
  private settled = false;

  constructor(
    deps: OverlayDeps,
    address: string,
    private readonly options: PlayOptions,
    private readonly done: (result: PlayResult) => void,
  ) {
    const doc = (this.doc = deps.doc);
    const audio = options.mode === 'audio';
    const stream = isHlsAddress(address);

    const title = doc.createElement('h2');
    title.className = 'vantora-player-title';
    // a heading is never empty: without a title it names what plays
    title.textContent = options.title || (audio ? 'Audio' : 'Video');

    const stage = doc.createElement('div');
    stage.className = 'vantora-player-stage';
    const artwork = pictureAddress(options, doc.baseURI);
    const picture = audio ? artwork : null;
    let shownPicture: HTMLImageElement | null = null;
    if (picture) {
      shownPicture = doc.createElement('img');
      shownPicture.className = 'vantora-player-picture';
      shownPicture.alt = '';
      shownPicture.src = picture;
      stage.append(shownPicture);
    }
    // the HLS player feeds video elements only; an audio stream shows the picture as its poster
    const video = !audio || stream;
    this.media = doc.createElement(video ? 'video' : 'audio');
    this.media.controls = options.controls;
    this.media.autoplay = true;
    this.media.setAttribute('playsinline', '');
    if (video && picture) (this.media as HTMLVideoElement).poster = picture;
    this.listenToMedia(!stream);
    this.firstFrameTimer = setTimeout(
      () => this.fail(`no media within ${FIRST_FRAME_LIMIT_MS / 1000} s`),
      FIRST_FRAME_LIMIT_MS,
    );
    stage.append(this.media);

    const actions: HTMLElement[] = [];
    if (!audio && pictureInPictureOffered(doc, this.media)) {
      const button = (this.pipButton = pictureInPictureButton(doc));
      const media = this.media;
      // the browser refuses the window before the media's metadata
      button.disabled = media.readyState < HTMLMediaElement.HAVE_METADATA;
      this.listen(button, 'click', () => void togglePictureInPicture(doc, media));
      actions.push(button);
    }

    this.shell = showOverlay(doc, {
      kind: options.scale === 'fill' ? 'vantora-player vantora-player-fill' : 'vantora-player',
      label: options.title || (audio ? 'Audio player' : 'Video player'),
      heading: title,
      actions,
      content: stage,
      onClose: () => this.close(),
    });

    if (deps.session) this.showInSession(deps.session, artwork, shownPicture);

    if (stream) {
      this.session = deps.hls.create();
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
    this.settle({ outcome: 'ended', ...mediaReached(this.media) });
  }

  private listen(target: EventTarget, type: string, listener: () => void): void {
    target.addEventListener(type, listener);
    this.unlisten.push(() => target.removeEventListener(type, listener));
  }

  private listenToMedia(ownErrors: boolean): void {
    const media = this.media;
    const state = (playing: boolean) => () => {
      this.nowPlaying?.setState(playing ? 'playing' : 'paused');
      this.showPosition(true);
    };
    this.listen(media, 'loadeddata', () => this.stopFirstFrameWait());
    this.listen(media, 'loadedmetadata', () => {
      const at = startPosition(this.options.startAtS, media.duration);
      if (at !== null) media.currentTime = at;
      if (this.pipButton) this.pipButton.disabled = false;
    });
    this.listen(media, 'ended', () => {
      this.nowPlaying?.setState('paused');
      if (this.options.closeAtEnd) this.close();
    });
    // a stream's own errors come from the HLS player, which first tries to recover from them
    if (ownErrors) this.listen(media, 'error', () => this.fail(mediaErrorReason(media.error)));
    this.listen(media, 'play', state(true));
    this.listen(media, 'playing', state(true));
    this.listen(media, 'pause', state(false));
    this.listen(media, 'timeupdate', () => this.showPosition());
    for (const type of ['durationchange', 'ratechange', 'seeked']) {
      this.listen(media, type, () => this.showPosition(true));
    }
    for (const [type, inside] of [
      ['enterpictureinpicture', 'true'],
      ['leavepictureinpicture', 'false'],
    ] as const) {
      this.listen(media, type, () => this.pipButton?.setAttribute('aria-pressed', inside));
    }
  }

  /** The play in the system's media controls (lock screen, headset and keyboard keys, the PiP window). */
  private showInSession(
    session: MediaSession,
    artwork: string | null,
    shownPicture: HTMLImageElement | null,
  ): void {
    const controls: NowPlayingControls = {
      play: () => void this.media.play().catch(() => undefined),
      pause: () => this.media.pause(),
      seekTo: (seconds) => this.seek(seconds),
      seekBy: (seconds) => this.seek(this.media.currentTime + seconds),
      stop: () => this.close(),
    };
    const begin = (sizes?: string) => {
      this.nowPlaying = session.begin(nowPlayingItem(this.options, this.doc.baseURI, sizes), controls);
    };
    begin();
    if (!artwork) return;
    // the picture's size is known once it has loaded: the entry is shown again with it
    const probe = shownPicture ?? this.doc.createElement('img');
    const loaded = () => {
      if (this.settled || !probe.naturalWidth || !probe.naturalHeight || artworkOf(artwork).sizes) return;
      begin(`${probe.naturalWidth}x${probe.naturalHeight}`);
      if (this.media.readyState >= HTMLMediaElement.HAVE_METADATA)
        this.nowPlaying?.setState(this.media.paused ? 'paused' : 'playing');
      this.showPosition(true);
    };
    this.listen(probe, 'load', loaded);
    if (!shownPicture) probe.src = artwork;
  }

  /** A seek asked for by the system's controls; a live stream has no place to seek to. */
  private seek(seconds: number): void {
    const duration = this.media.duration;
    if (this.settled || !Number.isFinite(duration) || !Number.isFinite(seconds)) return;
    this.media.currentTime = Math.min(Math.max(0, seconds), duration);
  }

  /** The position for the system's controls, at most once a second while it plays on. */
  private showPosition(now = false): void {
    if (!this.nowPlaying) return;
    const at = Date.now();
    if (!now && at - this.positionSentAt < POSITION_EVERY_MS) return;
    this.positionSentAt = at;
    const { duration, currentTime: position, playbackRate } = this.media;
    this.nowPlaying.setPosition({ duration, position, playbackRate });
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

  private stopFirstFrameWait(): void {
    if (this.firstFrameTimer !== null) clearTimeout(this.firstFrameTimer);
    this.firstFrameTimer = null;
  }

  private fail(reason: string): void {
    if (!this.settled) console.log(`player: ${reason}`);
    this.settle({ outcome: 'error', reason });
  }

  private settle(result: PlayResult): void {
    if (this.settled) return;
    this.settled = true;
    this.stopFirstFrameWait();
    for (const off of this.unlisten.splice(0)) off();
    this.session?.destroy();
    this.session = null;
    this.nowPlaying?.end();
    this.nowPlaying = null;
    leavePictureInPicture(this.doc, this.media);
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
