import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../platform/local-store';
import { isRecord, listOf, textOf } from '../services/record-rules';
import type { AppConfig, StoredUser } from '../services/records';
import { readConfig, readUser } from '../services/store-keys';
import { isLoggedIn } from '../services/user.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { externalAddress } from './links';

export type SettingsAction = 'faq' | 'contact' | 'about' | 'logout' | 'privacy';

export interface SettingsEntry {
  action: SettingsAction;
  label: string;
  icon: string;
}

/** The menu for a configuration and a viewer, in menu order; each entry only under its condition. */
function settingsEntries(config: AppConfig | null, loggedIn: boolean): SettingsEntry[] {
  const pkg = isRecord(config?.package) ? config.package : {};
  const contact = isRecord(pkg.contact_info) ? pkg.contact_info : {};
  const urls = isRecord(pkg.external_urls) ? pkg.external_urls : {};
  const entries: SettingsEntry[] = [];
  if (listOf(pkg.faq).length > 0) entries.push({ action: 'faq', label: 'FAQ', icon: 'settings-faq' });
  if ([contact.name, contact.email, contact.phone, contact.website].some((v) => textOf(v).trim() !== '')) {
    entries.push({ action: 'contact', label: 'Contact US', icon: 'settings-contact' });
  }
  if (textOf(urls.about_us).trim() !== '') {
    entries.push({ action: 'about', label: 'About US', icon: 'settings-about' });
  }
  if (loggedIn) entries.push({ action: 'logout', label: 'Logout', icon: 'settings-logout' });
  // an address that may not open would leave a dead entry
  if (externalAddress(textOf(urls.privacy_policy_url)) !== null) {
    entries.push({ action: 'privacy', label: 'Privacy Policy', icon: 'settings-privacy' });
  }
  return entries;
}

@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    @if (appConfig()) {
      <app-screen-header title="Settings" [back]="false" />
    }
    <ion-content class="tab">
      @if (appConfig()) {
        <ul class="menu" aria-label="Settings">
          @for (e of entries(); track e.action) {
            <li>
              <button type="button" class="entry" [attr.data-entry]="e.action" (click)="choose(e.action)">
                <img [src]="'assets/images/' + e.icon + '.png'" alt="" width="20" height="20" />
                <span>{{ e.label }}</span>
              </button>
            </li>
          }
        </ul>
      }
    </ion-content>
  `,
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements ViewWillEnter {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);

  readonly appConfig = signal<AppConfig | null>(null);
  readonly loggedInUser = signal<StoredUser | null>(null);

  protected readonly entries = computed(() =>
    settingsEntries(this.appConfig(), isLoggedIn(this.loggedInUser())),
  );

  // a login or logout made elsewhere shows the next time the tab appears
  ionViewWillEnter(): void {
    this.appConfig.set(readConfig(this.store));
    this.loggedInUser.set(readUser(this.store));
  }

  protected choose(action: SettingsAction): void {
    switch (action) {
      case 'faq':
        return this.openFaqPage();
      case 'contact':
        return this.openContactPage();
      case 'about':
        return this.openAboutPage();
      case 'logout':
        return this.openLogoutAlertBox();
      case 'privacy':
        return this.openPrivacyPolicy();
    }
  }

  openFaqPage(): void {
    this.forward('/faq');
  }
  openContactPage(): void {
    this.forward('/contact-us');
  }
  openAboutPage(): void {
    this.forward('/about-us');
  }
  openLogoutAlertBox(): void {
    this.forward('/logout');
  }

  /** The privacy policy opens outside the app's screens, and only when it is an http(s) address. */
  openPrivacyPolicy(): void {
    const url = externalAddress(textOf(this.appConfig()?.package?.external_urls?.privacy_policy_url));
    if (url !== null) window.open(url, '_blank', 'noopener');
  }

  private forward(path: string): void {
    this.nav.navigateForward(path).catch((e: unknown) => console.error('navigation failed', e));
  }
}
