import { HttpBackend, provideHttpClient } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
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
import { provideIonic } from './ionic.providers';
import { routes } from './app.routes';
import { TextFetchBackend } from './services/text-fetch-backend';
import { watchOverlayRoot } from './shared/overlay-root';
import { nextTask } from './shared/next-task';
import { ScreenFocus } from './shared/screen-focus';
import { StartPreloading } from './shared/start-preloading';

/** The root configuration: UI kit, routes preloaded once the first screen has filled, HTTP client, and screens kept alive in stacks. */
export const rootProviders: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  // hardwareBackButton also in the browser, so the Android back key's behaviour can be tried there
  provideIonic({ hardwareBackButton: true }),
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  // the first navigation starts in a task of its own, after the root's first render
  provideRouter(routes, withPreloading(StartPreloading), withDisabledInitialNavigation()),
  {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      return () => void nextTask().then(() => router.initialNavigation());
    },
  },
  provideHttpClient(),
  // after provideHttpClient: its own backend gives way to this one
  { provide: HttpBackend, useExisting: TextFetchBackend },
  // focus goes back to the opener when a pushed screen closes
  provideAppInitializer(() => void inject(ScreenFocus)),
  // the screens come back for screen readers once the last overlay has closed
  provideAppInitializer(() => void watchOverlayRoot()),
  // the root component is made in a task of its own, not in the one that set up the injector
  provideAppInitializer(() => nextTask()),
];
