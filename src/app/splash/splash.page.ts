/*
 * Fills the screen with one background picture on content that cannot scroll, announced as a
 * single labelled image; it holds no logic of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-splash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content class="splash" [scrollY]="false" role="img" aria-label="Vantora" />`,
  styles: `
    .splash {
      --background: #0b0b10 url('/assets/images/splash_animation.gif') no-repeat center / cover fixed;
    }
  `,
})
export class SplashPage {}
