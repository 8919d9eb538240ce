// The configuration request of the app's start, for specs of screens that read the configuration service.
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ConfigService } from '../app/services/config.service';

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
