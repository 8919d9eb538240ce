/*
 * Shows the questions and answers of the app configuration as plain text. The list is computed
 * from the configuration signal, so the screen may open before the configuration is there and
 * fills in once it is stored.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ConfigService } from '../services/config.service';
import { isRecord, listOf, textOf } from '../services/record-rules';
import { DetailHeaderComponent } from '../shared/detail-header.component';

interface Faq {
  question: string;
  answer: string;
}

@Component({
  selector: 'app-faq',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, DetailHeaderComponent],
  template: `
    <app-detail-header />
    <ion-content class="info">
      <h1>FAQ</h1>
      @for (f of faqs(); track $index) {
        <section class="faq">
          <h2>{{ f.question }}</h2>
          <p>{{ f.answer }}</p>
        </section>
      }
    </ion-content>
  `,
  styleUrl: '../settings/info-page.scss',
})
export class FaqPage {
  private readonly configs = inject(ConfigService);

  /**
   * Entries are untyped, so non-records are filtered out before their fields are read: `[null, {
   * question: 7 }]` gives one pair, '7' and ''.
   */
  protected readonly faqs = computed<Faq[]>(() =>
    listOf(this.configs.config()?.package?.faq as unknown[] | undefined)
      .filter(isRecord)
      .map((e) => ({ question: textOf(e['question']), answer: textOf(e['answer']) })),
  );
}
