/*
 * Lists the live channels as cards with what is on now and next, drawing only those near the
 * screen. Entering the page runs a loading sequence that fills the channels signal while it is
 * empty. Scroll position, window size, measured card height and the current time are signals too,
 * and from them the computed values derive the drawn rows, their padding and their guide. A timer
 * moves the time on while the page shows, and a tap hands the channel to the shared navigation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { HomeCatalogue } from '../home/home-catalogue.service';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { CommonService } from '../services/common.service';
import { FeedbackService } from '../services/feedback.service';
import { loadList } from '../services/loaders';
import { listOf, textOf } from '../services/record-rules';
import type { Channel } from '../services/records';
import { WHOLE_LIST } from '../services/request-building';
import { playLiveChannel } from '../shared/channel-navigation';
import { injectLoadingSequence } from '../shared/loading-sequence';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { exactHeight } from '../shared/block-window';
import { windowRange } from '../shared/window-range';
import { channelsWithEventOnAir, nowAndNext } from './now-next';

/** How often what is on the air is looked at again while the tab shows. */
const GUIDE_TICK_MS = 30_000;
/** A card's height before the first one has been measured. */
const CARD_GUESS_PX = 330;

/**
 * Cards are tracked by their index in the whole list, so a card that stays in range while
 * scrolling keeps its element. Guide progress is a fraction: 0.25 draws a bar 25% wide.
 */
