import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

export interface TabButton {
  tab: string;
  label: string;
  icon: string;
}

/** The six buttons, in bar order; each icon has a second image for its selected state. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'search', label: 'Search', icon: 'Icon-search' },
  { tab: 'home', label: 'Home', icon: 'Icon-home' },
  { tab: 'on-demand', label: 'On demand', icon: 'Icon-vantora' },
  { tab: 'series-tab', label: 'Series', icon: 'Icon-movies' },
  { tab: 'live-channel', label: 'Live', icon: 'Icon-broadcast' },
  { tab: 'settings', label: 'Settings', icon: 'Icon-settings' },
];

type Appearance = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave {
  protected readonly buttons = TAB_BUTTONS;
  private readonly tabs = viewChild.required(IonTabs);

  /** The page shown in the selected tab; empty until the first tab change. */
  activeTab: Record<string, unknown> | null = null;

  tabChange(tabs: IonTabs = this.tabs()): void {
    this.activeTab = (tabs.outlet?.component as Record<string, unknown> | undefined) ?? null;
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
  propagateToActiveTab(eventName: Appearance): void {
    const handler = this.activeTab?.[eventName];
    if (typeof handler === 'function') handler.call(this.activeTab);
  }
}
