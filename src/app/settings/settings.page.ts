/*
 * Shows the settings tab: a menu derived from the configuration and the login state, with a line
 * naming the viewer above it. Two plain functions turn the loosely shaped records into entries and
 * a name, and the component wraps them in computed signals, so a change in either service updates
 * the screen without a subscription. A click passes the entry's action to `choose`, which goes to
 * a screen inside the app or, for the privacy policy, opens a window.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ConfigService } from '../services/config.service';
import { isRecord, listOf, textOf } from '../services/record-rules';
import type { AppConfig, StoredUser } from '../services/records';
import { UserService } from '../services/user.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { externalAddress } from './links';

/**
 * Ties an entry to its branch in `choose`. It is also the `track` key of the list, so an action
 * may stand in the menu only once.
 */
type SettingsAction = 'faq' | 'contact' | 'about' | 'logout' | 'privacy';

interface SettingsEntry {
  action: SettingsAction;
  label: string;
  /**
   * The bare file name: the template adds the `assets/images/` folder and the `.png` ending.
   */
  icon: string;
}

/** The menu for a configuration and a viewer, in menu order; each entry only under its condition. */
function settingsEntries(config: AppConfig | null, loggedIn: boolean): SettingsEntry[] {
  // The configuration may have the wrong shape at any level, so each one falls back to an empty
  // record. With `contact_info: 'x'` the contact entry is missing and the rest of the menu still
  // appears.
  const pkg = isRecord(config?.package) ? config.package : {};
  const contact = isRecord(pkg.contact_info) ? pkg.contact_info : {};
  const urls = isRecord(pkg.external_urls) ? pkg.external_urls : {};
  const entries: SettingsEntry[] = [];
  if (listOf(pkg.faq).length > 0) entries.push({ action: 'faq', label: 'FAQ', icon: 'settings-faq' });
  // One field with visible text is enough: `{ phone: '123' }` gives the entry, `{ name: '', email:
  // ' ' }` does not.
  if ([contact.name, contact.email, contact.phone, contact.website].some((v) => textOf(v).trim() !== '')) {
    entries.push({ action: 'contact', label: 'Contact US', icon: 'settings-contact' });
  }
  if (textOf(urls.about_us).trim() !== '') {
    entries.push({ action: 'about', label: 'About US', icon: 'settings-about' });
  }
  // The order of the pushes is the order on screen, which puts Logout between About US and Privacy
  // Policy.
  if (loggedIn) entries.push({ action: 'logout', label: 'Logout', icon: 'settings-logout' });
  // an address that may not open would leave a dead entry
  if (externalAddress(textOf(urls.privacy_policy_url)) !== null) {
    entries.push({ action: 'privacy', label: 'Privacy Policy', icon: 'settings-privacy' });
  }
  return entries;
}

/** The logged-in viewer as the stored profile names them: the user name, else the e-mail address. */
function viewerName(user: StoredUser | null): string {
  const profile = isRecord(user?.user) ? user.user : {};
  return [profile['username'], profile['email']].map((v) => textOf(v).trim()).find((t) => t !== '') ?? '';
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
        @if (viewer(); as name) {
          <p class="viewer">
            Logged in as <strong>{{ name }}</strong>
          </p>
        }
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
export class SettingsPage {
  private readonly configs = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);

  // both follow the store: a login or logout made elsewhere, or a configuration that comes late, shows at once
  protected readonly appConfig = this.configs.config;
  protected readonly entries = computed(() => settingsEntries(this.appConfig(), this.users.signedIn()));
  /**
   * The login is checked first because a stored profile can remain beside an empty token, and its
   * name must not show then.
   */
  protected readonly viewer = computed(() => (this.users.signedIn() ? viewerName(this.users.user()) : ''));

  /**
   * Logout only navigates here; the stored user is not touched by this page.
   */
  protected choose(action: SettingsAction): void {
    switch (action) {
      case 'faq':
        return this.forward('/faq');
      case 'contact':
        return this.forward('/contact-us');
      case 'about':
        return this.forward('/about-us');
      case 'logout':
        return this.forward('/logout');
      case 'privacy':
        return this.openPrivacyPolicy();
    }
  }

  /** The privacy policy opens outside the app's screens, and only when it is an http(s) address. */
  private openPrivacyPolicy(): void {
    // Reads the configuration at the moment of the click and applies the same check that decided
    // on the entry, so both agree on which addresses may open.
    const url = externalAddress(textOf(this.appConfig()?.package?.external_urls?.privacy_policy_url));
    if (url !== null) window.open(url, '_blank', 'noopener');
  }

  private forward(path: string): void {
    // A rejected navigation is logged here; otherwise it would surface as an unhandled promise
    // rejection.
    this.nav.navigateForward(path).catch((e: unknown) => console.error('navigation failed', e));
  }
}