@Component({
  selector: 'app-live-channel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="Live Channels" [back]="false" />
    <ion-content class="tab" [fullscreen]="true" [scrollEvents]="true" (ionScroll)="onScroll($event)">
      <ion-refresher slot="fixed" (ionRefresh)="sequence.refresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      <!-- only the cards near the screen are drawn: the padding stands in for the others -->
      <ul
        class="channels"
        [style.--columns]="columns()"
        [style.padding-top.px]="range().before"
        [style.padding-bottom.px]="range().after"
      >
        @for (c of visible(); track c.index) {
          <li>
            <button type="button" class="channel" (click)="onTap(c.index)">
              <span class="art">
                <img [src]="c.image" alt="" width="300" height="169" loading="lazy" decoding="async" />
                @if (c.ticket) {
                  <span class="ticket">Pay-per-view</span>
                }
              </span>
              <h2>{{ c.title }}</h2>
              <p class="description">{{ c.description }}</p>
              <!-- the same room with or without a guide, so that every card has one height -->
              <span class="guide">
                @if (c.guide; as g) {
                  <span class="on-air"><span class="label">Now</span> {{ g.now }}</span>
                  <span class="progress" aria-hidden="true"
                    ><span [style.width.%]="g.progress * 100"></span
                  ></span>
                  @if (g.next) {
                    <span class="next"><span class="label">Next</span> {{ g.next }}</span>
                  }
                }
              </span>
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrl: './live-channel.page.scss',
})
export class LiveChannelPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly common = inject(CommonService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(CLOCK);
  private readonly home = inject(HomeCatalogue);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * Undefined until the first successful load; the readers below go through listOf, so they can
   * count and slice it at any time.
   */
  private readonly channels = signal<Channel[] | undefined>(undefined);
  /**
   * The guide follows this signal and not the clock itself, so it moves on only when the signal is
   * set.
   */
  private readonly now = signal(this.clock());
  private readonly scrollTop = signal(0);
  /**
   * The fixed size serves only where there is no window; the resize listener keeps the value
   * current afterwards.
   */
  private readonly viewport = signal(typeof window === 'undefined' ? 800 : window.innerHeight);
  /** A tablet shows the channels as a grid. */
  protected readonly columns = signal(columnsFor(typeof window === 'undefined' ? 400 : window.innerWidth));
  private readonly cardHeight = signal(CARD_GUESS_PX);
  private ticker: ReturnType<typeof setInterval> | null = null;

  /**
   * Worked out again when the events or the time change. The ids in it are text, hence the
   * String() around the channel id where it is looked up.
   */
  private readonly onAir = computed(() => channelsWithEventOnAir(this.home.ppvEvents(), this.now()));
  /** In rows of cards: a grid row is as high as one card. */
  protected readonly range = computed(() =>
    windowRange(
      Math.ceil(listOf(this.channels()).length / this.columns()),
      this.cardHeight(),
      this.scrollTop(),
      this.viewport(),
    ),
  );
  protected readonly visible = computed(() => {
    const list = listOf(this.channels());
    // The range counts rows while the list counts cards. With 2 columns, rows 3 up to 8 become
    // slice(6, 16), which is cards 6 to 15; a last row that is not full simply ends the slice
    // early.
    const from = this.range().from * this.columns();
    const to = this.range().to * this.columns();
    const onAir = this.onAir();
    const now = this.now();
    // The index is the place in the whole list, not among the drawn cards: with from at 6, the
    // second drawn card has index 7. onTap relies on this.
    return list.slice(from, to).map((c, i) => ({
      index: from + i,
      image: textOf(c.thumbnail),
      title: textOf(c.title),
      description: textOf(c.short_description),
      ticket: onAir.has(String(c.id)),
      guide: nowAndNext(c, now),
    }));
  });

  /** The list only while it is empty, under an overlay on every run. */
  protected readonly sequence = injectLoadingSequence(async () => {
    const overlay = await this.feedback.loading();
    try {
      // A filled list is kept and not asked for again. After a failure or an empty answer the
      // length is still 0, so the next run makes a new request.
      if (listOf(this.channels()).length === 0) {
        const result = await loadList<Channel>(() => this.api.channels({ page_size: WHOLE_LIST }));
        if (result.success) this.channels.set(result.data);
        else await this.feedback.handleApiFailedResponse(result, overlay);
      }
    } finally {
      // Runs after success, failure and an exception alike, so the overlay cannot stay over the
      // page.
      await overlay.dismiss();
    }
  });

  constructor() {
    // cards of one shape: the first drawn one gives the height of them all
    afterRenderEffect(() => {
      // Read only to make the effect depend on it, so that the height is measured again when the
      // drawn cards change.
      this.visible();
      const card = this.host.querySelector<HTMLElement>('.channels > li');
      const height = card ? exactHeight(card) : 0;
      // A height of 0 means no card or no layout yet, and the last usable height is kept. Setting
      // a new height redraws the range and runs this effect again; it settles because a signal set
      // to an equal number notifies nobody.
      if (height > 0) this.cardHeight.set(height);
    });
    // Kept in a constant because removeEventListener needs the very same function that was added.
    const resize = () => {
      this.viewport.set(window.innerHeight);
      this.columns.set(columnsFor(window.innerWidth));
    };
    window.addEventListener('resize', resize);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('resize', resize);
      // Covers a page that is destroyed without the leave hook having run.
      this.stopTicker();
    });
  }

  ionViewWillEnter(): void {
    void this.sequence.run();
  }

  /**
   * Ionic can keep a page alive after it is left, so the time may be old on return. It is set at
   * once, not only at the first tick 30 seconds later, and any earlier timer is cleared so that
   * one runs at most.
   */
  ionViewDidEnter(): void {
    this.now.set(this.clock());
    this.stopTicker();
    this.ticker = setInterval(() => this.now.set(this.clock()), GUIDE_TICK_MS);
  }

  /**
   * Without this the interval would go on recomputing the guide of a page kept alive in the
   * background.
   */
  ionViewWillLeave(): void {
    this.stopTicker();
  }

  protected onScroll(event: Event): void {
    // ion-content emits this event only with scrollEvents switched on, as the template does.
    this.scrollTop.set((event as CustomEvent<{ scrollTop: number }>).detail.scrollTop);
  }

  /** The same check and navigation as the home tab's, under an overlay. */
  protected onTap(index: number): void {
    // Undefined when the list no longer reaches this index, in which case nothing opens.
    const channel = listOf(this.channels())[index];
    // The overlay is passed as a function, so nothing is opened on this line itself.
    if (channel) void playLiveChannel(this.common, this.nav, channel, () => this.feedback.loading());
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }
}

function columnsFor(width: number): number {
  // 699 px gives one column, 700 gives two and 1100 gives three. The result is at least 1, which
  // the division into rows depends on.
  return width >= 1100 ? 3 : width >= 700 ? 2 : 1;
}
