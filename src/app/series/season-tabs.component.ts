/*
 * Draws a sideways strip of fixed-width season buttons at absolute positions, limited to those a
 * window calculation picks. Scroll and size events write two signals, scrollLeft and viewport;
 * from these and the number of titles comes the index range, and from the range the buttons to
 * draw. The selection is not held here: a tap only emits the index, and the highlight moves when
 * the parent passes a new selected value.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { type WindowRange, windowRange } from '../shared/window-range';

/**
 * In pixels, and repeated as the width of .season in the styles; the two have to change together,
 * or the tabs overlap or drift apart.
 */
const TAB_WIDTH = 120;
const GAP = 8;
const STEP = TAB_WIDTH + GAP;
/** The strip's inline padding, where the first tab starts. */
const PADDING = 16;
/**
 * Used as the strip's width until the first measurement, so that the first rendering already draws
 * tabs.
 */
const ASSUMED_VIEWPORT = 430;

const sameTabs = (a: WindowRange, b: WindowRange) => a.from === b.from && a.to === b.to;

/**
 * The row of season tabs, scrolling sideways. The tabs have one width, so only those within a screen of the
 * visible part are in the DOM: a series of 20,000 seasons draws about as many tabs as one of ten, and a
 * scroll renders only when that part changes.
 */
@Component({
  selector: 'app-season-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'group', 'aria-label': 'Seasons' },
  template: `
    <div class="track" [style.width.px]="trackWidth()">
      @for (tab of shown(); track tab.index) {
        <button
          type="button"
          class="season"
          [class.selected]="tab.selected"
          [attr.aria-pressed]="tab.selected"
          [style.left.px]="tab.left"
          (click)="chosen.emit(tab.index)"
        >
          {{ tab.title }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 0 -16px 8px;
      overflow-x: auto;
      overflow-y: hidden;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
    }
    :host::-webkit-scrollbar {
      display: none;
    }
    /* sized from the count alone, so drawing other tabs lays out nothing outside the strip */
    .track {
      position: relative;
      height: 52px;
      contain: strict;
    }
    .season {
      position: absolute;
      top: 4px;
      width: 120px;
      min-height: 44px;
      height: 44px;
      padding: 0 10px;
      border: 0;
      border-bottom: 3px solid transparent;
      background: #1a1a24;
      color: #ffffff;
      font: inherit;
      font-size: 15px;
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      opacity: 0.6;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .season.selected {
      opacity: 1;
      border-bottom-color: var(--ion-color-primary);
    }
    .season:active {
      transform: scale(0.96);
    }
    /* inset, so the scrolling strip does not clip it */
    .season:focus-visible {
      outline: 2px solid #ffffff;
      outline-offset: -4px;
    }
  `,
})
export class SeasonTabsComponent {
  readonly titles = input.required<readonly string[]>();
  readonly selected = input(0);
  /** The index of the season tapped. */
  readonly chosen = output<number>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly viewport = signal(ASSUMED_VIEWPORT);
  private readonly scrollLeft = signal(0);
  // a scroll that keeps the same tabs gives back the same range and renders nothing
  private readonly range = computed(
    () => windowRange(this.titles().length, STEP, this.scrollLeft(), this.viewport(), PADDING),
    { equal: sameTabs },
  );

  protected readonly trackWidth = computed(() => {
    const n = this.titles().length;
    // The last tab has no gap after it: two tabs take 2 * 16 + 2 * 128 - 8 = 280 px. Without
    // titles the track has no width, not even the padding.
    return n === 0 ? 0 : 2 * PADDING + n * STEP - GAP;
  });
  protected readonly shown = computed(() => {
    const titles = this.titles();
    const selected = this.selected();
    const { from, to } = this.range();
    const out: { index: number; title: string; left: number; selected: boolean }[] = [];
    // The end is exclusive: a range from 3 to 5 gives tabs 3 and 4, at 16 + 3 * 128 = 400 px and
    // at 528 px.
    for (let i = from; i < to; i++)
      out.push({ index: i, title: titles[i], left: PADDING + i * STEP, selected: i === selected });
    return out;
  });

  constructor() {
    const measure = () => this.scrollLeft.set(this.host.scrollLeft);
    const resize = () => {
      // An element without a layout box reports a width of 0; the last good width is kept then, so
      // the window does not shrink.
      if (this.host.clientWidth > 0) this.viewport.set(this.host.clientWidth);
      measure();
    };
    this.host.addEventListener('scroll', measure, { passive: true });
    let observer: ResizeObserver | null = null;
    afterNextRender(() => {
      resize();
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver(resize);
        observer.observe(this.host);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      // Needs the same function object that was added, which is why measure is a constant. The
      // observer is still null if the strip goes before its first rendering.
      this.host.removeEventListener('scroll', measure);
      observer?.disconnect();
    });
  }
}
