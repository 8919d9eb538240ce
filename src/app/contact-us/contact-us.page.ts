/*
 * Shows the contact details of the current configuration as labelled lines. contactLines turns the
 * configuration into at most four entries, each with its link already decided, and the template
 * only chooses between a link and plain text. The lines are computed from the configuration
 * signal, so they follow any change to it.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ConfigService } from '../services/config.service';
import { isRecord, textOf } from '../services/record-rules';
import type { AppConfig } from '../services/records';
import { externalAddress, mailtoAddress, telAddress } from '../settings/links';
import { DetailHeaderComponent } from '../shared/detail-header.component';

interface ContactLine {
  field: 'name' | 'email' | 'phone' | 'website';
  label: string;
  value: string;
  /** Where tapping the value leads; null shows the value as text alone. */
  href: string | null;
  /**
   * Matters only when href is set, as the template reads it inside the link branch.
   */
  newWindow: boolean;
}

/** The contact lines of a configuration, in screen order; a link only when its address is safe to open. */
function contactLines(config: AppConfig | null): ContactLine[] {
  const info: unknown = config?.package?.contact_info;
  // Anything but a record counts as empty, so a missing or malformed contact_info gives no lines
  // instead of an error.
  const contact = isRecord(info) ? info : {};
  const text = (key: string) => textOf(contact[key]);
  const lines: ContactLine[] = [];
  const add = (
    field: ContactLine['field'],
    label: string,
    href: (v: string) => string | null,
    newWindow = false,
  ) => {
    const value = text(field);
    // Trimming serves the blank check alone; the value is shown, and handed to href, as it came.
    if (value.trim() !== '') lines.push({ field, label, value, href: href(value), newWindow });
  };
  add('name', 'Name:', () => null);
  add('email', 'Email:', mailtoAddress);
  add('phone', 'Phone:', telAddress);
  add('website', 'Website:', externalAddress, true);
  return lines;
}

@Component({
  selector: 'app-contact-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, DetailHeaderComponent],
  template: `
    <app-detail-header />
    <ion-content class="info">
      @if (appConfig()) {
        <h1>CONTACT US</h1>
        <ul class="lines">
          @for (l of lines(); track l.field) {
            <li class="line" [attr.data-line]="l.field">
              <span class="label">{{ l.label }} </span>
              @if (l.href; as href) {
                @if (l.newWindow) {
                  <a [href]="href" target="_blank" rel="noopener noreferrer">{{ l.value }}</a>
                } @else {
                  <a [href]="href">{{ l.value }}</a>
                }
              } @else {
                <span class="value">{{ l.value }}</span>
              }
            </li>
          }
        </ul>
      }
    </ion-content>
  `,
  styleUrl: '../settings/info-page.scss',
})
export class ContactUsPage {
  /**
   * Holds the signal itself, not its present value, so a configuration that arrives later still
   * renders.
   */
  protected readonly appConfig = inject(ConfigService).config;

  protected readonly lines = computed(() => contactLines(this.appConfig()));
}
