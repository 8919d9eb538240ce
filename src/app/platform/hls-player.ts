import type { HlsConfig } from 'hls.js/light';
import { StallWatch } from './stall-watch';

/** One HLS player that feeds one video element at a time. */
export interface HlsSession {
  /**
   * Plays `src` in `video`, moving the player off any element it fed before; `onManifestParsed` runs once the
   * stream's manifest is read, for this load only.
   *
   * `onFailed` runs once when the stream cannot be played even after the player's own recoveries: the
   * manifest fails, or, once it plays, its loads keep failing or the picture stalls. A stall is no progress of
   * `currentTime` for 6 s while the element is meant to play (not paused, not ended, the page in sight). Stalls
   * and failed loads (hls.js gives a load up after 10 s without an answer, or 2 s of error answers) share a
   * budget of two recoveries, loading again from the live edge and the second time also resetting the media
   * pipeline; the third fails. Segments that answer errors so fail within seconds, and a picture frozen for
   * good about 20 s after it froze. The budget is given back once the stream has played on for 30 s. Nothing
   * runs after `destroy()` or a later `load()`.
   */
  load(video: HTMLVideoElement, src: string, onManifestParsed: () => void, onFailed?: () => void): void;
  /** Stops loading and watching, and releases the element; later loads do nothing. */
  destroy(): void;
}

/**
 * Makes HLS players for inline previews. Web and Android: hls.js (loaded on first use) where the browser has
 * Media Source Extensions, else the element's own HLS support. iOS plays HLS natively and does not use it:
 * a screen there watches its element with `PlaybackWatch`, which gives the same stall verdicts.
 */
export abstract class HlsPlayer {
  abstract create(): HlsSession;
}

// the light build: previews need no subtitles, alternate audio or DRM, and it is a third the size
type HlsModule = typeof import('hls.js/light');
type Hls = import('hls.js/light').default;

/** How many times fatal media errors are recovered before the player gives up. */
const MEDIA_RECOVERIES = 2;
/** How many times a manifest that failed is asked for again before the player gives up. */
const MANIFEST_RECOVERIES = 3;

const retries = (maxNumRetry: number, retryDelayMs: number, maxRetryDelayMs = retryDelayMs) => ({
  maxNumRetry,
  retryDelayMs,
  maxRetryDelayMs,
});

/**
 * hls.js's own waits are made for video on demand (a segment may take 10 s to answer, five times, and an
 * error is tried seven times over half a minute); a live picture that freezes that long says nothing, so
 * every load here gives up within seconds and the recoveries above take over.
 */
export const LOAD_POLICIES: Pick<HlsConfig, 'manifestLoadPolicy' | 'playlistLoadPolicy' | 'fragLoadPolicy'> =
  {
    manifestLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 5000,
        maxLoadTimeMs: 10_000,
        timeoutRetry: retries(1, 0),
        errorRetry: retries(1, 1000),
      },
    },
    playlistLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 5000,
        maxLoadTimeMs: 10_000,
        timeoutRetry: retries(1, 0),
        errorRetry: retries(2, 500, 1000),
      },
    },
    fragLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 5000,
        // a slow network still gets a segment in, a little at a time
        maxLoadTimeMs: 20_000,
        timeoutRetry: retries(1, 0),
        errorRetry: retries(2, 500, 1000),
      },
    },
  };

/**
 * What every hls.js player is made with: the load policies, and a live stream's length as Infinity, as a
 * live broadcast has no end (the element and the media session then show no time line for it).
 */
export const HLS_CONFIG: Partial<HlsConfig> = { ...LOAD_POLICIES, liveDurationInfinity: true };

/** How often a watched element is looked at. */
export const STALL_SAMPLE_MS = 1000;

/**
 * Looks at `video` every second and tells `recover` or `failed` when it has stalled (see `StallWatch`);
 * `fault()` reports a player error to the same budget. Ends with `stop()`, or by itself once failed.
 */
export class PlaybackWatch {
  private readonly watch: StallWatch;
  private timer: ReturnType<typeof setInterval> | null;
  private recoveries = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly on: { recover: (attempt: number) => void; failed: () => void },
    private readonly now: () => number = () => performance.now(),
  ) {
    this.watch = new StallWatch();
    this.timer = setInterval(() => this.sample(), STALL_SAMPLE_MS);
    // counted from now, not from the first tick
    this.sample();
  }

  fault(): void {
    if (this.timer !== null) this.act(this.watch.fault(this.now()), 'player error');
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private sample(): void {
    const v = this.video;
    // a page out of sight may be held back by the browser: that is not the stream's doing
    const hidden = v.ownerDocument.visibilityState === 'hidden';
    const sample = {
      position: v.currentTime,
      paused: v.paused || hidden,
      ended: v.ended,
      seeking: v.seeking,
    };
    this.act(this.watch.sample(sample, this.now()), 'stalled');
  }

  private act(verdict: 'ok' | 'recover' | 'failed', why: string): void {
    if (verdict === 'recover') {
      console.log(`hls: ${why}, recovering`);
      this.on.recover(++this.recoveries);
    } else if (verdict === 'failed') {
      this.stop();
      this.on.failed();
    }
  }
}

export class HlsJsPlayer extends HlsPlayer {
  private module: Promise<HlsModule> | null = null;

