/*
 * Tests of the block window against a fake screen, since jsdom computes no layout. A small list
 * inside an `ion-content` draws blocks of 100 px, and the shared `layout` record supplies the
 * viewport height, scroll position and list start that the mocked measurements read. A typical
 * test changes `layout`, causes a scroll, render or focus so that the window measures again, waits
 * until the app is stable, then compares the drawn numbers and the padding.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, input, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { injectBlockWindow } from './block-window';
import { StartLoading } from './start-loading';

@Component({
  selector: 'app-test-blocks',
  host: { '[style.padding-top.px]': 'range().before', '[style.padding-bottom.px]': 'range().after' },
  template: `
    @for (i of drawn(); track i) {
      <button type="button" class="block" [style.height.px]="height">{{ i }}</button>
    }
  `,
})
class TestBlocksComponent {
  readonly count = input.required<number>();
  /** As the page lays it out: jsdom reads it back from the style. */
  readonly height = 100;
  /**
   * `count` goes in as a function because a required input cannot be read yet while the fields are
   * initialised; the window reads it later, inside its computed.
   */
  protected readonly range = injectBlockWindow(() => this.count(), '.block');
  protected readonly drawn = computed(() => {
    const { from, to } = this.range();
    return Array.from({ length: to - from }, (_, i) => from + i);
  });
}

@Component({
  imports: [TestBlocksComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content>
      <p>{{ above() }}</p>
      <app-test-blocks [count]="1000" />
    </ion-content>
  `,
})
class ScreenComponent {
  readonly above = signal('notice');
}

/** Where things stand on the fake screen: jsdom lays nothing out. */
interface Layout {
  viewport: number;
  scrollTop: number;
  /** How far down the scrolled content the list starts. */
  listTop: number;
}

describe('injectBlockWindow', () => {
  let fixture: ComponentFixture<ScreenComponent>;
  let layout: Layout;
  let content: HTMLElement;
  let list: HTMLElement;

  beforeEach(async () => {
    layout = { viewport: 800, scrollTop: 0, listTop: 0 };
    // the start's loading is over: nothing holds it
    TestBed.inject(StartLoading).hold()();
    fixture = TestBed.createComponent(ScreenComponent);
    const host = fixture.nativeElement as HTMLElement;
    content = host.querySelector('ion-content')!;
    list = host.querySelector('app-test-blocks')!;
    Object.defineProperty(content, 'clientHeight', { configurable: true, get: () => layout.viewport });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // With the content's own top at 0, the measured offset comes to scrollTop - listTop: 50,000
      // when scrolled that far with the list at the top, -3000 for a list 3000 px down at scroll
      // 0.
      const top = this === list ? layout.listTop - layout.scrollTop : 0;
      // a rectangle far down the page is a float a little off: the height must not come from it
      const height = this.classList.contains('block') ? 99.875 : 0;
      return { top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top } as DOMRect;
    });
    // The steps beyond the visible screen are held as pending work, so the tests start with all 24
    // blocks drawn.
    await fixture.whenStable();
  });

  afterEach(() => vi.restoreAllMocks());

  const drawn = () => [...list.querySelectorAll('.block')].map((b) => Number(b.textContent));
  const padding = () => [list.style.paddingTop, list.style.paddingBottom];
  // `layout` must change before the event: the listener measures at once and takes the position
  // from there, not from the event's detail.
  async function scroll(to: number): Promise<void> {
    layout.scrollTop = to;
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: to } }));
    await fixture.whenStable();
  }

  it('draws a screen and two more either side of where its content is scrolled, by the height blocks have', async () => {
    expect(drawn()).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(padding()).toEqual(['0px', `${976 * 100}px`]);

    // The window runs from 50,000 - 1600 = 48,400 px to 50,000 + 800 + 1600 = 52,400 px: blocks
    // 484 to 523, with 1000 - 524 = 476 left for the padding below.
    await scroll(50_000);
    expect(drawn()[0]).toBe(484);
    expect(drawn().at(-1)).toBe(523);
    expect(padding()).toEqual([`${484 * 100}px`, `${476 * 100}px`]);

    await scroll(1000 * 100 - 800);
    expect(drawn().at(-1)).toBe(999);
    expect(padding()[1]).toBe('0px');
  });

  it('a list further down than a screen and more draws nothing, and what grows above it moves it', async () => {
    // The offset is -3000, so the window ends at -3000 + 800 + 1600 = -600, still above the first
    // block. With the list at 1000 the same sum gives 1400 px, which is 14 blocks.
    layout.listTop = 3000;
    await scroll(0);
    expect(drawn()).toEqual([]);
    expect(padding()).toEqual(['0px', `${1000 * 100}px`]);

    // no scroll: the content above the list shrank, which took a render
    layout.listTop = 1000;
    fixture.componentInstance.above.set('a shorter notice');
    await fixture.whenStable();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it('focus moving into the list reads it again, so the blocks after the focused one are there for Tab', async () => {
    layout.scrollTop = 4000;
    list.querySelector<HTMLElement>('.block:last-child')!.focus();
    await fixture.whenStable();
    expect(drawn()[0]).toBe(24);
    expect(drawn().at(-1)).toBe(63);
  });

  it('draws the visible screen first and the screens below it a step at a time, each in a task of its own', async () => {
    const again = TestBed.createComponent(ScreenComponent);
    const host = again.nativeElement as HTMLElement;
    const blocks = host.querySelector<HTMLElement>('app-test-blocks')!;
    Object.defineProperty(host.querySelector('ion-content')!, 'clientHeight', { get: () => layout.viewport });
    // The rectangle mock recognises the list by this variable, so it has to point at the new one
    // before the first render.
    list = blocks;
    // Not `whenStable`: that would return only after the last step and hide the ones between.
    again.detectChanges();
    const counts = [blocks.querySelectorAll('.block').length];
    for (let i = 0; i < 100 && counts.at(-1)! < 24; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      const n = blocks.querySelectorAll('.block').length;
      if (n !== counts.at(-1)) counts.push(n);
    }
    // one screen is 8 blocks; the two below it came in steps of a few blocks, task after task
    expect(counts[0]).toBeLessThanOrEqual(8);
    expect(counts.at(-1)).toBe(24);
    // A step is a quarter of a screen, 2 blocks here, so 4 leaves room for two steps between two
    // looks. `slice(1)` shifts the index, which makes `counts[i]` the count before `n`.
    counts.slice(1).forEach((n, i) => expect(n - counts[i]).toBeLessThanOrEqual(4));
    again.destroy();
  });

  it('a tab that is not shown keeps its blocks', async () => {
    await scroll(20_000);
    const shown = drawn();
    // A height of 0 makes the measurement return before it sets the place, so the scroll to 0
    // changes nothing.
    layout.viewport = 0;
    await scroll(0);
    expect(drawn()).toEqual(shown);
  });
});

describe('injectBlockWindow at start', () => {
  it("draws the visible screen only until the start's loading is over, then the screens below it", async () => {
    const release = TestBed.inject(StartLoading).hold();
    const fixture = TestBed.createComponent(ScreenComponent);
    const host = fixture.nativeElement as HTMLElement;
    Object.defineProperty(host.querySelector('ion-content')!, 'clientHeight', { get: () => 800 });
    const count = () => host.querySelectorAll('app-test-blocks .block').length;
    await fixture.whenStable();
    // The hold does not keep the app from being stable, so this wait gives any step that comes too
    // early time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // one screen is 8 blocks of 100 px
    expect(count()).toBe(8);
    release();
    await vi.waitFor(() => expect(count()).toBe(24));
  });
});
