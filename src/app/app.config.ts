import { provideHttpClient, withFetch } from '@angular/common/http';
import { type Provider, type EnvironmentProviders, provideZonelessChangeDetection } from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic.providers';
import { routes } from './app.routes';

/** The root configuration: UI kit, routes with background preloading, HTTP client, and screens kept alive in stacks. */
export const rootProviders: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  // hardwareBackButton also in the browser, so the Android back key's behaviour can be tried there
  provideIonic({ hardwareBackButton: true }),
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  provideRouter(routes, withPreloading(PreloadAllModules)),
  provideHttpClient(withFetch()),
];
