/*
 * Runs the tab host in a real router with Ionic's providers and a stub page behind each tab, and
 * checks its buttons, the notifications it forwards and its handling of taps. The stub pages write
 * into two module-level arrays, `told` and `scrolls`, which `setUp` empties, so a test calls it
 * before reading either. Ionic finishes a page change some time after the call that started it;
 * `setUp` and `tap` therefore wait for the page's "did enter" entry before a test goes on.
 */
import { Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonic } from '../ionic.providers';
import { TabsPage } from './tabs.page';

/** What each tab page was told, in order, by page. */
const told: string[] = [];
/**
 * One entry per scroll that succeeds, as page name and duration: the home page asked for 300 ms
 * adds "home 300".
 */
const scrolls: string[] = [];

/**
 * 'scrolls' records the call and resolves, 'fails' rejects without recording, and 'none' renders
 * no `ion-content`, so a lookup for it finds null.
 */
type ContentKind = 'scrolls' | 'fails' | 'none';

/** A tab page that records its appearance notifications and the scrolls of its content. */
@Component({
  selector: 'app-tab-page',
  imports: [IonContent],
  template: `
    @if (content !== 'none') {
      <ion-content />
    }
  `,
})
class TabPage {
  private readonly route = inject(ActivatedRoute);
  // the handlers read it through `this`: a call with another `this` would record "undefined …"
  readonly name = this.route.snapshot.routeConfig?.path ?? '';
  protected readonly content: ContentKind = this.route.snapshot.data['content'] ?? 'scrolls';

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The `ion-content` element exists only after the first render. The function set on it here is
    // an own property of the element, so the tab host's call reaches it and no real scrolling is
    // needed.
    afterNextRender(() => {
      const el = host.querySelector('ion-content') as (HTMLElement & { scrollToTop?: unknown }) | null;
      if (!el) return;
      el.scrollToTop =
        this.content === 'fails'
          ? () => Promise.reject(new Error('not ready'))
          : async (ms: number) => void scrolls.push(`${this.name} ${ms}`);
    });
  }
  ionViewWillEnter() {
    told.push(`${this.name} will enter`);
  }
  ionViewDidEnter() {
    told.push(`${this.name} did enter`);
  }
  ionViewWillLeave() {
    told.push(`${this.name} will leave`);
  }
  ionViewDidLeave() {
    told.push(`${this.name} did leave`);
  }
}

const TAB_ROUTES = ['search', 'home', 'on-demand', 'series-tab', 'live-channel', 'settings'];
const CONTENT: Record<string, ContentKind> = { 'series-tab': 'none', settings: 'fails' };

/** The tab host in the router, as the app has it, with a page of its own behind each tab. */
async function setUp(start = '/tabs/home', { withPages = true } = {}) {
  // Emptied in place because the stub pages of every test write to these same arrays; entries of
  // an earlier test would satisfy the waits below too soon.
  told.length = 0;
  scrolls.length = 0;
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([
        {
          path: 'tabs',
          component: TabsPage,
          children: !withPages
            ? []
            : [
                ...TAB_ROUTES.map((path) => ({
                  path,
                  component: TabPage,
                  data: { content: CONTENT[path] ?? 'scrolls' },
                })),
                { path: '', redirectTo: '/tabs/home', pathMatch: 'full' as const },
              ],
        },
      ]),
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Naming `TabsPage` makes the harness reject when the start address activates another component.
  const tabs = await harness.navigateByUrl(start, TabsPage);
  const host = harness.routeNativeElement!;
  // the buttons come a task after the host
  await vi.waitFor(() => expect(buttons(host)).toHaveLength(6));
  // The address is read after redirects: "/tabs/home" splits into "", "tabs" and "home", so index
  // 2 is the tab. Without pages nothing is ever recorded, and this wait would time out.
  if (withPages)
    await vi.waitFor(() => expect(told).toContain(`${TestBed.inject(Router).url.split('/')[2]} did enter`));
  const button = (tab: string) => buttons(host).find((b) => b.tab === tab)!;
  return { harness, tabs, host, button };
}

/** Selects a tab by its button and waits until its page has been shown; what the pages were told is then cleared. */
async function tap(s: Awaited<ReturnType<typeof setUp>>, tab: string): Promise<void> {
  s.button(tab).click();
  // `told` must not already hold this tab's "did enter" entry when the tap starts, or the wait
  // ends at once, before the page is shown.
  await vi.waitFor(() => expect(told).toContain(`${tab} did enter`));
  told.length = 0;
}

