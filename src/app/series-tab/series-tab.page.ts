import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService, type OverlaySpare } from '../services/feedback.service';
import type { VodCategory } from '../services/records';
import { SERIES_TAB_QUERY, SeriesRows } from '../shared/catalogue-lists';
import { openSeriesPage } from '../shared/catalogue-navigation';
import { LoadingSequence, type Refresher } from '../shared/loading-sequence';
import { SegmentStripComponent } from '../shared/segment-strip.component';
import { type SeriesPick, SeriesRowsComponent } from '../shared/series-rows.component';

@Component({
  selector: 'app-series-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, SeriesRowsComponent, SegmentStripComponent],
  template: `
    <ion-content class="tab" [fullscreen]="true">
      <ion-refresher slot="fixed" (ionRefresh)="onRefresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      <div class="top"></div>
      <app-segment-strip label="VIDEO SERIES" (selected)="onSeriesSegmentChanged()" />
      @if (seriesCategories(); as list) {
        @if (list.length === 0) {
          <p class="empty">No Series Found</p>
        } @else {
          <app-series-rows [seriesCategories]="list" (openSeries)="onSeries($event)" />
        }
      }
    </ion-content>
  `,
  styleUrl: '../shared/tab-page.scss',
})
export class SeriesTabPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly rows = new SeriesRows(this.api, this.feedback, SERIES_TAB_QUERY);
  readonly seriesCategories = this.rows.seriesCategories;

  private readonly sequence = new LoadingSequence(
    this.store,
    async () => {
      const overlay = await this.feedback.loading(this.spare());
      void this.fetchSeriesData();
      await overlay.dismiss();
    },
    inject(ConfigService),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.sequence.stop());
  }

  ionViewWillEnter(): void {
    this.getRecentVideoTime();
  }

  getRecentVideoTime(refresher?: Refresher): void {
    void this.init(refresher);
  }

  /** The loading sequence: a brief overlay of its own while the series load starts under theirs. */
  init(refresher?: Refresher): Promise<void> {
    return this.sequence.run(refresher);
  }

  /** Loads the series under an overlay of its own; with a loaded list the overlay opens and closes at once. */
  async fetchSeriesData(): Promise<void> {
    const overlay = await this.feedback.loading(this.spare());
    try {
      await this.rows.fetch(overlay);
    } finally {
      await overlay.dismiss();
    }
  }

  onSeriesSegmentChanged(): void {
    void this.fetchSeriesData();
  }

  openSeriesPage(seriesId: VodCategory['id'], seriesCategory: VodCategory): Promise<boolean> {
    return openSeriesPage(this.nav, seriesId, seriesCategory);
  }

  /** The overlays leave the tab bar free, so a slow series list never keeps the viewer on this tab. */
  private spare(): OverlaySpare {
    return { below: this.host.closest('ion-tabs')?.querySelector('ion-tab-bar') };
  }

  protected onSeries(pick: SeriesPick): void {
    void this.openSeriesPage(pick.seriesId, pick.seriesCategory);
  }

  protected onRefresh(event: Event): void {
    this.getRecentVideoTime(event.target as unknown as Refresher);
  }
}
