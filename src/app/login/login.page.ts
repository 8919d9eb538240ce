import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { type BrowserHandle, InAppBrowser, PURCHASE_BROWSER_OPTIONS } from '../platform/in-app-browser';
import { errorMessage } from '../services/api-error';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import { type AccountInfo, UserService } from '../services/user.service';
import { CLOCK } from '../services/clock';
import { isEmail } from './email';
import { webAddress } from '../platform/in-app-browser';
import { SIGNUP_SCRIPT, signUpOffered, thankYouPosition } from './signup';

type LoginOutcome = { answered: true } | { answered: false; error: unknown } | { abandoned: true };

/** What the modal hands back: true after a login answer, false when the viewer closed it. */
export interface LoginResult {
  status: boolean;
}

const LOGIN_TEXTS = {
  usernameRequired: 'username or email required',
  passwordRequired: 'password required',
  noSuchUser: 'User does not exist',
  signedUp: 'Please login to continue.',
} as const;

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonToolbar],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly users = inject(UserService);
  private readonly feedback = inject(FeedbackService);
  // both come from the caller that opened this screen as a modal; on the `login` route there are none
  // (`modal` itself is a name Ionic reserves)
  private readonly modals = inject(ModalController, { optional: true });
  private readonly hostModal = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);
  private readonly configs = inject(ConfigService);
  private readonly browser = inject(InAppBrowser);
  private readonly now = inject(CLOCK);

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly showPage = signal(false);
  private readonly activeRequest = signal(false);
  private readonly showRegisterButton = signal(false);
  private inAppBrowserRef: BrowserHandle | null = null;
  private pendingLogin: { subscription: Subscription; abandon: () => void } | null = null;
  private readonly header = viewChild(IonHeader, { read: ElementRef });

  /**
   * The sign-up address when the section may show, else null; it follows a configuration stored later. Only an
   * address the app would open shows: a `javascript:` or `data:` text never reaches the screen.
   */
  protected readonly signupUrl = computed(() => {
    const url = this.configs.config()?.package?.external_urls?.signup_url;
    return this.showRegisterButton() && typeof url === 'string' && url !== '' && webAddress(url) !== null
      ? url
      : null;
  });

  constructor() {
    addIcons({ 'close-circle-outline': closeCircleOutline });
    if (signUpOffered(this.now())) this.showRegisterButton.set(true);
    this.showPage.set(true);
    inject(DestroyRef).onDestroy(() => {
      this.abandonLogin();
      this.inAppBrowserRef?.close();
    });
  }

  /** Also while a login is under way: that login is abandoned, and its answer, if any, is never seen. */
  protected closeModel(): Promise<void> {
    this.abandonLogin();
    return this.close({ status: false });
  }

  protected async doLogin(): Promise<void> {
    if (this.activeRequest()) return;
    const entry = this.username();
    const password = this.password();
    if (entry === '') return this.feedback.toast(LOGIN_TEXTS.usernameRequired);
    if (password === '') return this.feedback.toast(LOGIN_TEXTS.passwordRequired);
    const account: AccountInfo = isEmail(entry) ? { email: entry, password } : { username: entry, password };

    this.activeRequest.set(true);
    // the header stays uncovered, so the close control works while the login is under way
    const overlay = await this.feedback.loading({ above: this.header()?.nativeElement });
    const outcome = await new Promise<LoginOutcome>((resolve) => {
      this.pendingLogin = {
        subscription: this.users.login(account).subscribe({
          next: () => resolve({ answered: true }),
          // the error carries the request, so it is not logged: the password is in it
          error: (e: unknown) => resolve({ answered: false, error: e }),
          complete: () => resolve({ answered: true }),
        }),
        abandon: () => resolve({ abandoned: true }),
      };
    });
    this.pendingLogin = null;
    if ('abandoned' in outcome) {
      this.activeRequest.set(false);
      await overlay.dismiss();
      return;
    }
    if (!outcome.answered) {
      this.activeRequest.set(false);
      await overlay.dismiss();
      await this.feedback.toast(errorMessage(outcome.error) || LOGIN_TEXTS.noSuchUser);
      return;
    }
    await this.close({ status: true });
    await overlay.dismiss();
  }

  private abandonLogin(): void {
    const pending = this.pendingLogin;
    this.pendingLogin = null;
    pending?.subscription.unsubscribe();
    pending?.abandon();
  }

  protected doRegister(): void {
    const url = this.signupUrl();
    if (url === null) return;
    this.inAppBrowserRef?.close();
    const ref = this.browser.open(url, PURCHASE_BROWSER_OPTIONS);
    this.inAppBrowserRef = ref;
    ref.on('loadstop', () => {
      ref
        .executeScript(SIGNUP_SCRIPT)
        .catch((e: unknown) =>
          console.log('sign-up page: script not run:', e instanceof Error ? e.message : e),
        );
    });
    ref.on('message', (data) => {
      const position = thankYouPosition(data);
      if (position === null || position < 0) return;
      ref.close();
      void this.feedback.toast(LOGIN_TEXTS.signedUp);
    });
    ref.on('exit', () => {
      if (this.inAppBrowserRef === ref) this.inAppBrowserRef = null;
    });
  }

  protected entered(field: 'username' | 'password', value: string | number | null | undefined): void {
    this[field].set(value === null || value === undefined ? '' : String(value));
  }

  /** Hands the result to the caller's modal, or, on the `login` route, goes back to the tab bar. */
  private async close(result: LoginResult): Promise<void> {
    try {
      if (!this.hostModal) await this.nav.navigateBack('/tabs');
      else if (this.modals) await this.modals.dismiss(result, undefined, this.hostModal.id || undefined);
      else await this.hostModal.dismiss(result);
    } catch (e) {
      console.error('login: could not close', e);
    }
  }
}
