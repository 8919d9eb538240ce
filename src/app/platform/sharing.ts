import { withTimeCap } from './time-cap';

/** What a screen gives to be shared: its title and the link to it. */
export interface SharedLink {
  title: string;
  url: string;
}

/**
 * How a share ended: sent through the system's share sheet, the link copied instead, the viewer closed the
 * sheet without choosing, or it could not be done at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'canceled' | 'failed';

/** Handing a link to the system, for the viewer to send on. */
export abstract class Sharing {
  /**
   * Offers `link` to the viewer and resolves once the viewer has chosen. The share sheet waits on the viewer
   * and has no time limit; a sheet already showing makes a second call 'canceled'. Never rejects.
   *
   * Android: @capacitor/share's chooser (ACTION_SEND with the link as text and the title as subject); backing
   * out of it is 'canceled'. iOS: the same plugin's UIActivityViewController, the title as subject; closing it
   * is 'canceled'. Web: `navigator.share` with the title and the link where the browser has it and
   * `navigator.canShare` takes them (a closed sheet is 'canceled'); else, or when the sheet fails, the link is
   * copied with `navigator.clipboard.writeText` ('copied'), a write that has not answered in 3 s is 'failed'.
   */
  abstract share(link: SharedLink): Promise<ShareOutcome>;
}

/** The part of `navigator` that the web adapter uses. */
export interface BrowserSharing {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** A clipboard write that has not answered by then (a permission prompt left open) counts as failed. */
export const CLIPBOARD_CAP_MS = 3000;

const browserNavigator = (): BrowserSharing | null => (typeof navigator === 'undefined' ? null : navigator);

/** Browser adapter: the Web Share API, else the clipboard. */
export class WebSharing extends Sharing {
  constructor(
    private readonly browser: () => BrowserSharing | null = browserNavigator,
    private readonly clipboardCapMs = CLIPBOARD_CAP_MS,
  ) {
    super();
  }

  async share(link: SharedLink): Promise<ShareOutcome> {
    const nav = this.browser();
    const data: ShareData = { title: link.title, url: link.url };
    // called before any await: the browser shares only within the tap's activation
    if (nav?.share && takes(nav, data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (isDismissal(e)) return 'canceled';
        console.log('share: the share sheet failed, copying the link instead', e);
      }
    }
    return this.copy(nav, link.url);
  }

  private async copy(nav: BrowserSharing | null, text: string): Promise<ShareOutcome> {
    const clipboard = nav?.clipboard;
    if (!clipboard) {
      console.log('share: no share sheet and no clipboard');
      return 'failed';
    }
    const written = Promise.resolve()
      .then(() => clipboard.writeText(text))
      .then(
        () => true,
        (e: unknown) => {
          console.log('share: link not copied', e);
          return false;
        },
      );
    return (await withTimeCap(written, this.clipboardCapMs, false)) ? 'copied' : 'failed';
  }
}

/** Whether the browser says it can share `data`; one without `canShare` is asked by trying. */
function takes(nav: BrowserSharing, data: ShareData): boolean {
  try {
    return nav.canShare ? nav.canShare(data) : true;
  } catch {
    return false;
  }
}

/** The viewer closed the sheet (AbortError), or one was already showing (InvalidStateError). */
function isDismissal(e: unknown): boolean {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return name === 'AbortError' || name === 'InvalidStateError';
}
