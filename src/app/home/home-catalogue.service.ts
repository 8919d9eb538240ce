import { DestroyRef, Injectable, computed, effect, inject, signal } from '@angular/core';
import { type Observable, tap } from 'rxjs';
import { version } from '../../../package.json';
import { environment } from '../../environments/environment';
import { SnapshotStore } from '../platform/snapshot-store';
import { isApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import { loadList } from '../services/loaders';
import { listOf } from '../services/record-rules';
import type { Channel, EventTicket, Id, VideoItem, VodCategory } from '../services/records';
import { UserService } from '../services/user.service';
import { HOME_SERIES_QUERY, OnDemandRows, SeriesRows } from '../shared/catalogue-lists';
import { FirstScreen } from '../shared/first-screen';
import { LoadingSequence, type Refresher } from '../shared/loading-sequence';
import { StartLoading } from '../shared/start-loading';
import { type HomeLists, type SnapshotOwner, readSnapshot, snapshotText } from './home-snapshot';

const CHANNEL_PAGE = { page: 1, page_size: 100 };

const SNAPSHOT_OWNER: SnapshotOwner = {
  tenantId: environment.config.tenantId,
  apiOrigin: environment.apiOrigin,
  version,
};

/**
 * What the home tab shows, loaded from the app's start: the channels, then the events, then the on-demand
 * rows beside the series rows. `start()` begins the chain as soon as a configuration is stored (at once on a
 * start that has one), whether or not the home tab exists yet; the tab's own runs join the one under way.
 * Each list is asked for only while it is missing or empty.
 *
 * What the last start showed is kept as a snapshot (home-snapshot.ts) and shown (`shown…`) until the CMS's
 * own lists replace it, list by list and row by row. It never counts as loaded: the same requests go out as
 * without it, and whatever a tap needs comes from the CMS's lists.
 */
@Injectable({ providedIn: 'root' })
export class HomeCatalogue {
  private readonly api = inject(ApiService);
  private readonly common = inject(CommonService);
  private readonly feedback = inject(FeedbackService);
  private readonly startLoading = inject(StartLoading);
  private readonly snapshots = inject(SnapshotStore);
  private readonly configs = inject(ConfigService);
  private readonly users = inject(UserService);

  readonly channels = signal<Channel[] | undefined>(undefined);
  readonly ppvEvents = signal<EventTicket[] | undefined>(undefined);
  /** Turns true when the first channel load has finished, whatever its outcome, and stays true. */
  readonly isLiveChannelLoaded = signal(false);
  private readonly firstScreen = inject(FirstScreen);
  // below the first screen: their videos give way to its drawing
  private readonly onDemand = new OnDemandRows(() => this.firstScreen.whenDrawn());
  private readonly series = new SeriesRows(HOME_SERIES_QUERY);
  readonly categories = this.onDemand.categories;
  readonly seriesCategories = this.series.seriesCategories;

  /** The last start's lists, until a logout or a newer snapshot; null when there is none. */
  private readonly snapshot = signal<HomeLists | null>(null);
  readonly hasSnapshot = computed(() => this.snapshot() !== null);
  /** What the home shows: each list from the CMS once it has come, and the snapshot's until then. */
  readonly shownChannels = computed(() => this.channels() ?? this.snapshot()?.channels);
  readonly shownEvents = computed(() => this.ppvEvents() ?? this.snapshot()?.events);
  readonly shownCategories = computed(() => withKeptRows(this.categories(), this.snapshot()?.categories));
  readonly shownSeries = computed(() => this.seriesCategories() ?? this.snapshot()?.series);
  /** Some of what the home shows is still the snapshot's: a list, or a row's videos, not yet come. */
  readonly showsSnapshot = computed(() => {
    if (this.snapshot() === null) return false;
    const categories = this.categories();
    return (
      this.channels() === undefined ||
      this.ppvEvents() === undefined ||
      this.seriesCategories() === undefined ||
      categories === undefined ||
      categories.some((c) => c.videos === undefined)
    );
  });
  /** Cleared at a logout for the rest of the run: the lists in memory were loaded for that session. */
  private keeping = true;
  /** What was last written in this run, its time left out. */
  private kept: string | null = null;

  private readonly browserOnline = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  /** The last channel or event request got no answer at all: no network, or none in time. */
  private readonly unanswered = signal(false);
  /** The CMS cannot be reached now: the system says it is offline, or the last list request got no answer. */
  readonly offline = computed(() => !this.browserOnline() || this.unanswered());
  /** The system itself says it is offline. */
  readonly systemOffline = computed(() => !this.browserOnline());

  /**
   * The start's loading lasts until the chain has filled the rows (what waits for it would compete with the
   * answers), or until no configuration can be had.
   */
  private readonly endStart = this.startLoading.hold();

  // lives as long as the app: never stopped
  private readonly sequence = new LoadingSequence({ configs: this.configs, users: this.users }, () =>
    this.loadLists(),
  );

  constructor() {
    effect(() => {
      if (this.configs.state() === 'unreachable') this.endStart();
    });
    void this.snapshots.read().then((text) => this.adopt(text));
    this.users.onLogout(() => this.dropSnapshot());
    if (typeof window === 'undefined') return;
    const offline = () => this.browserOnline.set(false);
    const online = () => this.backOnline();
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    });
  }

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

  /**
   * The CMS's channel for one the home shows: null when the CMS's list has come without it, undefined while
   * that list has not come.
   */
  cmsChannel(id: Id): Channel | null | undefined {
    const list = this.channels();
    return list && (list.find((c) => c.id === id) ?? null);
  }

  /** The CMS's video of a category row, as `cmsChannel`. */
  cmsVideo(categoryId: Id, videoId: Id): VideoItem | null | undefined {
    const list = this.categories();
    if (!list) return undefined;
    const category = list.find((c) => c.id === categoryId);
    if (!category) return null;
    return category.videos && (category.videos.find((v) => v.id === videoId) ?? null);
  }

  /** The CMS's series category that lists the series, as `cmsChannel`. */
  cmsSeriesCategory(categoryId: Id, seriesId: Id): VodCategory | null | undefined {
    const list = this.seriesCategories();
    return (
      list &&
      (list.find((c) => c.id === categoryId && listOf(c.children).some((s) => s.id === seriesId)) ?? null)
    );
  }

  /** Waits for the on-demand rows under way (or asks again for those still missing). */
  loadCategoryRows(): Promise<void> {
    return this.onDemand.fetch();
  }

  loadSeriesRows(): Promise<void> {
    return this.series.fetch();
  }

  setAllowViewChannel(index: number, allow: boolean): void {
    this.channels.update((list) =>
      list?.map((c, i) => (i === index ? { ...c, allowViewChannel: allow } : c)),
    );
  }

  private async loadLists(): Promise<void> {
    if (listOf(this.channels()).length === 0) {
      const result = await loadList<Channel>(() => this.answered(this.api.channels(CHANNEL_PAGE)));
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
    // the other screens' code and the blocks beyond the screen come once the rows have filled, not in
    // competition with them
    void Promise.allSettled([this.onDemand.fetch(), this.series.fetch()]).then(() => {
      this.endStart();
      this.keepSnapshot();
    });
  }

  private async getPPVEvents(): Promise<FetchResult<EventTicket[]>> {
    const fields = await this.common.getDeviceFields();
    return this.common.loadEventList(() => this.answered(this.api.eventList(fields)));
  }

  /** Notes whether the request got an answer, an error status included. */
  private answered<T>(request: Observable<T>): Observable<T> {
    const reached = () => this.unanswered.set(false);
    return request.pipe(
      tap({
        next: reached,
        complete: reached,
        error: (e: unknown) => this.unanswered.set(isApiError(e) && e.status === null),
      }),
    );
  }

  private backOnline(): void {
    this.browserOnline.set(true);
    if (this.configs.state() === 'unreachable') this.configs.retryNow();
    void this.run();
  }

  private adopt(text: string | null): void {
    // a logout, or this run's own snapshot, came first
    if (!this.keeping || this.kept !== null) return;
    const reading = readSnapshot(text, SNAPSHOT_OWNER, Date.now());
    if (reading.kind === 'shown') this.snapshot.set(reading.lists);
    else if (reading.kind === 'dropped') {
      console.log(`home snapshot: ${reading.why}, dropped`);
      this.snapshots.remove();
    }
  }

  /** Keeps what the home shows once every list has come from the CMS, unless it is what was kept last. */
  private keepSnapshot(): void {
    const [channels, events, categories, series] = [
      this.channels(),
      this.ppvEvents(),
      this.shownCategories(),
      this.seriesCategories(),
    ];
    if (!this.keeping || !channels || !events || !this.categories() || !categories || !series) return;
    const lists: HomeLists = { channels, events, categories, series };
    const content = snapshotText(lists, SNAPSHOT_OWNER, 0);
    if (content === null) {
      console.log('home snapshot: larger than its cap, not kept');
      return;
    }
    if (content === this.kept) return;
    const text = snapshotText(lists, SNAPSHOT_OWNER, Date.now());
    if (text === null) return;
    this.snapshots.write(text);
    this.kept = content;
  }

  private dropSnapshot(): void {
    this.keeping = false;
    this.snapshot.set(null);
    this.snapshots.remove();
  }
}

/** Rows kept per CMS category object: a row replaced only when its own category changes. */
const keptRows = new WeakMap<VodCategory, VodCategory>();

/**
 * The CMS's categories, each showing the snapshot's videos of the same category until its own have come
 * (or when they failed); the snapshot's categories until the CMS's list has come.
 */
function withKeptRows(
  cms: VodCategory[] | undefined,
  kept: readonly VodCategory[] | undefined,
): readonly VodCategory[] | undefined {
  if (cms === undefined) return kept;
  if (!kept || kept.length === 0) return cms;
  const byId = new Map(kept.map((c) => [c.id, c]));
  return cms.map((category) => {
    const old = category.videos === undefined ? byId.get(category.id) : undefined;
    if (!old) return category;
    let row = keptRows.get(category);
    if (!row) keptRows.set(category, (row = { ...category, videos: old.videos }));
    return row;
  });
}
