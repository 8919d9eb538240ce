import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import { loadList } from '../services/loaders';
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
  private readonly configs = inject(ConfigService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  private readonly currentItems = signal<SearchResult[]>([]);
  protected readonly rows = computed(() => this.currentItems().map(searchRow));

  private readonly searchbar = viewChild(IonSearchbar);
  /** Bumped by every search and every clearing: an answer to an older run is dropped. */
  private run = 0;
  private debounceTimer: Timer | null = null;
  /** The search waiting for the configuration to be stored; a newer search or a clearing replaces it. */
  private configWait: Subscription | null = null;
  private focusTimer: Timer | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => {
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
    this.currentItems.set([]);
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.textChanged(value ?? '');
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
    this.configWait = this.configs
      .whenStored()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.search(searchInput, run));
  }

  private async search(text: string, run: number): Promise<void> {
    this.currentItems.set([]);
    // blanks are searched like any text; only the empty bar sends nothing
    if (text === '') return;
    const result = await loadList<SearchResult>(() => this.api.search(text));
    // a late answer, or one to a text the viewer has since changed or cleared, is neither shown nor reported
    if (this.destroyRef.destroyed || run !== this.run) return;
    if (result.success) this.currentItems.set(result.data);
    else await this.feedback.handleApiFailedResponse(result);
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
