import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../services/user.service';
import { DetailHeaderComponent } from '../shared/detail-header.component';

@Component({
  selector: 'app-logout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCard, IonCardContent, IonContent, DetailHeaderComponent],
  template: `
    <app-detail-header />
    <ion-content class="logout">
      <ion-card class="confirm" role="group" aria-labelledby="logout-heading">
        <ion-card-content>
          <h1 id="logout-heading">Confirm Logout</h1>
          <p>Are you sure you want to logout?</p>
          <ion-button class="yes" expand="block" size="large" color="warning" (click)="signOut()"
            >Yes</ion-button
          >
          <ion-button class="no" expand="block" size="large" color="medium" (click)="goBack()">No</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .logout {
      --background: #000000;
    }
    .confirm {
      margin: 32px 16px;
      --background: #16161f;
      --color: #ffffff;
    }
    h1 {
      margin: 4px 0 8px;
      font-size: 20px;
      font-weight: 700;
      color: #ffffff;
    }
    p {
      margin: 0 0 20px;
      font-size: 16px;
      color: #d6d6e0;
    }
    ion-button {
      min-height: 48px;
      margin: 12px 0 0;
    }
    ion-button.ion-focused,
    ion-button:focus-visible {
      outline: 2px solid #ffffff;
      outline-offset: 2px;
      border-radius: 6px;
    }
  `,
})
export class LogoutPage {
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);

  /** Logs out and starts again at the tab bar's default tab, with no way back to this screen. */
  signOut(): void {
    this.users.logout();
    this.nav.navigateRoot('/tabs').catch((e: unknown) => console.error('navigation failed', e));
  }

  goBack(): void {
    this.nav.back();
  }
}
