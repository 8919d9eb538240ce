import { TestBed } from '@angular/core/testing';
import type { IonTabs } from '@ionic/angular/ion-tabs';
import { TabsPage } from './tabs.page';

function tabsShowing(component: unknown): IonTabs {
  return { outlet: { component } } as unknown as IonTabs;
}

describe('TabsPage', () => {
  function setUp() {
    TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
    return TestBed.createComponent(TabsPage).componentInstance;
  }

  it('forwards nothing before the first tab change', () => {
    const tabs = setUp();
    expect(() => tabs.propagateToActiveTab('ionViewWillEnter')).not.toThrow();
    expect(tabs.activeTab).toBeNull();
  });

  it('forwards each appearance notification to the page of the selected tab', () => {
    const tabs = setUp();
    const calls: string[] = [];
    const home = {
      ionViewWillEnter: () => calls.push('home will enter'),
      ionViewDidEnter: () => calls.push('home did enter'),
      ionViewWillLeave: () => calls.push('home will leave'),
      ionViewDidLeave: () => calls.push('home did leave'),
    };
    const settings = { ionViewWillEnter: () => calls.push('settings will enter') };
    tabs.tabChange(tabsShowing(home));
    tabs.ionViewWillLeave();
    tabs.ionViewDidLeave();
    tabs.ionViewWillEnter();
    tabs.ionViewDidEnter();
    tabs.tabChange(tabsShowing(settings));
    tabs.ionViewWillEnter();
    tabs.ionViewDidLeave();
    expect(calls).toEqual([
      'home will leave',
      'home did leave',
      'home will enter',
      'home did enter',
      'settings will enter',
    ]);
  });

  it('keeps the page as `this` of its handler', () => {
    const tabs = setUp();
    const page = {
      seen: null as unknown,
      ionViewWillEnter(this: { seen: unknown }) {
        this.seen = this;
      },
    };
    tabs.tabChange(tabsShowing(page));
    tabs.ionViewWillEnter();
    expect(page.seen).toBe(page);
  });
});
