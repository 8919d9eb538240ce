import { ChangeDetectionStrategy, Component, type Signal, computed, input, output } from '@angular/core';
import { firstImage, isLocked, listOf, textOf } from '../services/record-rules';
import type { VideoItem, VodCategory } from '../services/records';
import { injectBlockWindow } from './block-window';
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
 * not those of every category above it. Whether it shows is the list's to decide.
 */
@Component({
  selector: 'app-category-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ThumbRowComponent],
  template: `
    <section class="row">
      <h2>{{ title() }}</h2>
      <app-thumb-row [thumbs]="thumbs()" [loading]="!category().isVideoLoaded" (picked)="pick($event)" />
    </section>
  `,
  styleUrl: './rows.scss',
})
export class CategoryRowComponent {
  readonly category = input.required<VodCategory>();
  readonly openItem = output<VideoPick>();

  protected readonly title = computed(() => textOf(this.category().title));
  protected readonly thumbs = computed(() => new VideoThumbs(listOf(this.category().videos)));

  protected pick(index: number): void {
    const category = this.category();
    const video = listOf(category.videos)[index];
    if (video) this.openItem.emit({ categoryId: category.id, video });
  }
}

/**
 * A screen's category rows as its template reads them: whether there are any (undefined before the list has
 * come), which a row's videos coming in leave alone, and the list itself, for the rows' component alone.
 */
export function categoryRowsOf(categories: Signal<readonly VodCategory[] | undefined>): {
  state: Signal<'none' | 'some' | undefined>;
  list: Signal<readonly VodCategory[]>;
} {
  return {
    state: computed(() => {
      const list = categories();
      return list === undefined ? undefined : list.length === 0 ? 'none' : 'some';
    }),
    list: computed(() => categories() ?? []),
  };
}

/** The same blocks: each at the same place with the same category object. */
function sameBlocks(a: readonly Block[], b: readonly Block[]): boolean {
  return (
    a.length === b.length &&
    a.every((block, i) => block.index === b[i].index && block.category === b[i].category)
  );
}

interface Block {
  index: number;
  category: VodCategory;
}

/**
 * One block per on-demand category, in list order. Only the blocks near the screen are drawn, whatever the
 * number of categories: the padding stands in for the others. The list comes as a signal, read here only:
 * a category filling off the screen then re-renders nothing, neither here nor in the screen around it.
 */
@Component({
  selector: 'app-category-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CategoryRowComponent],
  host: { '[style.padding-top.px]': 'range().before', '[style.padding-bottom.px]': 'range().after' },
  template: `
    @for (block of visible(); track block.index) {
      <app-category-row [category]="block.category" (openItem)="openItem.emit($event)" />
    }
  `,
  styleUrl: './rows.scss',
})
export class CategoryRowsComponent {
  readonly categories = input.required<Signal<readonly VodCategory[]>>();
  readonly openItem = output<VideoPick>();

  /** The places of the categories that show: one whose videos loaded empty leaves the list. */
  private readonly shown = computed(
    () => {
      const places: number[] = [];
      this.categories()().forEach((category, i) => {
        if (showsCategory(category)) places.push(i);
      });
      return places;
    },
    { equal: (a, b) => a.length === b.length && a.every((place, i) => place === b[i]) },
  );
  protected readonly range = injectBlockWindow(() => this.shown().length, 'app-category-row');
  // a block keeps its place in the whole list as its key, so a category dropping out above it redraws nothing
  protected readonly visible = computed(
    () => {
      const list = this.categories()();
      const { from, to } = this.range();
      return this.shown()
        .slice(from, to)
        .map((index): Block => ({ index, category: list[index] }));
    },
    { equal: sameBlocks },
  );
}
