import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { FeedbackService } from '../services/feedback.service';
import { loadList } from '../services/loaders';
import { endpoints } from '../services/request-building';
import { readConfig } from '../services/store-keys';
import { CONFIG_RETRY_MS } from '../shared/loading-sequence';
import { type SearchResult, openSearchResult, searchRow } from './search-results';

const SEARCH_DEBOUNCE_MS = 500;
const FOCUS_DELAY_MS = 2000;

type Timer = ReturnType<typeof setTimeout>;

@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonSearchbar, IonToolbar],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements ViewDidEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  readonly currentItems = signal<SearchResult[]>([]);
  protected readonly rows = computed(() => this.currentItems().map(searchRow));

  private readonly searchbar = viewChild(IonSearchbar);
  /** Bumped by every search and every clearing: an answer to an older run is dropped. */
  private run = 0;
  private destroyed = false;
  private debounceTimer: Timer | null = null;
  private retryTimer: Timer | null = null;
  private focusTimer: Timer | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopTimers();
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

  /** The bar's text changed: searches once it has rested for 500 ms. */
  textChanged(text: string): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.getItems(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  getItems(searchInput: string): Promise<void> {
    const run = ++this.run;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    return this.search(searchInput, run);
  }

  clearSearchResult(): void {
    this.run++;
    this.stopTimers();
    this.currentItems.set([]);
  }

  openItem(item: SearchResult): Promise<boolean> | null {
    return openSearchResult(this.nav, item);
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.textChanged(value ?? '');
  }

  protected onTap(index: number): void {
    const item = this.currentItems()[index];
    if (item) this.openItem(item)?.catch((e: unknown) => console.error('navigation failed', e));
  }

  private async search(text: string, run: number): Promise<void> {
    if (!readConfig(this.store)) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (run === this.run) void this.search(text, run);
      }, CONFIG_RETRY_MS);
      return;
    }
    this.currentItems.set([]);
    // blanks are searched like any text; only the empty bar sends nothing
    if (text === '') return;
    const result = await loadList<SearchResult>(() =>
      this.api.getChannelsOrVodCategory(endpoints.search(), { keyword: text }),
    );
    // a late answer, or one to a text the viewer has since changed or cleared, is neither shown nor reported
    if (this.destroyed || run !== this.run) return;
    if (result.success) this.currentItems.set(result.data);
    else await this.feedback.handleApiFailedResponse(result);
  }

  private stopTimers(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.debounceTimer = this.retryTimer = null;
  }

  private stopFocusTimer(): void {
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }
}
