import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { type ThumbList, ThumbRowComponent } from './thumb-row.component';

/** The texts and picture of a video or audio as its screen shows them. */
export interface DetailInfo {
  picture: string;
  title: string;
  tags: string;
  length: string;
  description: string;
}

/**
 * The body of a video or audio screen: the picture, the title, the tag line and rule, the running time, the
 * description, then the screen's own buttons (projected), and below them the recommendations once they have
 * loaded; their heading only when there are some.
 */
@Component({
  selector: 'app-detail-screen-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ThumbRowComponent],
  template: `
    @if (info().picture) {
      <img class="picture" [src]="info().picture" alt="" width="412" height="232" />
    } @else {
      <div class="picture fallback" aria-hidden="true">{{ info().title }}</div>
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
        <app-thumb-row [thumbs]="suggestions()" (picked)="picked.emit($event)" />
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
  /** The index of the recommendation tapped. */
  readonly picked = output<number>();
}
