// Native adapter of the app's small window on Android: the app's own AutoPip plugin (android/app/src/main/java).
import { registerPlugin } from '@capacitor/core';
import { AppPictureInPicture, type AppWindowState, type PlayerSize } from './picture-in-picture-app';

/** What the plugin's event carries. */
export interface NativeWindowEvent {
  active?: unknown;
  dismissed?: unknown;
}

/** The part of the plugin that the adapter uses. */
export interface NativeAutoPipPlugin {
  setAutoEnter(options: { enabled: boolean; width: number; height: number }): Promise<unknown>;
  addListener(
    event: 'pictureInPictureChanged',
    listener: (data?: NativeWindowEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const autoPip = registerPlugin<NativeAutoPipPlugin>('AutoPip');

const DEFAULT_SIZE: PlayerSize = { width: 16, height: 9 };

export class AndroidAppPictureInPicture extends AppPictureInPicture {
  /**
   * JSON text of the last request passed on; null before the first one and after a failure, so
   * that the next call is not taken for a repeat.
   */
  private sent: string | null = null;

  constructor(private readonly plugin: NativeAutoPipPlugin = autoPip) {
    super();
  }

  setAutoEnter(enabled: boolean, size?: PlayerSize | null): void {
    // Both sides must be above zero: 1280x720 is kept, while 0x0, null or no size becomes 16x9.
    const { width, height } = size && size.width > 0 && size.height > 0 ? size : DEFAULT_SIZE;
    const options = { enabled, width, height };
    const key = JSON.stringify(options);
    if (key === this.sent) return;
    // Set before the plugin is called, so that an equal call made right after this one is already
    // dropped.
    this.sent = key;
    // Calling from inside `then` turns a synchronous throw of the plugin into a rejection, which
    // the `catch` below handles.
    Promise.resolve()
      .then(() => this.plugin.setAutoEnter(options))
      .catch((e: unknown) => {
        // the next request goes out again
        this.sent = null;
        console.log('window: auto-enter not set', e);
      });
  }

  listen(listener: (state: AppWindowState) => void): () => void {
    let stopped = false;
    const handle = Promise.resolve()
      .then(() =>
        this.plugin.addListener('pictureInPictureChanged', (data) => {
          if (stopped) return;
          listener({ active: data?.active === true, dismissed: data?.dismissed === true });
        }),
      )
      .catch((e: unknown) => {
        console.error('window: no picture-in-picture events', e);
        return null;
      });
    // Removal waits for the registration, so stopping early still removes the listener. The flag
    // cuts off events at once, as removal takes effect later.
    return () => {
      stopped = true;
      void handle
        .then((h) => h?.remove())
        .catch((e: unknown) => console.error('window: listener not removed', e));
    };
  }
}
