import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { type ThumbList, ThumbRowComponent } from './thumb-row.component';

/** The shape of a detail screen's artwork and of its recommendations: 16:9, or square (audio covers). */
export type DetailShape = 'wide' | 'square';

/** The texts and picture of a video or audio as its screen shows them. */
export interface DetailInfo {
  picture: string;
  title: string;
  tags: string;
  length: string;
  description: string;
}

/**
 * The body of a video or audio screen: the picture in its shape, the title, the tag line and rule, the running
 * time, the description, then the screen's own buttons (projected), and below them the recommendations in the
 * same shape once they have loaded; their heading only when there are some.
 */
@Component({
  selector: 'app-detail-screen-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ThumbRowComponent],
  host: { '[class.square]': "shape() === 'square'" },
  template: `
    @if (info().picture) {
      <div class="frame">
        <img class="fill" [src]="info().picture" alt="" aria-hidden="true" width="412" height="232" />
        <img class="picture fitted" [src]="info().picture" alt="" width="412" height="232" />
      </div>
    } @else {
      <div class="frame picture fallback" aria-hidden="true">{{ info().title }}</div>
    }
    <div class="body">
      <h1>{{ info().title }}</h1>
      @if (info().tags) {
        <p class="tags">{{ info().tags }}</p>
        <hr />
      }
      @if (info().length) {
        <p class="length">{{ info().length }}</p>
      }
      <p class="description">{{ info().description }}</p>
      <ng-content />
    </div>
    @if (suggestionsLoaded()) {
      <section class="row suggestions">
        @if (suggestions().length > 0) {
          <h2>{{ suggestionsHeading() }}</h2>
        }
        <app-thumb-row [thumbs]="suggestions()" [shape]="shape()" (picked)="picked.emit($event)" />
      </section>
    }
  `,
  styleUrl: './detail-screen-body.component.scss',
})
export class DetailScreenBodyComponent {
  readonly info = input.required<DetailInfo>();
  readonly suggestions = input.required<ThumbList>();
  readonly suggestionsLoaded = input(false);
  readonly suggestionsHeading = input.required<string>();
  readonly shape = input<DetailShape>('wide');
  /** The index of the recommendation tapped. */
  readonly picked = output<number>();
}
