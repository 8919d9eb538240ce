import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ConfigService } from '../services/config.service';
import { textOf } from '../services/record-rules';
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
  private readonly configs = inject(ConfigService);

  protected readonly aboutText = computed(() =>
    textOf(this.configs.config()?.package?.external_urls?.about_us),
  );
}
