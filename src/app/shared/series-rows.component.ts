import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { firstImage, isLocked, recordsOf, textOf } from '../services/record-rules';
import type { VodCategory } from '../services/records';
import { ThumbRowComponent, pictureOrFallback } from './thumb-row.component';

export interface SeriesPick {
  seriesId: VodCategory['id'];
  seriesCategory: VodCategory;
}

/** One block per series category; a category without series shows nothing at all. */
@Component({
  selector: 'app-series-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ThumbRowComponent],
  template: `
    @for (row of rows(); track $index) {
      <section class="row">
        <h2>{{ row.title }}</h2>
        <app-thumb-row [thumbs]="row.thumbs" (picked)="pick(row.category, row.series, $event)" />
      </section>
    }
  `,
  styleUrl: './rows.scss',
})
export class SeriesRowsComponent {
  readonly seriesCategories = input.required<readonly VodCategory[]>();
  readonly openSeries = output<SeriesPick>();

  // a series without an id cannot be opened, so it is not shown
  protected readonly rows = computed(() =>
    this.seriesCategories()
      .map((category) => ({ category, series: recordsOf<VodCategory>(category.children) }))
      .filter((row) => row.series.length > 0)
      .map(({ category, series }) => ({
        category,
        series,
        title: textOf(category.title),
        thumbs: series.map((s) => ({
          ...pictureOrFallback(firstImage(s.thumbnail, s.v_thumbnail, s.h_thumbnail)),
          label: textOf(s.title),
          locked: isLocked(s),
        })),
      })),
  );

  protected pick(category: VodCategory, series: readonly VodCategory[], index: number): void {
    const picked = series[index];
    if (picked) this.openSeries.emit({ seriesId: picked.id, seriesCategory: category });
  }
}
