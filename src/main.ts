import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { rootProviders } from './app/app.config';
import { platformProviders } from './app/platform/providers';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

platformProviders()
  .then((platform) => bootstrapApplication(AppComponent, { providers: [...rootProviders, ...platform] }))
  .catch((err: unknown) => console.error(err));
