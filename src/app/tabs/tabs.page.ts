import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { backgroundTask, nextPaint } from '../shared/next-task';
import { injectOwnTaskDrawing } from '../shared/own-task-drawing';

interface TabButton {
  tab: string;
  label: string;
  icon: string;
}

/** The six buttons, in bar order; each icon has a second image for its selected state. */
const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'search', label: 'Search', icon: 'Icon-search' },
  { tab: 'home', label: 'Home', icon: 'Icon-home' },
  { tab: 'on-demand', label: 'On demand', icon: 'Icon-vantora' },
  { tab: 'series-tab', label: 'Series', icon: 'Icon-movies' },
  { tab: 'live-channel', label: 'Live', icon: 'Icon-broadcast' },
  { tab: 'settings', label: 'Settings', icon: 'Icon-settings' },
];

type Appearance = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** The part of `ionTabButtonClick`'s detail read here: whether the button was already the selected one. */
interface TabButtonClick {
  selected?: unknown;
}

interface Scrollable {
  scrollToTop(durationMs: number): Promise<void>;
}

const BACK_TO_TOP_MS = 300;

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave {
  protected readonly buttons = TAB_BUTTONS;
  /**
   * The buttons come once the host and its first page have been painted: in one task the three would block the
   * start longer than input may wait. A button added after the bar announced its tab would not know it is selected
   * by itself, so each is told.
   */
  protected readonly buttonsShown = signal(false);
  protected readonly selectedTab = signal<string | undefined>(undefined);

  /** The page shown in the selected tab; empty until the first tab change. */
  private activeTab: Record<string, unknown> | null = null;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // a tab button's link already turns Enter into a click; Ionic's own Enter handler would select it twice
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Enter' && (event.target as Element | null)?.closest?.('ion-tab-button')) {
        event.stopPropagation();
      }
    };
    host.addEventListener('keyup', onKeyUp, { capture: true });
    inject(DestroyRef).onDestroy(() => host.removeEventListener('keyup', onKeyUp, { capture: true }));
    // once the first page's first screen is painted, behind the answers coming in: the buttons are under the
    // splash at start, and the catalogue's requests wait for each answer to be read
    const drawInOwnTask = injectOwnTaskDrawing();
    afterNextRender(() =>
      drawInOwnTask(
        () => this.buttonsShown.set(true),
        () => nextPaint().then(backgroundTask),
      ),
    );
  }

  protected tabWillChange(tab: string): void {
    this.selectedTab.set(tab);
  }

  protected tabChange(tabs: IonTabs): void {
    this.activeTab = (tabs.outlet?.component as Record<string, unknown> | undefined) ?? null;
  }

  /** A tap on the tab that is already selected brings its screen back to the top. */
  protected tabButtonClick(event: Event, tabs: IonTabs): void {
    const detail = (event as CustomEvent<TabButtonClick | undefined>).detail;
    if (detail?.selected !== true) return;
    const content = tabs.outlet?.activatedView?.element?.querySelector('ion-content') as
      (Element & Partial<Scrollable>) | null | undefined;
    if (typeof content?.scrollToTop === 'function') {
      // a content that is not ready yet simply stays where it is
      content.scrollToTop(BACK_TO_TOP_MS).catch(() => undefined);
    }
  }

  ionViewWillEnter(): void {
    this.propagateToActiveTab('ionViewWillEnter');
  }
  ionViewDidEnter(): void {
    this.propagateToActiveTab('ionViewDidEnter');
  }
  ionViewWillLeave(): void {
    this.propagateToActiveTab('ionViewWillLeave');
  }
  ionViewDidLeave(): void {
    this.propagateToActiveTab('ionViewDidLeave');
  }

  /** The tab host's own appearance reaches the selected page, which Ionic does not tell when a screen covers the tabs. */
  private propagateToActiveTab(eventName: Appearance): void {
    const handler = this.activeTab?.[eventName];
    if (typeof handler === 'function') handler.call(this.activeTab);
  }
}
