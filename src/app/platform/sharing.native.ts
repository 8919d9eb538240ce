// Native adapter of sharing: @capacitor/share 8 (Android's chooser, iOS's UIActivityViewController).
import { registerPlugin } from '@capacitor/core';
import { type ShareOutcome, type SharedLink, Sharing } from './sharing';

/** The part of the plugin that the adapter uses. */
export interface NativeSharePlugin {
  share(options: { title?: string; text?: string; url?: string }): Promise<unknown>;
}

// The plugin by its native name: the package's own entry would put its web implementation in the bundle.
const sharePlugin = registerPlugin<NativeSharePlugin>('Share');

/** What both platforms' plugins reject with when the viewer closes the sheet, or while one is showing. */
const DISMISSALS = ['Share canceled', "Can't share while sharing is in progress"];

export class CapacitorSharing extends Sharing {
  constructor(private readonly plugin: NativeSharePlugin = sharePlugin) {
    super();
  }

  async share(link: SharedLink): Promise<ShareOutcome> {
    // Android takes only web and file addresses as `url`: a link with the app's own scheme goes as text
    const options = /^https?:\/\//i.test(link.url)
      ? { title: link.title, url: link.url }
      : { title: link.title, text: link.url };
    try {
      // no time limit: the sheet stays until the viewer chooses
      await this.plugin.share(options);
      return 'shared';
    } catch (e) {
      if (DISMISSALS.includes(messageOf(e))) return 'canceled';
      console.log('share: not shared', e);
      return 'failed';
    }
  }
}

function messageOf(e: unknown): string {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : e;
  return typeof message === 'string' ? message : '';
}
