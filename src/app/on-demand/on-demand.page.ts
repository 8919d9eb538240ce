import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import type { VideoItem, VodCategory } from '../services/records';
import { CategoryRowsComponent, type VideoPick } from '../shared/category-rows.component';
import { OnDemandRows } from '../shared/catalogue-lists';
import { LoadingSequence, type Refresher } from '../shared/loading-sequence';
import { openItem } from '../shared/catalogue-navigation';
import { SegmentStripComponent } from '../shared/segment-strip.component';

@Component({
  selector: 'app-on-demand',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, CategoryRowsComponent, SegmentStripComponent],
  template: `
    <ion-content class="tab" [fullscreen]="true">
      <ion-refresher slot="fixed" (ionRefresh)="onRefresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      <div class="top"></div>
      <app-segment-strip label="VIDEO ON DEMAND" (selected)="onDemandSegmentChanged()" />
      @if (categories(); as list) {
        @if (list.length === 0) {
          <p class="empty">No Videos Found</p>
        } @else {
          <app-category-rows [categories]="list" (openItem)="onVideo($event)" />
        }
      }
    </ion-content>
  `,
  styleUrl: '../shared/tab-page.scss',
})
export class OnDemandPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  readonly rows = new OnDemandRows(this.api, this.feedback);
  readonly categories = this.rows.categories;

  private readonly sequence = new LoadingSequence(
    this.store,
    async () => {
      void this.fetchOnDemandData();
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

  /** The loading sequence; the refresher completes as soon as the categories have been asked for. */
  init(refresher?: Refresher): Promise<void> {
    return this.sequence.run(refresher);
  }

  fetchOnDemandData(): Promise<void> {
    return this.rows.fetch();
  }

  onDemandSegmentChanged(): void {
    void this.fetchOnDemandData();
  }

  openItem(categoryId: VodCategory['id'], video: VideoItem): Promise<boolean> {
    return openItem(this.nav, categoryId, video);
  }

  protected onVideo(pick: VideoPick): void {
    void this.openItem(pick.categoryId, pick.video);
  }

  protected onRefresh(event: Event): void {
    this.getRecentVideoTime(event.target as unknown as Refresher);
  }
}
