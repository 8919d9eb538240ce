/** One HLS player that feeds one video element at a time. */
export interface HlsSession {
  /**
   * Plays `src` in `video`, moving the player off any element it fed before; `onManifestParsed` runs once the
   * stream's manifest is read, for this load only. `onFailed` runs once when the stream cannot be played even
   * after the player's own recoveries (the manifest fails, the segments stop coming).
   */
  load(video: HTMLVideoElement, src: string, onManifestParsed: () => void, onFailed?: () => void): void;
  /** Stops loading and releases the element; later loads do nothing. */
  destroy(): void;
}

/**
 * Makes HLS players for inline previews. Web and Android: hls.js (loaded on first use) where the browser has
 * Media Source Extensions, else the element's own HLS support. iOS plays HLS natively and does not use it.
 */
export abstract class HlsPlayer {
  abstract create(): HlsSession;
}

// the light build: previews need no subtitles, alternate audio or DRM, and it is a third the size
type HlsModule = typeof import('hls.js/light');

/** How many times fatal errors are recovered before the player gives up. */
const MEDIA_RECOVERIES = 2;
const NETWORK_RECOVERIES = 3;

export class HlsJsPlayer extends HlsPlayer {
  private module: Promise<HlsModule> | null = null;

  private loadModule(): Promise<HlsModule> {
    return (this.module ??= import('hls.js/light'));
  }

  create(): HlsSession {
    return new HlsJsSession(() => this.loadModule());
  }
}

class HlsJsSession implements HlsSession {
  private destroyed = false;
  private generation = 0;
  private hls: import('hls.js/light').default | null = null;
  private nativeVideo: HTMLVideoElement | null = null;

  constructor(private readonly loadModule: () => Promise<HlsModule>) {}

  load(
    video: HTMLVideoElement,
    src: string,
    onManifestParsed: () => void,
    onFailed: () => void = () => undefined,
  ): void {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.destroyed;
    const failed = () => current() && onFailed();
    this.loadModule().then(
      (m) => {
        if (!current()) return;
        const Hls = m.default;
        if (Hls.isSupported()) this.loadWithHlsJs(Hls, video, src, generation, onManifestParsed, failed);
        else this.loadNatively(video, src, generation, onManifestParsed, failed);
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
    generation: number,
    onManifestParsed: () => void,
    onFailed: () => void,
  ): void {
    this.hls?.destroy();
    const hls = new Hls();
    this.hls = hls;
    let mediaRecoveries = 0;
    let networkRecoveries = 0;
    hls.on(Hls.Events.FRAG_LOADED, () => (networkRecoveries = 0));
    let manifestParsed = false;
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      manifestParsed = true;
      if (generation === this.generation && !this.destroyed) onManifestParsed();
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      // the recovery hls.js documents: reload on network errors, recover media errors a few times, else give up
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR && networkRecoveries < NETWORK_RECOVERIES) {
        networkRecoveries++;
        // without a manifest there is nothing for startLoad() to resume: ask for the manifest again
        if (manifestParsed) hls.startLoad();
        else hls.loadSource(src);
      } else if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < MEDIA_RECOVERIES) {
        if (mediaRecoveries > 0) hls.swapAudioCodec();
        mediaRecoveries++;
        hls.recoverMediaError();
      } else {
        console.log('hls: stream cannot be played', data.details);
        hls.destroy();
        if (this.hls === hls) this.hls = null;
        onFailed();
      }
    });
    hls.loadSource(src);
    hls.attachMedia(video);
  }

  private loadNatively(
    video: HTMLVideoElement,
    src: string,
    generation: number,
    onManifestParsed: () => void,
    onFailed: () => void,
  ): void {
    this.nativeVideo = video;
    video.addEventListener(
      'loadedmetadata',
      () => {
        if (generation === this.generation && !this.destroyed) onManifestParsed();
      },
      { once: true },
    );
    video.addEventListener('error', onFailed, { once: true });
    video.src = src;
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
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
