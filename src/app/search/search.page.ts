import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, type Subscription, takeUntil } from 'rxjs';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import { windowRange } from '../shared/window-range';
import { type SearchResult, loadSearchAnswer, openSearchResult, searchRow } from './search-results';

const SEARCH_DEBOUNCE_MS = 500;
const FOCUS_DELAY_MS = 2000;
/** A row's height before the first one has been measured (a phone's width gives about this). */
const ROW_GUESS_PX = 88;

type Timer = ReturnType<typeof setTimeout>;

/** `idle`: nothing searched (the hint); `failed`: the toast has said it, the list stays empty. */
type Phase = 'idle' | 'loading' | 'shown' | 'none' | 'failed';

/** The page still to ask for, and what it belongs to. */
interface NextPage {
  keyword: string;
  run: number;
  page: number;
}

@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonSearchbar, IonToolbar],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements ViewDidEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly configs = inject(ConfigService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private readonly currentItems = signal<SearchResult[]>([]);
  protected readonly phase = signal<Phase>('idle');
  /** The text of the search shown, as typed. */
  protected readonly searched = signal('');
  protected readonly pageLoading = signal(false);
  private readonly nextPage = signal<NextPage | null>(null);
  /** Where the viewer was when a page failed: it is asked again once they have scrolled on from there. */
  private readonly failedAt = signal<number | null>(null);

  private readonly scrollTop = signal(0);
  private readonly viewport = signal(typeof window === 'undefined' ? 800 : window.innerHeight);
  private readonly rowHeight = signal(ROW_GUESS_PX);
  /** How far down the scrolled content the list starts (below the bar and the status line). */
  private readonly listTop = signal(0);

  // equal windows are one: scrolling within a row draws nothing anew
  protected readonly range = computed(
    () =>
      windowRange(
        this.currentItems().length,
        this.rowHeight(),
        this.scrollTop(),
        this.viewport(),
        this.listTop(),
      ),
    { equal: (a, b) => a.from === b.from && a.to === b.to && a.before === b.before && a.after === b.after },
  );
  /** Only the rows near the screen are drawn, whatever the number of results. */
  protected readonly visible = computed(() => {
    const { from, to } = this.range();
    return this.currentItems()
      .slice(from, to)
      .map((item, i) => ({ index: from + i, ...searchRow(item) }));
  });
  /** The next page is due once the drawn rows, a screen beyond the visible ones, reach the end of the list. */
  private readonly pageDue = computed(
    () =>
      this.nextPage() !== null &&
      !this.pageLoading() &&
      this.failedAt() === null &&
      this.range().to >= this.currentItems().length,
  );

  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);
  /** Bumped by every search and every clearing: an answer to an older run is dropped. */
  private run = 0;
  /** Ends the page requests of the run before. */
  private readonly dropPages = new Subject<void>();
  private debounceTimer: Timer | null = null;
  /** The search waiting for the configuration to be stored; a newer search or a clearing replaces it. */
  private configWait: Subscription | null = null;
  private focusTimer: Timer | null = null;

  constructor() {
    // rows of one shape: the first drawn one gives the height of them all
    afterRenderEffect(() => {
      this.visible();
      const list = this.host.querySelector<HTMLElement>('.results');
      const bar = this.host.querySelector<HTMLElement>('ion-searchbar');
      if (list && bar) this.listTop.set(Math.max(0, list.offsetTop - bar.offsetTop));
      const row = list?.querySelector<HTMLElement>(':scope > li');
      // the exact height, not the rounded one: 20,000 rounding errors would add up to screens
      const h = row?.getBoundingClientRect().height ?? 0;
      if (h > 0) this.rowHeight.set(h);
    });
    effect(() => {
      if (this.pageDue()) untracked(() => void this.loadNextPage());
    });
    const resize = () => this.viewport.set(window.innerHeight);
    window.addEventListener('resize', resize);
    this.destroyRef.onDestroy(() => {
      window.removeEventListener('resize', resize);
      this.dropPages.next();
      this.stopWaiting();
      this.stopFocusTimer();
    });
  }

  ionViewDidEnter(): void {
    this.stopFocusTimer();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.searchbar()
        ?.setFocus()
        .catch((e: unknown) => console.log('search bar not focused', e));
    }, FOCUS_DELAY_MS);
  }

  // focusing a bar that is no longer shown would bring the keyboard up over another screen
  ionViewWillLeave(): void {
    this.stopFocusTimer();
  }

  protected clearSearchResult(): void {
    this.run++;
    this.stopWaiting();
    this.startOver();
    this.phase.set('idle');
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.textChanged(value ?? '');
  }

  protected onScroll(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop;
    if (typeof top !== 'number') return;
    this.scrollTop.set(top);
    const failedAt = this.failedAt();
    if (failedAt !== null && Math.abs(top - failedAt) >= this.rowHeight()) this.failedAt.set(null);
  }

  protected onTap(index: number): void {
    const item = this.currentItems()[index];
    if (item) openSearchResult(this.nav, item)?.catch((e: unknown) => console.error('navigation failed', e));
  }

  /** The bar's text changed: searches once it has rested for 500 ms. */
  private textChanged(text: string): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.getItems(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Searches the text at once when a configuration is stored, else the moment one is. */
  private getItems(searchInput: string): void {
    const run = ++this.run;
    this.configWait?.unsubscribe();
    if (searchInput !== '') this.phase.set('loading');
    this.configWait = this.configs
      .whenStored()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.search(searchInput, run));
  }

  private async search(text: string, run: number): Promise<void> {
    this.startOver();
    // blanks are searched like any text; only the empty bar sends nothing
    if (text === '') {
      this.phase.set('idle');
      return;
    }
    this.phase.set('loading');
    this.searched.set(text);
    const result = await loadSearchAnswer(() => this.api.search(text));
    // a late answer, or one to a text the viewer has since changed or cleared, is neither shown nor reported
    if (this.destroyRef.destroyed || run !== this.run) return;
    if (!result.success) {
      this.phase.set('failed');
      await this.feedback.handleApiFailedResponse(result);
      return;
    }
    const { items, total } = result.data;
    this.currentItems.set(items);
    this.phase.set(items.length > 0 ? 'shown' : 'none');
    if (items.length > 0 && items.length < total) this.nextPage.set({ keyword: text, run, page: 2 });
  }

  /** Asks for the next page of the search shown; a failure keeps the rows and waits for the viewer to scroll on. */
  private async loadNextPage(): Promise<void> {
    const next = this.nextPage();
    if (!next) return;
    this.pageLoading.set(true);
    const result = await loadSearchAnswer(() =>
      this.api.search(next.keyword, next.page).pipe(takeUntil(this.dropPages)),
    );
    if (this.destroyRef.destroyed || next.run !== this.run) return;
    this.pageLoading.set(false);
    if (!result.success) {
      this.failedAt.set(this.scrollTop());
      await this.feedback.handleApiFailedResponse(result);
      return;
    }
    const { items, total } = result.data;
    const shown = [...this.currentItems(), ...items];
    this.currentItems.set(shown);
    // an empty page ends the list even when the total promised more
    this.nextPage.set(items.length > 0 && shown.length < total ? { ...next, page: next.page + 1 } : null);
  }

  /** Empties the list, ends the older search's pages and goes back to the top. */
  private startOver(): void {
    this.dropPages.next();
    this.nextPage.set(null);
    this.pageLoading.set(false);
    this.failedAt.set(null);
    this.currentItems.set([]);
    this.scrollTop.set(0);
    this.content()
      ?.scrollToTop(0)
      .catch((e: unknown) => console.log('search list not scrolled', e));
  }

  private stopWaiting(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.configWait?.unsubscribe();
    this.configWait = null;
  }

  private stopFocusTimer(): void {
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }
}
