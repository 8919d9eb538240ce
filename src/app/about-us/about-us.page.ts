import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalStore } from '../platform/local-store';
import { textOf } from '../services/record-rules';
import type { AppConfig } from '../services/records';
import { readConfig } from '../services/store-keys';
import { DetailHeaderComponent } from '../shared/detail-header.component';

@Component({
  selector: 'app-about-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, DetailHeaderComponent],
  template: `
    <app-detail-header />
    <ion-content class="info">
      <h1>ABOUT US</h1>
      <p class="about">{{ aboutText() }}</p>
    </ion-content>
  `,
  styleUrl: '../settings/info-page.scss',
})
export class AboutUsPage {
  private readonly store = inject(LocalStore);

  readonly appConfig = signal<AppConfig | null>(readConfig(this.store));

  protected readonly aboutText = computed(() => textOf(this.appConfig()?.package?.external_urls?.about_us));
}
