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
import { type WindowRange, windowRange } from './window-range';

/** A block's height before the first one has been measured: a heading and a row of thumbnails. */
const BLOCK_GUESS_PX = 144;
/**
 * Screens drawn beyond each edge of the visible one: what a fling travels before the next frame's window, and
 * on the home tab the rows just below the first screen are there from the start.
 */
const OVERSCAN = 2;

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
  const place = signal<Place>(
    { offset: 0, viewport: typeof window === 'undefined' ? 800 : window.innerHeight },
    { equal: samePlace },
  );
  const height = signal(BLOCK_GUESS_PX);
  let content: HTMLElement | null = null;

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
  });
  afterEveryRender({ read: measure });
  host.addEventListener('focusin', measure);
  window.addEventListener('resize', measure);
  inject(DestroyRef).onDestroy(() => {
    content?.removeEventListener('ionScroll', measure);
    host.removeEventListener('focusin', measure);
    window.removeEventListener('resize', measure);
  });

  return computed(() => windowRange(count(), height(), place().offset, place().viewport, 0, OVERSCAN), {
    equal: sameRange,
  });
}