const buttons = (host: HTMLElement) => [
  ...host.querySelectorAll<HTMLElement & { tab?: string }>('ion-tab-button'),
];

/** A tab button's accessible name: Ionic moves the host's aria-label onto its inner link. */
function accessibleName(button: HTMLElement): string | null {
  return (
    button.shadowRoot?.querySelector('a')?.getAttribute('aria-label') ?? button.getAttribute('aria-label')
  );
}

describe('TabsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has six buttons in bar order, each with its name and its two icons', async () => {
    const { host } = await setUp();
    expect(buttons(host).map((b) => [b.tab, accessibleName(b)])).toEqual([
      ['search', 'Search'],
      ['home', 'Home'],
      ['on-demand', 'On demand'],
      ['series-tab', 'Series'],
      ['live-channel', 'Live'],
      ['settings', 'Settings'],
    ]);
    // The selected image has the same name with a 1 added: Icon-home.png and Icon-home1.png. Image
    // names need not match tab names; the series tab uses the movies image.
    expect(
      buttons(host).map((b) => [
        b.style.getPropertyValue('--icon'),
        b.style.getPropertyValue('--icon-selected'),
      ]),
    ).toEqual(
      ['search', 'home', 'vantora', 'movies', 'broadcast', 'settings'].map((n) => [
        `url(/assets/images/Icon-${n}.png)`,
        `url(/assets/images/Icon-${n}1.png)`,
      ]),
    );
  });

  it('starts on the home tab, the second button', async () => {
    const { button } = await setUp('/tabs');
    expect(TestBed.inject(Router).url).toBe('/tabs/home');
    await vi.waitFor(() => expect(button('home').classList.contains('tab-selected')).toBe(true));
    expect(button('search').classList.contains('tab-selected')).toBe(false);
  });

  it('forwards nothing before the first tab change', async () => {
    // With no child routes the outlet shows no page, so the host has nobody to forward to.
    const { tabs, host } = await setUp('/tabs', { withPages: false });
    expect(host.querySelectorAll('ion-tab-button')).toHaveLength(6);
    expect(() => tabs.ionViewWillEnter()).not.toThrow();
    expect(told).toEqual([]);
  });

  it('forwards each of the tab host’s appearance notifications to the page of the selected tab, as `this`', async () => {
    const s = await setUp();
    // Drops what the home page was told while it was first shown, leaving only the calls made
    // below.
    told.length = 0;
    s.tabs.ionViewWillLeave();
    s.tabs.ionViewDidLeave();
    s.tabs.ionViewWillEnter();
    s.tabs.ionViewDidEnter();
    expect(told).toEqual(['home will leave', 'home did leave', 'home will enter', 'home did enter']);
    // After the change of tab the same host calls must reach the settings page and no longer the
    // home page.
    await tap(s, 'settings');
    s.tabs.ionViewWillEnter();
    s.tabs.ionViewDidLeave();
    expect(told).toEqual(['settings will enter', 'settings did leave']);
  });

  describe('a tap on a tab button', () => {
    it('on the selected tab scrolls its screen back to the top; on another tab leaves the scroll alone', async () => {
      const s = await setUp();
      // Home is already selected after `setUp`, so this click is the repeated one that scrolls.
      s.button('home').click();
      await vi.waitFor(() => expect(scrolls).toEqual(['home 300']));
      await tap(s, 'search');
      expect(scrolls).toEqual(['home 300']);
    });

    // a rejection left unhandled here fails the run
    it.each([
      ['a page without content', 'series-tab'],
      ['a content that fails', 'settings'],
    ])('on the selected tab of %s stays quiet', async (_, tab) => {
      const s = await setUp();
      await tap(s, tab);
      expect(() => s.button(tab).click()).not.toThrow();
      // A whole task passes before the check, which gives a rejected scroll time to be handled, or
      // to surface as unhandled while this test still runs.
      await new Promise((r) => setTimeout(r, 0));
      expect(scrolls).toEqual([]);
    });
  });

  it('Enter released on a tab button does not select it a second time; other keys and elements are untouched', async () => {
    const { host } = await setUp();
    const button = document.createElement('ion-tab-button');
    const input = document.createElement('input');
    // Both elements go inside the host because the listener under test sits there and sees an
    // event on its way down to the target, before the target's own listeners.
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
    // The first entry ends in two spaces, one from the template text and one being the space key
    // itself. Enter on the button is missing because the host stopped it before it arrived.
    expect(seen).toEqual(['button  ', 'input Enter']);
  });
});
