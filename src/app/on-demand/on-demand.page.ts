import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { CategoryRowsComponent, type VideoPick, categoryRowsOf } from '../shared/category-rows.component';
import { OnDemandRows } from '../shared/catalogue-lists';
import { injectLoadingSequence } from '../shared/loading-sequence';
import { openItem } from '../shared/catalogue-navigation';
import { SegmentStripComponent } from '../shared/segment-strip.component';

@Component({
  selector: 'app-on-demand',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, CategoryRowsComponent, SegmentStripComponent],
  template: `
    <ion-content class="tab" [fullscreen]="true" [scrollEvents]="true">
      <ion-refresher slot="fixed" (ionRefresh)="sequence.refresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      <div class="top"></div>
      <app-segment-strip label="VIDEO ON DEMAND" (selected)="fetchOnDemandData()" />
      @if (categoryRows.state(); as rows) {
        @if (rows === 'none') {
          <p class="empty">No Videos Found</p>
        } @else {
          <app-category-rows [categories]="categoryRows.list" (openItem)="onVideo($event)" />
        }
      }
    </ion-content>
  `,
  styleUrl: '../shared/tab-page.scss',
})
export class OnDemandPage implements ViewWillEnter {
  private readonly nav = inject(NavController);

  private readonly rows = new OnDemandRows();
  protected readonly categoryRows = categoryRowsOf(this.rows.categories);

  /** The refresher completes as soon as the categories have been asked for. */
  protected readonly sequence = injectLoadingSequence(async () => {
    void this.fetchOnDemandData();
  });

  ionViewWillEnter(): void {
    void this.sequence.run();
  }

  protected fetchOnDemandData(): Promise<void> {
    return this.rows.fetch();
  }

  protected onVideo(pick: VideoPick): void {
    void openItem(this.nav, pick.categoryId, pick.video);
  }
}
