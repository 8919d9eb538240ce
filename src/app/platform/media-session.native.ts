// Native adapter of the media session: @capgo/capacitor-media-session 8 (a MediaSessionCompat in a mediaPlayback
// foreground service with its notification on Android, MPNowPlayingInfoCenter and MPRemoteCommandCenter on iOS).
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import {
  MediaSession,
  NOW_PLAYING_ACTIONS,
  type NowPlaying,
  type NowPlayingAction,
  type NowPlayingControls,
  type NowPlayingItem,
  runAction,
  validPosition,
} from './media-session';
import { withTimeCap } from './time-cap';

/** What an action carries: the plugin's Android callback and its iOS event alike. */
export interface NativeSessionAction {
  action?: unknown;
  seekTime?: unknown;
}

/** The part of the plugin that the adapter uses. */
export interface NativeSessionPlugin {
  setMetadata(options: {
    title: string;
    artist: string;
    album: string;
    artwork: { src: string; sizes?: string; type?: string }[];
  }): Promise<void>;
  setPlaybackState(options: { playbackState: 'none' | 'paused' | 'playing' }): Promise<void>;
  setPositionState(options: { duration: number; position: number; playbackRate: number }): Promise<void>;
  /** Android answers through `handler`, kept for good; iOS ignores it and sends 'actionHandler' events. */
  setActionHandler(
    options: { action: NowPlayingAction },
    handler: (data?: NativeSessionAction) => void,
  ): Promise<unknown>;
  addListener(
    event: 'actionHandler',
    listener: (data?: NativeSessionAction) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

// The plugin by its native name: the package's own entry would put its web implementation in the bundle,
// and its typings leave out the iOS listener.
const sessionPlugin = registerPlugin<NativeSessionPlugin>('MediaSession');

/** As the plugin's Android buttons show (replay 30, forward 30); the iOS patch offers the same. */
const NATIVE_SKIP_SECONDS = 30;
/** A plugin call that has not answered by then lets the next one go (the artwork download on Android). */
const CALL_CAP_MS = 10_000;

export class CapgoMediaSession extends MediaSession {
  private current: NowPlayingControls | null = null;
  private token: object | null = null;
  private routed = false;
  // the plugin's calls run in order: a late artwork on iOS would otherwise bring back a cleared entry
  private queue: Promise<unknown> = Promise.resolve();
  private name: Promise<string> | null = null;

  constructor(
    private readonly plugin: NativeSessionPlugin = sessionPlugin,
    private readonly appName: () => Promise<string> = async () => (await App.getInfo()).name,
  ) {
    super();
  }

  begin(item: NowPlayingItem, controls: NowPlayingControls): NowPlaying {
    const token = {};
    this.token = token;
    this.current = controls;
    const live = () => this.token === token;
    let paused = false;
    this.route();
    this.call('metadata', async () =>
      this.plugin.setMetadata({
        title: item.title,
        // the app's name stands for a play without one; the Android notification shows it under the title
        artist: item.artist || (await this.knownName()),
        album: item.album ?? '',
        // the plugin reads the first picture: an empty list clears the last play's (patches/)
        artwork: item.artwork.slice(0, 1).map((a) => ({ ...a })),
      }),
    );
    return {
      setState: (state) => {
        if (!live()) return;
        paused = state === 'paused';
        this.call('state', () => this.plugin.setPlaybackState({ playbackState: state }));
      },
      setPosition: (position) => {
        const valid = validPosition(position);
        // the plugin keeps a duration as a number: a live stream shows none
        if (!live() || !valid || !Number.isFinite(valid.duration)) return;
        // iOS takes the rate as it is (the lock screen would count on while paused); Android reads 0 as 1
        const rate = paused ? 0 : valid.playbackRate;
        this.call('position', () => this.plugin.setPositionState({ ...valid, playbackRate: rate }));
      },
      end: () => {
        if (!live()) return;
        this.token = null;
        this.current = null;
        this.call('end', () => this.plugin.setPlaybackState({ playbackState: 'none' }));
      },
    };
  }

  /** The app's name, asked once it has been told. */
  private knownName(): Promise<string> {
    this.name ??= withTimeCap(
      Promise.resolve().then(() => this.appName()),
      1000,
      '',
    ).then((name) => {
      if (typeof name !== 'string' || name === '') this.name = null;
      return typeof name === 'string' ? name : '';
    });
    return this.name;
  }

  // Once for the app's life: neither platform removes a handler, and iOS would add a target per call
  private route(): void {
    if (this.routed) return;
    this.routed = true;
    const dispatch = (data?: NativeSessionAction) => {
      const controls = this.current;
      const action = typeof data?.action === 'string' ? data.action : '';
      const seekTime = typeof data?.seekTime === 'number' ? data.seekTime : null;
      if (!controls) return;
      try {
        runAction(controls, action, { seekTime }, NATIVE_SKIP_SECONDS);
      } catch (e) {
        console.error(`media session: ${action} failed`, e);
      }
    };
    this.call('listener', () => this.plugin.addListener('actionHandler', dispatch));
    for (const action of NOW_PLAYING_ACTIONS) {
      this.call(action, () => this.plugin.setActionHandler({ action }, dispatch));
    }
  }

  private call(what: string, step: () => Promise<unknown>): void {
    const run = () =>
      withTimeCap(
        Promise.resolve()
          .then(step)
          .catch((e: unknown) => console.log(`media session: ${what} not set`, e)),
        CALL_CAP_MS,
        undefined,
      );
    this.queue = this.queue.then(run);
  }
}
