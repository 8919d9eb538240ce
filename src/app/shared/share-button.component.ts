import { ChangeDetectionStrategy, Component, InjectionToken, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { type ShareOutcome, Sharing } from '../platform/sharing';
import { FeedbackService } from '../services/feedback.service';
import { type AppLink, type LinkSources, appLinkOf } from './app-links';

/** The tenant's link scheme and web host, from the build settings. */
export const LINK_SOURCES = new InjectionToken<LinkSources>('link sources', {
  providedIn: 'root',
  factory: () => ({ scheme: environment.config.linkScheme, host: environment.config.linkHost }),
});

export const LINK_COPIED = 'Link copied';
export const SHARE_FAILED = "Couldn't share this link. Please try again.";

// a closed sheet is the viewer's own choice: nothing to say
const MESSAGES: Record<ShareOutcome, string | null> = {
  shared: null,
  canceled: null,
  copied: LINK_COPIED,
  failed: SHARE_FAILED,
};

/**
 * A header control that shares the link to a screen under `title`; nothing while there is no record to link
 * to, or the tenant has no links.
 */
@Component({
  selector: 'app-share-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (url(); as url) {
      <ion-button class="share" aria-label="Share" (click)="share(url)">
        <ion-icon slot="icon-only" name="share-social-outline" aria-hidden="true" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .share {
      --color: #ffffff;
    }
  `,
})
export class ShareButtonComponent {
  /** The screen to link to; null until its record has loaded. */
  readonly link = input.required<AppLink | null>();
  readonly title = input.required<string>();

  private readonly sharing = inject(Sharing);
  private readonly feedback = inject(FeedbackService);
  private readonly sources = inject(LINK_SOURCES);

  protected readonly url = computed(() => {
    const link = this.link();
    return link ? appLinkOf(link, this.sources) : null;
  });

  constructor() {
    addIcons({ 'share-social-outline': shareSocialOutline });
  }

  protected async share(url: string): Promise<void> {
    const message = MESSAGES[await this.sharing.share({ title: this.title(), url })];
    if (message) await this.feedback.toast(message);
  }
}
