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

describe('TabsPage tab buttons', () => {
  function setUp() {
    TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(TabsPage);
    return { tabs: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  /** Tabs whose selected page holds a scrollable content that records its scrolls. */
  function tabsWithPage() {
    const scrolls: number[] = [];
    const page = document.createElement('app-home');
    const content = Object.assign(document.createElement('ion-content'), {
      scrollToTop: async (ms: number) => {
        scrolls.push(ms);
      },
    });
    page.append(content);
    return { tabs: { outlet: { activatedView: { element: page } } } as unknown as IonTabs, scrolls };
  }

  const click = (detail: unknown) => new CustomEvent('ionTabButtonClick', { detail });

  it.each<[string, unknown, number[]]>([
    ['a tap on the selected tab scrolls its screen back to the top', { tab: 'home', selected: true }, [300]],
    ['a tap on another tab leaves the scroll alone', { tab: 'search', selected: false }, []],
    ['an event without its detail does nothing', undefined, []],
  ])('%s', (_, detail, scrolls) => {
    const { tabs } = setUp();
    const shown = tabsWithPage();
    tabs.tabButtonClick(click(detail), shown.tabs);
    expect(shown.scrolls).toEqual(scrolls);
  });

  // a rejection left unhandled here fails the run
  it('a re-tap before any page is shown, on a page without content or on a content that fails, stays quiet', async () => {
    const { tabs } = setUp();
    const reTap = click({ tab: 'home', selected: true });
    const showing = (element: HTMLElement) =>
      ({ outlet: { activatedView: { element } } }) as unknown as IonTabs;
    const failing = document.createElement('div');
    failing.append(
      Object.assign(document.createElement('ion-content'), {
        scrollToTop: () => Promise.reject(new Error('not ready')),
      }),
    );
    for (const shown of [{} as IonTabs, showing(document.createElement('div')), showing(failing)]) {
      expect(() => tabs.tabButtonClick(reTap, shown)).not.toThrow();
    }
    await new Promise((r) => setTimeout(r, 0));
  });

  it('Enter released on a tab button does not select it a second time; other keys and elements are untouched', () => {
    const { host } = setUp();
    const button = document.createElement('ion-tab-button');
    const input = document.createElement('input');
    host.append(button, input);
    const seen: string[] = [];
    button.addEventListener('keyup', (e) => seen.push(`button ${e.key}`));
    input.addEventListener('keyup', (e) => seen.push(`input ${e.key}`));
    for (const [target, key] of [
      [button, 'Enter'],
      [button, ' '],
      [input, 'Enter'],
    ] as const) {
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    }
    expect(seen).toEqual(['button  ', 'input Enter']);
  });
});
