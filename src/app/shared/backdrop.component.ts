import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A blurred, darkened copy of a screen's artwork behind its content. Put it as a direct child of
 * `ion-content`: it fills the content's fixed layer and never scrolls or takes a tap.
 */
@Component({
  selector: 'app-backdrop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed', 'aria-hidden': 'true' },
  template: `<img [src]="src()" alt="" loading="lazy" width="412" height="732" />`,
  styleUrl: './backdrop.component.scss',
})
export class BackdropComponent {
  readonly src = input.required<string>();
}
