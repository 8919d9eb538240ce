import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { firstImage, isLocked, listOf, textOf } from '../services/record-rules';
import type { VideoItem, VodCategory } from '../services/records';
import { type Thumb, ThumbRowComponent } from './thumb-row.component';

export interface VideoPick {
  categoryId: VodCategory['id'];
  video: VideoItem;
}

/** A video shows its thumbnail, else its horizontal artwork. */
export function videoThumb(video: VideoItem, key: string): Thumb {
  return {
    key,
    image: firstImage(video.thumbnail, video.h_thumbnail),
    label: textOf(video.title),
    locked: isLocked(video),
  };
}

/** One block per on-demand category; a category whose videos loaded empty shows nothing at all. */
@Component({
  selector: 'app-category-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ThumbRowComponent],
  template: `
    @for (row of rows(); track row.category.id) {
      @if (row.show) {
        <section class="row">
          <h2>{{ row.category.title }}</h2>
          <app-thumb-row
            [thumbs]="row.thumbs"
            [loading]="!row.category.isVideoLoaded"
            (picked)="pick(row.category, $index, $event)"
          />
        </section>
      }
    }
  `,
  styleUrl: './rows.scss',
})
export class CategoryRowsComponent {
  readonly categories = input.required<readonly VodCategory[]>();
  readonly openItem = output<VideoPick>();

  protected readonly rows = computed(() =>
    this.categories().map((category) => {
      const videos = listOf(category.videos);
      return {
        category,
        show: !(category.isVideoLoaded === true && videos.length === 0 && category.videos !== undefined),
        thumbs: videos.map((v, i) => videoThumb(v, `${String(v.id)}#${i}`)),
      };
    }),
  );

  protected pick(category: VodCategory, _rowIndex: number, index: number): void {
    const video = listOf(category.videos)[index];
    if (video) this.openItem.emit({ categoryId: category.id, video });
  }
}
