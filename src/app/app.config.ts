import { HttpBackend, provideHttpClient } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentInjector,
  type EnvironmentProviders,
  type Provider,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { HomeCatalogue } from './home/home-catalogue.service';
import { provideIonic } from './ionic.providers';
import { routes } from './app.routes';
import { ConfigService } from './services/config.service';
import { TextFetchBackend } from './services/text-fetch-backend';
import { watchOverlayRoot } from './shared/overlay-root';
import { nextTask } from './shared/next-task';
import { ScreenFocus } from './shared/screen-focus';
import { StartPreloading } from './shared/start-preloading';

/**
 * The start in short tasks, so that none of them holds the page for long: the injector with its initializers;
 * then the services the root component starts with; then the root component and its first render; then the
 * first navigation, which makes the tab bar and the home tab.
 */
const startInShortTasks: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    return nextTask()
      .then(() => {
        injector.get(Platform);
        injector.get(NavController);
        injector.get(ConfigService);
        injector.get(HomeCatalogue);
      })
      .then(nextTask);
  }),
  {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      return () => void nextTask().then(() => router.initialNavigation());
    },
  },
];

/** The root configuration: UI kit, routes preloaded once the first screen has filled, HTTP client, and screens kept alive in stacks. */
export const rootProviders: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  // hardwareBackButton also in the browser, so the Android back key's behaviour can be tried there
  provideIonic({ hardwareBackButton: true }),
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  // the first navigation waits for the root's first render (startInShortTasks)
  provideRouter(routes, withPreloading(StartPreloading), withDisabledInitialNavigation()),
  provideHttpClient(),
  // after provideHttpClient: its own backend gives way to this one
  { provide: HttpBackend, useExisting: TextFetchBackend },
  // focus goes back to the opener when a pushed screen closes
  provideAppInitializer(() => void inject(ScreenFocus)),
  // the screens come back for screen readers once the last overlay has closed
  provideAppInitializer(() => void watchOverlayRoot()),
  ...startInShortTasks,
];
