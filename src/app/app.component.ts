import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { environment } from '../environments/environment';
import { HomeCatalogue } from './home/home-catalogue.service';
import { AppShell } from './platform/app-shell';
import { IncomingLinks } from './platform/incoming-links';
import { LocalStore } from './platform/local-store';
import { PushClient } from './platform/push-client';
import { ConfigService } from './services/config.service';
import { STORE_KEYS, readDeviceId } from './services/store-keys';
import { nextTask } from './shared/next-task';
import { SplashService, removeBootSplash } from './splash/splash.service';

const SPLASH_MS = 4000;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app>
    @if (outletShown()) {
      <ion-router-outlet />
    }
  </ion-app>`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly configs = inject(ConfigService);
  private readonly splash = inject(SplashService);
  private readonly store = inject(LocalStore);
  private readonly shell = inject(AppShell);
  private readonly push = inject(PushClient);
  private readonly catalogue = inject(HomeCatalogue);
  private readonly links = inject(IncomingLinks);
  private readonly injector = inject(Injector);
  readonly routerOutlet = viewChild(IonRouterOutlet);
  /**
   * The outlet comes a task after the root: the first task sends the configuration request and shows the app's
   * root, the outlet's set-up follows, so neither keeps input waiting long. The first screen is still loading.
   */
  protected readonly outletShown = signal(false);

  constructor() {
    this.initializeApp();
    afterNextRender(() => void nextTask().then(() => this.outletShown.set(true)));
  }

  initializeApp(): void {
    // the store is filled before the app boots: every request from the first on carries the identifier
    this.ensureDeviceId();
    this.platform
      .ready()
      .then(
        () => this.onPlatformReady(),
        (e: unknown) => {
          // nothing will cover the page's own splash: let the screens show
          removeBootSplash();
          console.error('platform not ready', e);
        },
      )
      .catch((e: unknown) => console.error('start-up step failed', e));
    this.fetchAppConfig();
    // with a stored configuration the home's lists go out beside the configuration request
    this.catalogue.start();
  }

  /** A failure keeps whatever an earlier run stored; only a first start without one keeps trying. */
  fetchAppConfig(): void {
    this.configs.fetchAppConfig();
  }

  private async onPlatformReady(): Promise<void> {
    await this.splash.show(SPLASH_MS);
    this.platform.backButton.subscribeWithPriority(0, () => this.onHardwareBack());
    this.OneSignalInit();
    // a link that started the app opens under the splash: its screen loads meanwhile, as the home does
    this.links.start((url) => this.openLink(url, 'link'));
  }

  /** The opener loads with the first link: a start without one does not carry it. */
  private openLink(url: string, from: string): void {
    import('./shared/link-opener')
      .then(({ LinkOpener }) => this.injector.get(LinkOpener).open(url, from))
      .catch((e: unknown) => console.error(`${from}: link not opened`, e));
  }

  /** Back one screen, or leave the app when nothing is below. */
  onHardwareBack(): void {
    const outlet = this.routerOutlet();
    if (outlet?.canGoBack()) outlet.pop().catch((e: unknown) => console.error('back failed', e));
    else this.shell.exitApp();
  }

  private ensureDeviceId(): void {
    if (readDeviceId(this.store) === '') this.store.write(STORE_KEYS.deviceId, crypto.randomUUID());
  }

  OneSignalInit(): void {
    try {
      this.push.start(
        environment.config.oneSignalAppId,
        (data, link) => {
          console.log('notification opened', JSON.stringify(data));
          if (link !== null) this.openLink(link, 'notification');
        },
        (accepted) => console.log('notification permission', accepted),
      );
    } catch (e) {
      // a failing push client must not end the start-up chain
      console.error('push: not started', e);
    }
  }
}
