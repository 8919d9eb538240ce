import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** What a detail screen shows in the page when its record could not be loaded: a line and "Try again". */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <section class="failed" role="alert">
      <p>{{ message() }}</p>
      <ion-button fill="outline" class="retry" (click)="retry.emit()">Try again</ion-button>
    </section>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .failed {
      padding: 32px 16px;
      text-align: center;
    }
    p {
      margin: 0 0 16px;
      font-size: 16px;
      font-weight: 600;
      color: #ffffff;
      overflow-wrap: anywhere;
    }
    .retry {
      min-height: 48px;
      min-width: 160px;
      font-weight: 700;
      text-transform: none;
      --color: #ffffff;
      --border-color: #ffffff;
      --background-activated: rgba(255, 255, 255, 0.2);
      --background-activated-opacity: 1;
    }
  `,
})
export class DetailScreenFailedComponent {
  readonly message = input.required<string>();
  /** The viewer asks to load again. */
  readonly retry = output<void>();
}
