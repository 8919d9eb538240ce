import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { firstImage, isLocked, recordsOf, textOf } from '../services/record-rules';
import type { VodCategory } from '../services/records';
import { injectBlockWindow } from './block-window';
import { type Thumb, ThumbRowComponent, pictureOrFallback } from './thumb-row.component';

export interface SeriesPick {
  seriesId: VodCategory['id'];
  seriesCategory: VodCategory;
}

/** One series category block; its thumbnails are made when it is first drawn. */
@Component({
  selector: 'app-series-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ThumbRowComponent],
  template: `
    <section class="row">
      <h2>{{ title() }}</h2>
      <app-thumb-row [thumbs]="thumbs()" (picked)="pick($event)" />
    </section>
  `,
  styleUrl: './rows.scss',
})
export class SeriesRowComponent {
  readonly category = input.required<VodCategory>();
  /** The category's series that can be opened. */
  readonly series = input.required<readonly VodCategory[]>();
  readonly openSeries = output<SeriesPick>();

  protected readonly title = computed(() => textOf(this.category().title));
  protected readonly thumbs = computed<Thumb[]>(() =>
    this.series().map((s) => ({
      ...pictureOrFallback(firstImage(s.thumbnail, s.v_thumbnail, s.h_thumbnail)),
      label: textOf(s.title),
      locked: isLocked(s),
    })),
  );

  protected pick(index: number): void {
    const picked = this.series()[index];
    if (picked) this.openSeries.emit({ seriesId: picked.id, seriesCategory: this.category() });
  }
}

/**
 * One block per series category; a category without series shows nothing at all. Only the blocks near the
 * screen are drawn, whatever the number of categories: the padding stands in for the others.
 */
@Component({
  selector: 'app-series-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SeriesRowComponent],
  host: { '[style.padding-top.px]': 'range().before', '[style.padding-bottom.px]': 'range().after' },
  template: `
    @for (row of visible(); track row.index) {
      <app-series-row
        [category]="row.category"
        [series]="row.series"
        (openSeries)="openSeries.emit($event)"
      />
    }
  `,
  styleUrl: './rows.scss',
})
export class SeriesRowsComponent {
  readonly seriesCategories = input.required<readonly VodCategory[]>();
  readonly openSeries = output<SeriesPick>();

  // a series without an id cannot be opened, so it is not shown
  private readonly rows = computed(() =>
    this.seriesCategories()
      .map((category, index) => ({ index, category, series: recordsOf<VodCategory>(category.children) }))
      .filter((row) => row.series.length > 0),
  );
  protected readonly range = injectBlockWindow(() => this.rows().length, 'app-series-row');
  protected readonly visible = computed(() => {
    const { from, to } = this.range();
    return this.rows().slice(from, to);
  });
}
