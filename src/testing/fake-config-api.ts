// The configuration request of the app's start, for tests of screens that read the configuration service.
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { LocalStore } from '../app/platform/local-store';
import { ApiService } from '../app/services/api.service';
import { ConfigService } from '../app/services/config.service';
import { MemoryStore } from './fakes';

/** Stands in for ApiService where only the configuration is asked for. */
export class FakeConfigApi {
  private body: unknown = null;

  config() {
    return of(this.body);
  }

  /** Stores `body` the way a configuration answer that came late does; it needs `package.access_key`. */
  store(body: unknown): void {
    this.body = body;
    TestBed.inject(ConfigService).fetchAppConfig();
  }
}

/** An information screen with `config` stored (none for null), rendered and settled. */
export async function renderWithConfig<C>(screen: Type<C>, config: unknown | null) {
  const api = new FakeConfigApi();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LocalStore,
        useValue: new MemoryStore(config ? { app_config: JSON.stringify(config) } : {}),
      },
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement, api };
}
