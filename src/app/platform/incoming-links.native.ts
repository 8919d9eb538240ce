import { App } from '@capacitor/app';
import { IncomingLinks } from './incoming-links';

/** The part of @capacitor/app that the adapter uses. */
export interface AppUrlSource {
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url?: string }) => void): Promise<unknown>;
}

export class CapacitorIncomingLinks extends IncomingLinks {
  constructor(
    private readonly ios: boolean,
    private readonly app: AppUrlSource = App,
  ) {
    super();
  }

  start(onLink: (url: string) => void): void {
    let opened = false;
    const deliver = (url: unknown) => {
      if (typeof url !== 'string' || url === '') return;
      try {
        onLink(url);
      } catch (e) {
        console.error('links: handler failed', e);
      }
    };
    Promise.resolve()
      .then(() =>
        this.app.addListener('appUrlOpen', (event) => {
          opened = true;
          deliver(event?.url);
        }),
      )
      .catch((e: unknown) => console.error('links: no appUrlOpen events', e));
    // iOS hands the launch address to the listener above (see the port)
    if (this.ios) return;
    Promise.resolve()
      .then(() => this.app.getLaunchUrl())
      .then((launch) => {
        // an address opened while this was asked is newer: the launch address would cover it
        if (!opened) deliver(launch?.url);
      })
      .catch((e: unknown) => console.error('links: no launch address', e));
  }
}
