/*
 * Shows the video series in a tab and opens the one picked. Entering the tab runs the loading
 * sequence, and pulling down hands the refresh event to that same sequence; its callback starts a
 * fetch, as does a selection in the segment strip. The list lives in one rows object, which the
 * template reads through seriesCategories.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { FeedbackService, type OverlaySpare } from '../services/feedback.service';
import { SERIES_TAB_QUERY, SeriesRows } from '../shared/catalogue-lists';
import { openSeriesPage } from '../shared/catalogue-navigation';
import { injectLoadingSequence } from '../shared/loading-sequence';
import { SegmentStripComponent } from '../shared/segment-strip.component';
import { type SeriesPick, SeriesRowsComponent } from '../shared/series-rows.component';

@Component({
  selector: 'app-series-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, SeriesRowsComponent, SegmentStripComponent],
  template: `
    <ion-content class="tab" [fullscreen]="true" [scrollEvents]="true">
      <ion-refresher slot="fixed" (ionRefresh)="sequence.refresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      <div class="top"></div>
      <app-segment-strip label="VIDEO SERIES" (selected)="fetchSeriesData()" />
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
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * Must stay above seriesCategories: fields are initialised in order, and that one reads from
   * this object.
   */
  private readonly rows = new SeriesRows(SERIES_TAB_QUERY);
  /**
   * Three cases in the template: a falsy value draws nothing below the strip, an empty array gives
   * the "No Series Found" text, and a filled one gives the rows.
   */
  protected readonly seriesCategories = this.rows.seriesCategories;

  /** A brief overlay of its own while the series load starts under theirs. */
  protected readonly sequence = injectLoadingSequence(async () => {
    const overlay = await this.feedback.loading(this.spare());
    // Not awaited, since waiting here would keep this overlay open until the whole fetch, with its
    // own overlay, had ended.
    void this.fetchSeriesData();
    await overlay.dismiss();
  });

  ionViewWillEnter(): void {
    void this.sequence.run();
  }

  /** Loads the series under an overlay of its own; with a loaded list the overlay opens and closes at once. */
  protected async fetchSeriesData(): Promise<void> {
    const overlay = await this.feedback.loading(this.spare());
    try {
      await this.rows.fetch(overlay);
    } finally {
      // Runs when the fetch throws too, so a failed load does not leave the overlay up; the error
      // still reaches the caller.
      await overlay.dismiss();
    }
  }

  /** The overlays leave the tab bar free, so a slow series list never keeps the viewer on this tab. */
  private spare(): OverlaySpare {
    // Looked up on each call from the host's ancestors; outside an ion-tabs element, below is
    // undefined.
    return { below: this.host.closest('ion-tabs')?.querySelector('ion-tab-bar') };
  }

  protected onSeries(pick: SeriesPick): void {
    void openSeriesPage(this.nav, pick.seriesId, pick.seriesCategory);
  }
}
