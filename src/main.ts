/*
 * Starts the app once the platform's providers have resolved; they are listed after the root ones,
 * so for the same single-value token the platform's wins, and a failure at any step is logged to
 * the console.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { rootProviders } from './app/app.config';
import { platformProviders } from './app/platform/providers';
import { nextTask } from './app/shared/next-task';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

platformProviders()
  // the scripts' evaluation is one task already: the app starts in the next
  .then(async (platform) => {
    await nextTask();
    return bootstrapApplication(AppComponent, { providers: [...rootProviders, ...platform] });
  })
  .catch((err: unknown) => console.error(err));
