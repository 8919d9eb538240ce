import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalStore } from '../platform/local-store';
import { isRecord, listOf, textOf } from '../services/record-rules';
import { readConfig } from '../services/store-keys';
import { DetailHeaderComponent } from '../shared/detail-header.component';

export interface Faq {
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
  private readonly store = inject(LocalStore);

  readonly faqs = signal<Faq[]>([]);

  constructor() {
    // each visit creates the screen anew, so reading once here is enough
    const entries = listOf(readConfig(this.store)?.package?.faq as unknown[] | undefined).filter(isRecord);
    if (entries.length > 0) {
      this.faqs.set(entries.map((e) => ({ question: textOf(e['question']), answer: textOf(e['answer']) })));
    }
  }
}
