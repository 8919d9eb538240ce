import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The information block of a series or playlist: artwork, title, tag line, rule, running time, description. */
@Component({
  selector: 'app-detail-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (image()) {
      <img class="artwork" [src]="image()" alt="" loading="lazy" decoding="async" width="330" height="186" />
    } @else {
      <div class="artwork fallback" aria-hidden="true">{{ title() }}</div>
    }
    <h1>{{ title() }}</h1>
    @if (tags()) {
      <p class="tags">{{ tags() }}</p>
    }
    <hr />
    @if (length()) {
      <p class="length">{{ length() }}</p>
    }
    @if (description()) {
      <p class="description">{{ description() }}</p>
    }
  `,
  styleUrl: './detail-info.component.scss',
})
export class DetailInfoComponent {
  readonly image = input('');
  readonly title = input('');
  readonly tags = input('');
  readonly length = input('');
  readonly description = input('');
}
