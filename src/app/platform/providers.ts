/*
 * Chooses one implementation for each platform token and returns the list for Angular's injector.
 * The choice is made once per call, from Capacitor's answer on whether the app runs natively. The
 * native branch loads its modules on demand and waits for the shared adapters before it builds the
 * list; the browser branch builds everything directly. Both lists provide the same tokens, so code
 * that injects them need not know the platform.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ALL_STORE_KEYS, STORE_KEYS } from '../services/store-keys';
import { AppShell, WebAppShell } from './app-shell';
import { DeviceInfo, WebDeviceInfo } from './device-info';
import { HlsJsPlayer, HlsPlayer } from './hls-player';
import { InAppBrowser, WebInAppBrowser } from './in-app-browser';
import { IncomingLinks, WebIncomingLinks } from './incoming-links';
import { LocalStore, WebLocalStore } from './local-store';
import { MediaPlayer, WebMediaPlayer } from './media-player';
import { MediaSession, WebMediaSession } from './media-session';
import { NetworkAddresses, WebNetworkAddresses } from './network-addresses';
import { AppPictureInPicture, WebAppPictureInPicture } from './picture-in-picture-app';
import { PushClient, WebPushClient } from './push-client';
import { Sharing, WebSharing } from './sharing';
import { SnapshotStore, WebSnapshotStore } from './snapshot-store';

/** Builds the platform adapters for this run: native plugins on a device, browser adapters elsewhere. */
export async function platformProviders(): Promise<Provider[]> {
  // A failed import or adapter setup in this branch rejects the returned promise; there is no
  // fallback to the browser adapters.
  if (Capacitor.isNativePlatform()) {
    // The names are matched to the imports by position, so both lists must keep the same order.
    // Importing here, not at the top, means these modules are loaded only on a device.
    const [
      native,
      { CordovaInAppBrowserAdapter },
      { CapgoMediaPlayer },
      { CapgoMediaSession },
      { AndroidAppPictureInPicture },
      { CapacitorSharing },
    ] = await Promise.all([
      import('./native'),
      import('./in-app-browser.native'),
      import('./media-player.native'),
      import('./media-session.native'),
      import('./picture-in-picture-app.native'),
      import('./sharing.native'),
    ]);
    const adapters = await native.createNativeAdapters(ALL_STORE_KEYS, [STORE_KEYS.user]);
    // One instance for both the MediaSession token and the media player, so that injected code and
    // the player work on the same session.
    const session = new CapgoMediaSession();
    return [
      { provide: LocalStore, useValue: adapters.store },
      { provide: SnapshotStore, useValue: adapters.snapshots },
      { provide: DeviceInfo, useValue: adapters.deviceInfo },
      { provide: NetworkAddresses, useValue: adapters.networkAddresses },
      { provide: AppShell, useValue: adapters.appShell },
      { provide: PushClient, useValue: adapters.pushClient },
      { provide: IncomingLinks, useValue: adapters.incomingLinks },
      { provide: HlsPlayer, useValue: new HlsJsPlayer() },
      { provide: InAppBrowser, useValue: new CordovaInAppBrowserAdapter(undefined, adapters.ios) },
      { provide: MediaSession, useValue: session },
      { provide: MediaPlayer, useValue: new CapgoMediaPlayer(undefined, session) },
      {
        provide: AppPictureInPicture,
        // iOS: the page's video element has its own small window
        useValue: adapters.ios ? new WebAppPictureInPicture() : new AndroidAppPictureInPicture(),
      },
      { provide: Sharing, useValue: new CapacitorSharing() },
    ];
  }
  // The player below gets the same HLS and session objects that are provided under their own
  // tokens; building new ones there would split their state.
  const hls = new HlsJsPlayer();
  const session = new WebMediaSession();
  // A token added here belongs in the native list as well: injecting one that has no provider
  // throws, and only on the platform that lacks it.
  return [
    { provide: LocalStore, useValue: new WebLocalStore() },
    { provide: SnapshotStore, useValue: new WebSnapshotStore() },
    { provide: DeviceInfo, useValue: new WebDeviceInfo() },
    { provide: NetworkAddresses, useValue: new WebNetworkAddresses() },
    { provide: AppShell, useValue: new WebAppShell() },
    { provide: PushClient, useValue: new WebPushClient() },
    { provide: IncomingLinks, useValue: new WebIncomingLinks() },
    { provide: HlsPlayer, useValue: hls },
    { provide: InAppBrowser, useValue: new WebInAppBrowser() },
    { provide: MediaSession, useValue: session },
    { provide: MediaPlayer, useValue: new WebMediaPlayer(hls, session) },
    { provide: AppPictureInPicture, useValue: new WebAppPictureInPicture() },
    { provide: Sharing, useValue: new WebSharing() },
  ];
}
