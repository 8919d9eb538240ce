import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { firstImage, isLocked, listOf, textOf } from '../services/record-rules';
import type { VodCategory } from '../services/records';
import { ThumbRowComponent } from './thumb-row.component';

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
    @for (row of rows(); track row.category.id) {
      <section class="row">
        <h2>{{ row.category.title }}</h2>
        <app-thumb-row [thumbs]="row.thumbs" (picked)="pick(row.category, $event)" />
      </section>
    }
  `,
  styleUrl: './rows.scss',
})
export class SeriesRowsComponent {
  readonly seriesCategories = input.required<readonly VodCategory[]>();
  readonly openSeries = output<SeriesPick>();

  protected readonly rows = computed(() =>
    this.seriesCategories()
      .filter((c) => listOf(c.children).length > 0)
      .map((category) => ({
        category,
        thumbs: listOf(category.children).map((s, i) => ({
          key: `${String(s.id)}#${i}`,
          image: firstImage(s.thumbnail, s.v_thumbnail, s.h_thumbnail),
          label: textOf(s.title),
          locked: isLocked(s),
        })),
      })),
  );

  protected pick(category: VodCategory, index: number): void {
    const series = listOf(category.children)[index];
    if (series) this.openSeries.emit({ seriesId: series.id, seriesCategory: category });
  }
}
