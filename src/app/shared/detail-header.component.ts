import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * The header of a detail screen: the logo at the start, a back control (a chevron, no text) at the end, and the
 * screen's own header controls (projected) before it.
 */
@Component({
  selector: 'app-detail-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonHeader, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar class="detail-bar">
        <img slot="start" class="logo" src="assets/images/logo.png" alt="Vantora" width="120" height="30" />
        <ion-buttons slot="end">
          <ng-content />
          <ion-back-button defaultHref="/tabs" text="" icon="chevron-back" aria-label="Back" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .detail-bar {
      --background: #000000;
    }
    .logo {
      height: 30px;
      width: auto;
      margin-inline-start: 12px;
    }
  `,
})
export class DetailHeaderComponent {
  constructor() {
    addIcons({ 'chevron-back': chevronBack });
  }
}
