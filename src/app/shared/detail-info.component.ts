import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The information block of a series or playlist: artwork, title, tag line, rule, running time, description.
 * The artwork fits whole into a 16:9 frame (a portrait poster over a blurred fill of itself), or a square one
 * for audio covers.
 */
@Component({
  selector: 'app-detail-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.square]': "shape() === 'square'" },
  template: `
    @if (image()) {
      <div class="frame">
        <img
          class="fill"
          [src]="image()"
          alt=""
          aria-hidden="true"
          decoding="async"
          width="330"
          height="186"
        />
        <img class="artwork fitted" [src]="image()" alt="" decoding="async" width="330" height="186" />
      </div>
    } @else {
      <div class="frame artwork fallback" aria-hidden="true">{{ title() }}</div>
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
  readonly shape = input<'wide' | 'square'>('wide');
}
