import { inject, signal } from '@angular/core';
import { ApiService } from '../services/api.service';
import { CategoryVideos } from '../services/category-videos';
import { FeedbackService, type Overlay } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import { loadList } from '../services/loaders';
import { listOf } from '../services/record-rules';
import type { VideoItem, VodCategory } from '../services/records';
import { type Params, WHOLE_LIST } from '../services/request-building';
import { JOIN_LIMIT_MS, joinInFlight } from './join-in-flight';

const ON_DEMAND_QUERY: Params = { type: 'on_demand', ordering: 'sort_order', page_size: WHOLE_LIST, page: 1 };

/**
 * The on-demand category rows a tab screen shows: the category list, loaded only while it is empty, then each
 * category's videos one request at a time, in order, each once `turn` (if given) has resolved. A category
 * whose videos failed to load is asked again at the next run. Overlapping runs share the run in progress.
 * Made in an injection context.
 */
export class OnDemandRows {
  private readonly api = inject(ApiService);
  private readonly feedback = inject(FeedbackService);
  private readonly categoryVideos = inject(CategoryVideos);
  readonly categories = signal<VodCategory[] | undefined>(undefined);

  constructor(private readonly turn?: () => Promise<void>) {}

  readonly fetch = joinInFlight(() => this.run(), JOIN_LIMIT_MS);

  private getOnDemandVideos(): Promise<FetchResult<VodCategory[]>> {
    return loadList(() => this.api.vodCategories(ON_DEMAND_QUERY));
  }

  private getVideosForCategory(categoryId: VodCategory['id']): Promise<FetchResult<VideoItem[]>> {
    return this.categoryVideos.load(categoryId);
  }

  private async run(): Promise<void> {
    try {
      await this.load();
    } finally {
      this.categoryVideos.release();
    }
  }

  private async load(): Promise<void> {
    let list = listOf(this.categories());
    if (list.length === 0) {
      this.categoryVideos.prepare();
      const result = await this.getOnDemandVideos();
      if (!result.success) {
        await this.feedback.handleApiFailedResponse(result);
        return;
      }
      this.categories.set(result.data);
      list = result.data;
    }
    for (let i = 0; i < list.length; i++) {
      if (this.categories()?.[i]?.videos !== undefined) continue;
      // a row not loaded yet already shows as loading: only a row asked again needs the change (and the render)
      if (this.categories()?.[i]?.isVideoLoaded === true) this.patch(i, { isVideoLoaded: false });
      await this.turn?.();
      const videos = await this.getVideosForCategory(list[i].id);
      // a failed row is left empty and not reported; the next run asks again
      this.patch(i, { videos: videos.success ? videos.data : undefined, isVideoLoaded: true });
    }
  }

  /** A new list with one new category object: the other rows keep theirs and are not looked at again. */
  private patch(index: number, change: Partial<VodCategory>): void {
    this.categories.update((list) => {
      if (!list || !list[index]) return list;
      const next = list.slice();
      next[index] = Object.assign({}, list[index], change);
      return next;
    });
  }
}

/** The series category rows: one request, only while the list is empty; runs overlap into one. */
export class SeriesRows {
  private readonly api = inject(ApiService);
  private readonly feedback = inject(FeedbackService);
  readonly seriesCategories = signal<VodCategory[] | undefined>(undefined);

  /** `query` differs per screen: the home tab asks for the whole list at once, the series tab for the CMS's default page. */
  constructor(private readonly query: Params) {}

  /** `overlay` is closed first on a 403, for the screens that show one. */
  readonly fetch = joinInFlight((overlay?: Overlay) => this.run(overlay), JOIN_LIMIT_MS);

  private getSeriesCategories(): Promise<FetchResult<VodCategory[]>> {
    return loadList(() => this.api.vodCategories(this.query));
  }

  private async run(overlay?: Overlay): Promise<void> {
    if (listOf(this.seriesCategories()).length > 0) return;
    const result = await this.getSeriesCategories();
    if (result.success) this.seriesCategories.set(result.data);
    else await this.feedback.handleApiFailedResponse(result, overlay);
  }
}

export const HOME_SERIES_QUERY: Params = {
  type: 'series',
  page_size: WHOLE_LIST,
  ordering: 'sort_order',
  page: 1,
};
export const SERIES_TAB_QUERY: Params = { type: 'series', ordering: 'sort_order' };
