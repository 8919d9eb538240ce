/** What the watched element shows at one moment. */
export interface PlaybackSample {
  /** The element's `currentTime`, in seconds. */
  position: number;
  /** Not meant to move: paused (by the viewer, or never started) or out of sight. */
  paused: boolean;
  ended: boolean;
  /** A seek is under way: its jump is not playback until the element has data there. */
  seeking: boolean;
}

/** What the player should do after a sample or a fault: nothing, one recovery, or give up. */
export type StallVerdict = 'ok' | 'recover' | 'failed';

export interface StallWatchOptions {
  /** No progress for this long while meant to play is a stall. */
  stallMs: number;
  /** Recoveries (from stalls and player faults together) before giving up. */
  recoveries: number;
  /** Progress seen this long after the last recovery gives the whole budget back. */
  healthyMs: number;
  /**
   * Samples further apart than this say nothing about a stall: the page was asleep or its timers were held
   * back, so the watch starts over from the late sample instead of counting the gap.
   */
  maxGapMs: number;
}

const DEFAULTS: Readonly<StallWatchOptions> = Object.freeze({
  stallMs: 6000,
  recoveries: 2,
  healthyMs: 30_000,
  maxGapMs: 3000,
});

/**
 * Tells a stalled stream from one that plays: fed samples of the element and the player's own faults, each
 * with the time it was taken (milliseconds on any steady clock), it answers with what to do. Once it has
 * answered 'failed' it answers nothing else.
 */
export class StallWatch {
  private readonly options: StallWatchOptions;
  private lastPosition: number | null = null;
  private lastProgressAt = 0;
  private lastSampleAt: number | null = null;
  private used = 0;
  private lastRecoveryAt = 0;
  private rebase = false;
  private failed = false;

  constructor(options: Partial<StallWatchOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** One look at the element at `now`. */
  sample(s: PlaybackSample, now: number): StallVerdict {
    if (this.failed) return 'failed';
    const late = this.lastSampleAt !== null && now - this.lastSampleAt > this.options.maxGapMs;
    this.lastSampleAt = now;
    if (s.paused || s.ended || late || this.lastPosition === null) {
      this.lastPosition = s.position;
      this.lastProgressAt = now;
      return 'ok';
    }
    if (this.rebase) {
      // where the recovery put the element (the live edge) is a new start, not progress
      this.rebase = false;
      this.lastPosition = s.position;
    } else if (!s.seeking && s.position !== this.lastPosition) {
      // a finished seek back moves the position too: any change is the element doing something
      if (this.used > 0 && now - this.lastRecoveryAt >= this.options.healthyMs) this.used = 0;
      this.lastPosition = s.position;
      this.lastProgressAt = now;
      return 'ok';
    }
    return now - this.lastProgressAt < this.options.stallMs ? 'ok' : this.spend(now);
  }

  /** The player met an error it could not get over by itself, at `now`. */
  fault(now: number): StallVerdict {
    return this.failed ? 'failed' : this.spend(now);
  }

  private spend(now: number): StallVerdict {
    if (this.used >= this.options.recoveries) {
      this.failed = true;
      return 'failed';
    }
    this.used++;
    this.lastRecoveryAt = now;
    // the recovery gets a whole window of its own
    this.lastProgressAt = now;
    this.rebase = true;
    return 'recover';
  }
}
