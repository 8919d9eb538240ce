/** A picture of what plays, as the Media Session API describes one. */
export interface NowPlayingArtwork {
  src: string;
  /** e.g. "512x512" */
  sizes?: string;
  /** e.g. "image/jpeg" */
  type?: string;
}

/** What the system shows for a play. */
export interface NowPlayingItem {
  title: string;
  artist?: string;
  album?: string;
  /** The phones show the first picture only. */
  artwork: NowPlayingArtwork[];
}

export type NowPlayingState = 'playing' | 'paused';

/** Seconds; a live stream has no position to give. */
export interface NowPlayingPosition {
  duration: number;
  position: number;
  playbackRate?: number;
}

/** What the system's controls ask the player for. Each is called for the current play only. */
export interface NowPlayingControls {
  play(): void;
  pause(): void;
  /** To `seconds` from the start. */
  seekTo(seconds: number): void;
  /** By `seconds`, back when negative. */
  seekBy(seconds: number): void;
  /** Ends the play, as the viewer's close does. */
  stop(): void;
}

/** One play's entry in the system's media controls, from `MediaSession.begin` until `end`. */
export interface NowPlaying {
  /**
   * Tells the system whether the play is playing or paused.
   *
   * Android: the first of either starts the plugin's foreground service (type mediaPlayback) with its media
   * notification, which keeps the app alive behind the lock screen; its buttons follow the state. iOS: the
   * playback rate in MPNowPlayingInfoCenter (1 or 0). Web: `navigator.mediaSession.playbackState`.
   */
  setState(state: NowPlayingState): void;

  /**
   * The position shown on the lock screen or notification, from which the system counts on at the rate.
   * A position that is not a number of 0 or more is not sent; one past the duration counts as the end.
   *
   * Android: the media session's position and the notification's duration. iOS: the elapsed time, duration
   * and rate in MPNowPlayingInfoCenter. Web: `navigator.mediaSession.setPositionState`.
   */
  setPosition(position: NowPlayingPosition): void;

  /**
   * Takes the play off the system's controls; later calls on this entry do nothing.
   *
   * Android: the state goes to 'none', which stops the foreground service and removes the notification.
   * iOS: the Now Playing information is cleared (patches/); the remote commands stay registered but reach no
   * play. Web: metadata, state, position and action handlers are cleared.
   */
  end(): void;
}

/** The system's media controls: lock screen, notification, headset and car buttons. */
export abstract class MediaSession {
  /**
   * Shows `item` in the system's controls and routes their play, pause, seek and stop to `controls` until
   * the entry ends. A new entry replaces an earlier one, which then does nothing. The state is set by the
   * player once it plays (`setState`). Never throws.
   *
   * Android: @capgo/capacitor-media-session's MediaSessionCompat and media notification (the artwork is
   * downloaded by the plugin); seek back and forward skip 30 s, as its buttons show. iOS: the same plugin's
   * MPNowPlayingInfoCenter and MPRemoteCommandCenter (skips of 30 s). Web: `navigator.mediaSession`, with
   * the browser's own skip offset (10 s when it gives none); nothing where the browser lacks it.
   */
  abstract begin(item: NowPlayingItem, controls: NowPlayingControls): NowPlaying;
}

/** The actions both adapters route to the controls. */
export const NOW_PLAYING_ACTIONS = [
  'play',
  'pause',
  'seekto',
  'seekbackward',
  'seekforward',
  'stop',
] as const;
export type NowPlayingAction = (typeof NOW_PLAYING_ACTIONS)[number];

/** What a system action asks of the controls; `skipSeconds` when the action gives no offset. */
export function runAction(
  controls: NowPlayingControls,
  action: string,
  details: { seekTime?: number | null; seekOffset?: number | null },
  skipSeconds: number,
): void {
  const offset = finite(details.seekOffset) && details.seekOffset > 0 ? details.seekOffset : skipSeconds;
  switch (action) {
    case 'play':
      return controls.play();
    case 'pause':
      return controls.pause();
    case 'stop':
      return controls.stop();
    case 'seekbackward':
      return controls.seekBy(-offset);
    case 'seekforward':
      return controls.seekBy(offset);
    case 'seekto':
      if (finite(details.seekTime) && details.seekTime >= 0) controls.seekTo(details.seekTime);
      return;
  }
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The position as the system takes it, or null for one it would refuse. */
export function validPosition(p: NowPlayingPosition): Required<NowPlayingPosition> | null {
  const rate = p.playbackRate ?? 1;
  // a live stream's duration may be infinite; its position must still be a number within it
  const durationOk = typeof p.duration === 'number' && p.duration >= 0 && !Number.isNaN(p.duration);
  if (!durationOk || !finite(p.position) || p.position < 0 || !finite(rate) || rate === 0) return null;
  return { duration: p.duration, position: Math.min(p.position, p.duration), playbackRate: rate };
}

/** The browser's default skip when it gives no offset. */
const WEB_SKIP_SECONDS = 10;

/** The part of `navigator.mediaSession` that the adapter uses. */
export interface BrowserMediaSession {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

const browserSession = (): BrowserMediaSession | null =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

const browserMetadata = (init: MediaMetadataInit): MediaMetadata | null =>
  typeof MediaMetadata === 'undefined' ? null : new MediaMetadata(init);

/** Browser adapter: `navigator.mediaSession`. */
export class WebMediaSession extends MediaSession {
  private current: object | null = null;

  constructor(
    private readonly session: () => BrowserMediaSession | null = browserSession,
    private readonly metadata: (init: MediaMetadataInit) => MediaMetadata | null = browserMetadata,
  ) {
    super();
  }

  begin(item: NowPlayingItem, controls: NowPlayingControls): NowPlaying {
    const token = {};
    this.current = token;
    const live = () => this.current === token;
    const session = this.session();
    if (!session) return { setState: () => undefined, setPosition: () => undefined, end: () => undefined };

    const init: MediaMetadataInit = { title: item.title, artwork: item.artwork.map((a) => ({ ...a })) };
    if (item.artist) init.artist = item.artist;
    if (item.album) init.album = item.album;
    attempt('metadata', () => (session.metadata = this.metadata(init)));
    for (const action of NOW_PLAYING_ACTIONS) {
      // a browser throws for an action it does not know; the others still work
      attempt(action, () =>
        session.setActionHandler(action, (details) => {
          if (live()) runAction(controls, action, details, WEB_SKIP_SECONDS);
        }),
      );
    }

    return {
      setState: (state) => {
        if (live()) session.playbackState = state;
      },
      setPosition: (position) => {
        const valid = validPosition(position);
        if (live() && valid) attempt('position', () => session.setPositionState?.(valid));
      },
      end: () => {
        if (!live()) return;
        this.current = null;
        attempt('metadata', () => (session.metadata = null));
        session.playbackState = 'none';
        attempt('position', () => session.setPositionState?.());
        for (const action of NOW_PLAYING_ACTIONS)
          attempt(action, () => session.setActionHandler(action, null));
      },
    };
  }
}

function attempt(what: string, step: () => unknown): void {
  try {
    step();
  } catch (e) {
    console.log(`media session: ${what} not set`, e);
  }
}
