import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import { loadList } from '../services/loaders';
import { listOf } from '../services/record-rules';
import type { Channel, EventTicket } from '../services/records';
import { UserService } from '../services/user.service';
import { HOME_SERIES_QUERY, OnDemandRows, SeriesRows } from '../shared/catalogue-lists';
import { LoadingSequence, type Refresher } from '../shared/loading-sequence';
import { StartPreloading } from '../shared/start-preloading';

const CHANNEL_PAGE = { page: 1, page_size: 100 };

/**
 * What the home tab shows, loaded from the app's start: the channels, then the events, then the on-demand
 * rows beside the series rows. `start()` begins the chain as soon as a configuration is stored (at once on a
 * start that has one), whether or not the home tab exists yet; the tab's own runs join the one under way.
 * Each list is asked for only while it is missing or empty.
 */
@Injectable({ providedIn: 'root' })
export class HomeCatalogue {
  private readonly api = inject(ApiService);
  private readonly common = inject(CommonService);
  private readonly feedback = inject(FeedbackService);
  private readonly preloading = inject(StartPreloading);

  readonly channels = signal<Channel[] | undefined>(undefined);
  readonly ppvEvents = signal<EventTicket[] | undefined>(undefined);
  /** Turns true when the first channel load has finished, whatever its outcome, and stays true. */
  readonly isLiveChannelLoaded = signal(false);
  private readonly onDemand = new OnDemandRows();
  private readonly series = new SeriesRows(HOME_SERIES_QUERY);
  readonly categories = this.onDemand.categories;
  readonly seriesCategories = this.series.seriesCategories;

  // lives as long as the app: never stopped
  private readonly sequence = new LoadingSequence(
    { configs: inject(ConfigService), users: inject(UserService) },
    () => this.loadLists(),
  );

  /** Begins the chain from the app's start; the home tab's first run joins it. */
  start(): void {
    void this.sequence.run();
  }

  /** One run of the loading sequence; `refresher` completes once the channels and events are done. */
  run(refresher?: Refresher): Promise<void> {
    return this.sequence.run(refresher);
  }

  refresh(event: Event): void {
    this.sequence.refresh(event);
  }

  /** The segment strip: the rows ask again for whatever is still empty. */
  fetchRows(): void {
    void this.onDemand.fetch();
    void this.series.fetch();
  }

  setAllowViewChannel(index: number, allow: boolean): void {
    this.channels.update((list) =>
      list?.map((c, i) => (i === index ? { ...c, allowViewChannel: allow } : c)),
    );
  }

  private async loadLists(): Promise<void> {
    if (listOf(this.channels()).length === 0) {
      const result = await loadList<Channel>(() => this.api.channels(CHANNEL_PAGE));
      this.isLiveChannelLoaded.set(true);
      if (result.success) this.channels.set(result.data);
      else await this.feedback.handleApiFailedResponse(result);
    }
    if (listOf(this.ppvEvents()).length === 0) {
      const result = await this.getPPVEvents();
      this.isLiveChannelLoaded.set(true);
      if (result.success) this.ppvEvents.set(result.data);
      else await this.feedback.handleApiFailedResponse(result);
    }
    // the other screens' code loads once the rows have filled, not in competition with them
    void Promise.allSettled([this.onDemand.fetch(), this.series.fetch()]).then(() => this.preloading.open());
  }

  private async getPPVEvents(): Promise<FetchResult<EventTicket[]>> {
    const fields = await this.common.getDeviceFields();
    return this.common.loadEventList(() => this.api.eventList(fields));
  }
}
