import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { firstImage, isLocked, listOf, textOf } from '../services/record-rules';
import type { VideoItem, VodCategory } from '../services/records';
import { type Thumb, type ThumbList, ThumbRowComponent, pictureOrFallback } from './thumb-row.component';

export interface VideoPick {
  categoryId: VodCategory['id'];
  video: VideoItem;
}

/** A video shows its thumbnail, else its horizontal artwork, else the fallback art with its title. */
export function videoThumb(video: VideoItem): Thumb {
  // no object spread: this runs for every video shown, and the build turns spreads into helper calls
  const picture = pictureOrFallback(firstImage(video.thumbnail, video.h_thumbnail));
  return {
    image: picture.image,
    caption: picture.caption,
    label: textOf(video.title),
    locked: isLocked(video),
  };
}

/** A category's videos as thumbnails, each made when the row first renders it: a row of 999 shows a dozen. */
export class VideoThumbs implements ThumbList {
  private readonly made: Thumb[] = [];

  constructor(private readonly videos: readonly VideoItem[]) {}

  get length(): number {
    return this.videos.length;
  }

  at(index: number): Thumb | undefined {
    const video = this.videos[index];
    if (video === undefined) return undefined;
    return (this.made[index] ??= videoThumb(video));
  }
}

/** Whether a category block shows: not once its videos have loaded and are none (a failed load keeps it). */
function showsCategory(category: VodCategory): boolean {
  return !(category.isVideoLoaded === true && Array.isArray(category.videos) && category.videos.length === 0);
}

/**
 * One category block. A row of its own, so that filling one category recomputes only that row's thumbnails,
 * not those of every category above it.
 */
@Component({
  selector: 'app-category-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ThumbRowComponent],
  template: `
    @if (show()) {
      <section class="row">
        <h2>{{ title() }}</h2>
        <app-thumb-row [thumbs]="thumbs()" [loading]="!category().isVideoLoaded" (picked)="pick($event)" />
      </section>
    }
  `,
  styleUrl: './rows.scss',
})
export class CategoryRowComponent {
  readonly category = input.required<VodCategory>();
  readonly openItem = output<VideoPick>();

  protected readonly show = computed(() => showsCategory(this.category()));
  protected readonly title = computed(() => textOf(this.category().title));
  protected readonly thumbs = computed(() => new VideoThumbs(listOf(this.category().videos)));

  protected pick(index: number): void {
    const category = this.category();
    const video = listOf(category.videos)[index];
    if (video) this.openItem.emit({ categoryId: category.id, video });
  }
}

/** One block per on-demand category, in list order. */
@Component({
  selector: 'app-category-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CategoryRowComponent],
  template: `
    @for (category of categories(); track $index) {
      <app-category-row [category]="category" (openItem)="openItem.emit($event)" />
    }
  `,
  styleUrl: './rows.scss',
})
export class CategoryRowsComponent {
  readonly categories = input.required<readonly VodCategory[]>();
  readonly openItem = output<VideoPick>();
}
