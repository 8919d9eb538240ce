import {
  DestroyRef,
  ElementRef,
  type Signal,
  afterEveryRender,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { backgroundTask } from './next-task';
import { injectOwnTaskDrawing } from './own-task-drawing';
import { StartLoading } from './start-loading';
import { type WindowRange, windowRange } from './window-range';

/** A block's height before the first one has been measured: a heading and a row of thumbnails. */
const BLOCK_GUESS_PX = 144;
/**
 * Screens drawn beyond each edge of the visible one: what a fling travels before the next frame's window, and
 * on the home tab the rows just below the first screen are there moments after it.
 */
const OVERSCAN = 2;
/**
 * The first render draws the visible screen only; the screens beyond it are added once the start's loading
 * is over (until then they would compete with the answers the rows are filling from; a scroll draws what it
 * reaches meanwhile), this much at a time, each in a task of its own after the last one's render, so that no
 * single task draws every row at once, and at background priority, so that the visible screen goes first.
 */
const OVERSCAN_STEP = 0.25;

/** How far the top of the screen lies below the top of the list (negative above it), and the screen's height. */
interface Place {
  offset: number;
  viewport: number;
}

const samePlace = (a: Place, b: Place) => a.offset === b.offset && a.viewport === b.viewport;
const sameRange = (a: WindowRange, b: WindowRange) =>
  a.from === b.from && a.to === b.to && a.before === b.before && a.after === b.after;

/**
 * An element's height as laid out, a whole number of 64ths of a pixel. Not its rectangle's: far down a long list
 * a rectangle is a float that far from the top and its height is off by up to 1/8 px, which over 20,000 blocks
 * adds up to screens. The computed height is written to six digits, which the 64ths put right.
 */
export function exactHeight(element: HTMLElement): number {
  const h = Number.parseFloat(getComputedStyle(element).height);
  return Number.isFinite(h) ? Math.round(h * 64) / 64 : 0;
}

/**
 * Which blocks of a list of equal-height blocks are near the screen, for a list that scrolls with the
 * ion-content around it (which must send `ionScroll`: `[scrollEvents]="true"`). The host element is the list;
 * `block` selects its drawn blocks among its children, each of them holding its own margins.
 * Where the list stands is read again at every scroll, after every render (what lies above the list may have
 * grown or shrunk) and when focus moves into it (focus scrolls its target into view, and the blocks after it
 * must be there for the next Tab). Made in a component's injection context.
 */
export function injectBlockWindow(count: () => number, block: string): Signal<WindowRange> {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // nothing is drawn until the list knows where it stands: a guessed screen of blocks that turn out to lie
  // below the fold would be made only to be taken down again
  const place = signal<Place>({ offset: 0, viewport: 0 }, { equal: samePlace });
  const height = signal(BLOCK_GUESS_PX);
  const overscan = signal(0);
  let content: HTMLElement | null = null;
  // drawn in its own task: left to the next frame, the steps of every list would add up in one task; held as
  // pending work, so that the app counts as stable only once every screen is drawn
  const drawInOwnTask = injectOwnTaskDrawing();
  const start = inject(StartLoading);
  const grow = () => {
    if (overscan() >= OVERSCAN) return;
    drawInOwnTask(() => {
      overscan.set(Math.min(OVERSCAN, overscan() + OVERSCAN_STEP));
      grow();
    }, backgroundTask);
  };

  const measure = () => {
    if (!content) return;
    const viewport = content.clientHeight;
    // a tab that is not shown keeps the blocks it had until it shows again
    if (viewport <= 0) return;
    place.set({ offset: content.getBoundingClientRect().top - host.getBoundingClientRect().top, viewport });
    const first = host.querySelector<HTMLElement>(`:scope > ${block}`);
    const h = first ? exactHeight(first) : 0;
    if (h > 0) height.set(h);
  };

  afterNextRender(() => {
    content = host.closest('ion-content');
    content?.addEventListener('ionScroll', measure, { passive: true });
    measure();
    // a list that cannot tell where it stands (not laid out) is drawn as if at the top of a screen
    if (place().viewport <= 0) place.set({ offset: 0, viewport: window.innerHeight });
    void start.whenOver.then(grow);
  });
  afterEveryRender({ read: measure });
  host.addEventListener('focusin', measure);
  window.addEventListener('resize', measure);
  inject(DestroyRef).onDestroy(() => {
    content?.removeEventListener('ionScroll', measure);
    host.removeEventListener('focusin', measure);
    window.removeEventListener('resize', measure);
  });

  return computed(() => windowRange(count(), height(), place().offset, place().viewport, 0, overscan()), {
    equal: sameRange,
  });
}
