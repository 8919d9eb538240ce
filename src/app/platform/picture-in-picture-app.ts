/** The app in the system's small window, as Android shows it. */
export interface AppWindowState {
  /** The app shows as the small window. */
  active: boolean;
  /** The viewer closed the small window (or locked the phone with it open): what played there should stop. */
  dismissed: boolean;
}

/** The player's size, for the small window's shape. */
export interface PlayerSize {
  width: number;
  height: number;
}

/** The whole app going into the system's small window when the viewer leaves it, for a player in the page. */
export abstract class AppPictureInPicture {
  /**
   * Asks for the small window (or no longer) when the viewer leaves the app, with the player's shape (16:9
   * without one; Android keeps it between 1:2.39 and 2.39:1). The same request twice sends nothing.
   *
   * Android 12+: the activity's picture-in-picture parameters with auto-enter. Android 8 to 11: the activity
   * enters the window on its leave hint (home, recents) while enabled. iOS and web: nothing; the page's video
   * element has its own picture-in-picture control.
   */
  abstract setAutoEnter(enabled: boolean, size?: PlayerSize | null): void;

  /**
   * Calls `listener` each time the app enters or leaves the small window, until the returned function is
   * called. Never throws. Android: the activity's picture-in-picture changes. iOS and web: never.
   */
  abstract listen(listener: (state: AppWindowState) => void): () => void;
}

export class WebAppPictureInPicture extends AppPictureInPicture {
  setAutoEnter(_enabled: boolean, _size?: PlayerSize | null): void {
    // the browser's window stays as it is when the viewer leaves the page
  }

  listen(_listener: (state: AppWindowState) => void): () => void {
    return () => undefined;
  }
}