  constructor(
    private readonly importModule: () => Promise<HlsModule> = () => import('hls.js/light'),
    private readonly now?: () => number,
  ) {
    super();
  }

  private loadModule(): Promise<HlsModule> {
    return (this.module ??= this.importModule());
  }

  create(): HlsSession {
    return new HlsJsSession(() => this.loadModule(), this.now);
  }
}

class HlsJsSession implements HlsSession {
  private destroyed = false;
  private generation = 0;
  private hls: Hls | null = null;
  private nativeVideo: HTMLVideoElement | null = null;
  private watch: PlaybackWatch | null = null;

  constructor(
    private readonly loadModule: () => Promise<HlsModule>,
    private readonly now?: () => number,
  ) {}

  load(
    video: HTMLVideoElement,
    src: string,
    onManifestParsed: () => void,
    onFailed: () => void = () => undefined,
  ): void {
    const generation = ++this.generation;
    this.stopWatching();
    const current = () => generation === this.generation && !this.destroyed;
    const failed = () => {
      if (!current()) return;
      this.stopWatching();
      onFailed();
    };
    this.loadModule().then(
      (m) => {
        if (!current()) return;
        const Hls = m.default;
        if (Hls.isSupported()) this.loadWithHlsJs(Hls, video, src, current, onManifestParsed, failed);
        else this.loadNatively(video, src, current, onManifestParsed, failed);
      },
      (e: unknown) => {
        console.error('hls: player not loaded', e);
        failed();
      },
    );
  }

  private loadWithHlsJs(
    Hls: HlsModule['default'],
    video: HTMLVideoElement,
    src: string,
    current: () => boolean,
    onManifestParsed: () => void,
    onFailed: () => void,
  ): void {
    this.hls?.destroy();
    const hls = new Hls(HLS_CONFIG);
    this.hls = hls;
    let mediaRecoveries = 0;
    let manifestRecoveries = 0;
    let watch: PlaybackWatch | null = null;
    const giveUp = (why: string) => {
      console.log('hls: stream cannot be played', why);
      hls.destroy();
      if (this.hls === hls) this.hls = null;
      onFailed();
    };
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      if (!current() || watch) return;
      watch = this.watch = new PlaybackWatch(
        video,
        { recover: (attempt) => recover(hls, video, attempt), failed: () => giveUp('recoveries spent') },
        this.now,
      );
      onManifestParsed();
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || !current()) return;
      // the recovery hls.js documents: recover media errors a few times, load again on network errors
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < MEDIA_RECOVERIES) {
        if (mediaRecoveries > 0) hls.swapAudioCodec();
        mediaRecoveries++;
        resetMedia(hls, video);
      } else if (data.type === Hls.ErrorTypes.NETWORK_ERROR && watch) {
        // once it plays, network errors and stalls draw on the same budget
        watch.fault();
      } else if (data.type === Hls.ErrorTypes.NETWORK_ERROR && manifestRecoveries < MANIFEST_RECOVERIES) {
        // without a manifest there is nothing for startLoad() to resume: ask for the manifest again
        manifestRecoveries++;
        hls.loadSource(src);
      } else {
        watch?.stop();
        giveUp(data.details);
      }
    });
    hls.loadSource(src);
    hls.attachMedia(video);
  }

  private loadNatively(
    video: HTMLVideoElement,
    src: string,
    current: () => boolean,
    onManifestParsed: () => void,
    onFailed: () => void,
  ): void {
    this.nativeVideo = video;
    video.addEventListener(
      'loadedmetadata',
      () => {
        if (!current()) return;
        this.watch = new PlaybackWatch(
          video,
          { recover: () => reloadNatively(video), failed: onFailed },
          this.now,
        );
        onManifestParsed();
      },
      { once: true },
    );
    video.addEventListener('error', onFailed, { once: true });
    video.src = src;
  }

  private stopWatching(): void {
    this.watch?.stop();
    this.watch = null;
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
    this.stopWatching();
    this.hls?.destroy();
    this.hls = null;
    if (this.nativeVideo) {
      this.nativeVideo.pause();
      this.nativeVideo.removeAttribute('src');
      this.nativeVideo.load();
      this.nativeVideo = null;
    }
  }
}

/**
 * One recovery of a stalled or failing stream: it is loaded again from the live edge, skipping whatever hole it
 * was stuck at; every second time the media pipeline is reset first, as hls.js advises for a stuck decoder.
 */
function recover(hls: Hls, video: HTMLVideoElement, attempt: number): void {
  if (attempt % 2 === 0) resetMedia(hls, video);
  // a fatal error has stopped the loading, and a stall may be stuck on a request that never answers
  hls.stopLoad();
  const edge = hls.liveSyncPosition;
  if (edge !== null && Number.isFinite(edge) && edge > 0) {
    video.currentTime = edge;
    hls.startLoad(edge);
  } else {
    hls.startLoad();
  }
}

/** hls.js's recovery from a stuck decoder: the element is attached afresh, which pauses it. */
function resetMedia(hls: Hls, video: HTMLVideoElement): void {
  hls.recoverMediaError();
  video.play().catch((e: unknown) => console.log('hls: not resumed', e));
}

/** Loading the element's own source again, from where the stream is now. */
export function reloadNatively(video: HTMLVideoElement): void {
  video.load();
  video.play().catch((e: unknown) => console.log('hls: not resumed', e));
}
