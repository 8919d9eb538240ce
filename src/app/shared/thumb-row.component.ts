import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  viewChild,
} from '@angular/core';

export interface Thumb {
  image: string;
  label: string;
  locked: boolean;
  /** Writes the label over the picture, for art that does not show what the item is. */
  caption?: boolean;
}

/**
 * The thumbnails of a row: a list, or anything that makes a thumbnail by index when asked. The row asks only
 * for those it renders, so a source of 999 need not make 999 first.
 */
export interface ThumbList {
  readonly length: number;
  at(index: number): Thumb | undefined;
}

/** The art of an item without a picture of its own; its name goes over it as text. */
export const FALLBACK_ART = 'assets/images/bglogin-thumb.png';

/** A record's picture, or the fallback art with a caption when the record has none. */
export function pictureOrFallback(image: string): Pick<Thumb, 'image' | 'caption'> {
  return image === '' ? { image: FALLBACK_ART, caption: true } : { image, caption: false };
}

/** The accessible name of a thumbnail: never empty, and a locked one says so. */
function thumbName(thumb: Pick<Thumb, 'label' | 'locked'>): string {
  const name = thumb.label.trim() || 'Untitled';
  return thumb.locked ? `${name}, locked` : name;
}

/**
 * The shape of a row's pictures: 16:9 (videos, series' wide art), square (audios, with the title under the
 * picture, as square art rarely carries it) or 2:3 (posters).
 */
export type ThumbShape = 'wide' | 'square' | 'portrait';

/**
 * A card's width and its picture's height at a phone. Only the first window and the pictures' size hints use
 * these: the styles size the cards from the row's width, and the row reads the width back once it is laid out.
 */
const PHONE_BOXES: Record<ThumbShape, { width: number; art: number }> = {
  wide: { width: 175, art: 98 },
  square: { width: 132, art: 132 },
  portrait: { width: 120, art: 180 },
};
/** The space between two cards; the styles' --thumb-gap. */
const GAP = 8;
/** Thumbnails rendered beyond each edge of the visible part when the window moves. */
const BUFFER = 6;
/**
 * The window moves only once fewer than this many rendered thumbnails are left beyond an edge: a move costs a
 * frame's worth of rendering, so it happens every few thumbnails and not at every one.
 */
const MARGIN = 2;
const ASSUMED_VIEWPORT = 430;
/** Grey cards a loading row shows before its first thumbnail. */
const SKELETONS = [0, 1, 2];
const NO_WINDOW: Range = { first: 0, end: 0, slots: 0 };

interface Shown {
  index: number;
  /** The element that shows it, taken in turns: see `moveWindow`. */
  slot: number;
  src: string;
  label: string;
  name: string;
  locked: boolean;
  caption: boolean;
}

/**
 * A horizontally scrolling row of thumbnails in one shape. Only the thumbnails near the visible part are in
 * the DOM, so a row of 999 costs about as much as a row of ten; scrolling renders only when that window moves.
 */
@Component({
  selector: 'app-thumb-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-shape]': 'shape()' },
  template: `
    <div
      class="track"
      [style.--cards]="trackCards()"
      (contentvisibilityautostatechange)="renderState($event)"
    >
      @if (skeletons()) {
        <div class="skeletons" aria-hidden="true">
          @for (i of skeletonSlots; track i) {
            <div class="skeleton" [style.--at]="i"></div>
          }
        </div>
      }
      @for (t of visible(); track t.slot) {
        <button
          type="button"
          class="thumb"
          [class.pending]="pending() === t.index"
          [style.--at]="t.index"
          [attr.aria-label]="t.name"
          [attr.aria-busy]="pending() === t.index ? 'true' : null"
          (click)="picked.emit(t.index)"
        >
          <span class="frame">
            <img
              class="art"
              [attr.loading]="near() ? null : 'lazy'"
              [src]="t.src"
              alt=""
              decoding="async"
              [attr.width]="hint().width"
              [attr.height]="hint().art"
              (error)="pictureFailed(t.src)"
            />
            @if (t.caption && t.label && !titled()) {
              <span class="caption" [class.beside-lock]="t.locked" aria-hidden="true">{{ t.label }}</span>
            }
            @if (t.locked) {
              <img
                class="lock"
                src="assets/images/lock-icon.png"
                alt=""
                aria-hidden="true"
                width="30"
                height="30"
              />
            }
            @if (pending() === t.index) {
              <span class="spinner" aria-hidden="true"></span>
            }
          </span>
          @if (titled()) {
            <span class="title" aria-hidden="true">{{ t.label }}</span>
          }
        </button>
      }
      @if (loading()) {
        <img
          class="loading"
          src="assets/images/loading.gif"
          alt="Loading"
          width="30"
          height="30"
          [style.--at]="loadingAt()"
        />
      }
    </div>
    <span class="measure" aria-hidden="true" #measure></span>
  `,
  styles: `
    /* The one place a card's size comes from: a phone's 175 px, and on a wider screen a share of the row's
       width, so that the cards grow and more of them show (about 200 px at a 768 px tablet). The row reads the
       width back from .measure for its window. */
    :host {
      --thumb-row: 100cqi;
      --thumb-gap: 8px;
      /* a wide card's width past a phone's: the other shapes take the same share of it */
      --thumb-grown: calc(var(--thumb-row) * 0.08 + 143.96px);
      --thumb-width: max(175px, var(--thumb-grown));
      --thumb-art: calc(var(--thumb-width) * 9 / 16);
      --thumb-height: var(--thumb-art);
      display: block;
      container-type: inline-size;
      overflow-x: auto;
      overflow-y: hidden;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
      padding: 0 12px;
    }
    @supports not (width: 1cqi) {
      :host {
        --thumb-row: calc(100vw - 24px);
      }
    }
    /* square art carries the title under it; posters stand 2:3 */
    :host([data-shape='square']) {
      --thumb-width: max(132px, var(--thumb-grown) * 132 / 175);
      --thumb-art: var(--thumb-width);
      --thumb-height: calc(var(--thumb-art) + 6px + 32px);
    }
    :host([data-shape='portrait']) {
      --thumb-width: max(120px, var(--thumb-grown) * 120 / 175);
      --thumb-art: calc(var(--thumb-width) * 3 / 2);
    }
    :host::-webkit-scrollbar {
      display: none;
    }
    /* sized from the inputs and the row's width alone: adding or removing cards lays out nothing outside the
       row, and a row scrolled out of sight skips its rendering without changing size */
    .track {
      position: relative;
      width: calc(var(--cards) * (var(--thumb-width) + var(--thumb-gap)));
      height: var(--thumb-height);
      contain: strict;
      content-visibility: auto;
    }
    .measure {
      display: block;
      width: var(--thumb-width);
      height: 0;
      visibility: hidden;
    }
    .thumb,
    .skeleton,
    .loading {
      position: absolute;
      top: 0;
      left: calc(var(--at) * (var(--thumb-width) + var(--thumb-gap)));
    }
    .thumb,
    .skeleton {
      width: var(--thumb-width);
      border-radius: 6px;
    }
    .thumb {
      height: var(--thumb-height);
      padding: 0;
      border: 0;
      overflow: hidden;
      contain: strict;
      background: none;
      color: #ffffff;
      font: inherit;
      text-align: left;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition: transform 120ms ease-out;
    }
    .skeleton,
    .frame {
      height: var(--thumb-art);
    }
    .frame {
      position: relative;
      display: block;
      overflow: hidden;
      border-radius: 6px;
      background: #1a1a24;
    }
    .frame::after {
      content: '';
      position: absolute;
      inset: 0;
      background: #000000;
      opacity: 0;
      transition: opacity 120ms ease-out;
      pointer-events: none;
    }
    .thumb:active,
    .thumb.pending {
      transform: scale(0.96);
    }
    .thumb:active .frame::after,
    .thumb.pending .frame::after {
      opacity: 0.35;
    }
    /* inside the card: the row clips whatever is drawn outside it; the dark inner edge keeps it visible on light art */
    .thumb:focus-visible {
      outline: 3px solid var(--vantora-focus-ring, #ffd166);
      outline-offset: -3px;
    }
    .thumb:focus-visible::before {
      content: '';
      position: absolute;
      inset: 0;
      z-index: 3;
      border-radius: inherit;
      box-shadow:
        inset 0 0 0 3px var(--vantora-focus-ring, #ffd166),
        inset 0 0 0 5px #000000;
      pointer-events: none;
    }
    .art {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    /* a card's name, under its picture or over it: two lines at most */
    .title,
    .caption {
      font-size: 13px;
      font-weight: 600;
      line-height: 16px;
      overflow-wrap: anywhere;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
    }
    .title {
      margin: 6px 2px 0;
    }
    .caption {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      padding: 20px 8px 6px;
      background: linear-gradient(to top, rgb(0 0 0 / 0.9), rgb(0 0 0 / 0.75) 55%, rgb(0 0 0 / 0));
      text-shadow: 0 1px 2px #000000;
    }
    .caption.beside-lock {
      padding-right: 40px;
    }
    .lock {
      position: absolute;
      right: 6px;
      bottom: 6px;
      z-index: 1;
    }
    .spinner {
      position: absolute;
      top: 50%;
      left: 50%;
      z-index: 2;
      width: 28px;
      height: 28px;
      margin: -14px 0 0 -14px;
      box-sizing: border-box;
      border: 3px solid rgb(255 255 255 / 0.35);
      border-top-color: #ffffff;
      border-radius: 50%;
      animation: thumb-spin 800ms linear infinite;
    }
    .skeletons {
      position: absolute;
      inset: 0;
      animation: thumb-shimmer 1200ms ease-in-out infinite alternate;
    }
    /* the global placeholder shimmer moves the background, repainting on the main thread every frame; these
       cards shimmer with their container's opacity, which the compositor animates */
    .skeleton {
      background: #262631;
      animation: none;
    }
    .loading {
      top: calc((var(--thumb-art) - 30px) / 2);
    }
    @keyframes thumb-spin {
      to {
        transform: rotate(360deg);
      }
    }
    @keyframes thumb-shimmer {
      from {
        opacity: 1;
      }
      to {
        opacity: 0.55;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .thumb,
      .frame::after {
        transition: none;
      }
      .thumb:active,
      .thumb.pending {
        transform: none;
      }
      .skeletons {
        animation: none;
      }
      .spinner {
        animation: thumb-shimmer 900ms ease-in-out infinite alternate;
      }
    }
  `,
})
export class ThumbRowComponent {
  readonly thumbs = input.required<ThumbList>();
  /** Shows the loading indicator at the end of the row, and grey cards while there is nothing yet. */
  readonly loading = input(false);
  /** The thumbnail whose tap waits for the network: it stays pressed and shows a spinner. */
  readonly pending = input<number | null>(null);
  /** The pictures' shape; a square row writes each title under its picture. */
  readonly shape = input<ThumbShape>('wide');
  readonly picked = output<number>();

  protected readonly skeletonSlots = SKELETONS;
  protected readonly titled = computed(() => this.shape() === 'square');
  protected readonly hint = computed(() => PHONE_BOXES[this.shape()]);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly measureBox = viewChild.required<ElementRef<HTMLElement>>('measure');
  /** The card width the styles gave the row, read back once it is laid out, and the shape it was read for. */
  private readonly measured = signal<{ shape: ThumbShape; width: number } | null>(null);
  private readonly step = computed(() => {
    const shape = this.shape();
    const measured = this.measured();
    return (measured?.shape === shape ? measured.width : PHONE_BOXES[shape].width) + GAP;
  });
  private viewport = ASSUMED_VIEWPORT;
  /** The scroll position as last read by an event, so that rendering never asks the layout for it. */
  private scrolled = 0;
  // a scroll that keeps the window gives back the same object and renders nothing; another step starts over
  private readonly range = linkedSignal<number, Range>({
    source: this.step,
    computation: (step) => moveWindow(NO_WINDOW, this.scrolled, this.viewport, step),
  });
  private readonly failed = signal<ReadonlySet<string>>(new Set());
  /**
   * Whether the row is rendered, that is near the screen. Its pictures then load at once: loaded lazily, each
   * would wait until it scrolls into view and then load, decode and paint in the middle of the swipe.
   */
  protected readonly near = signal(false);

  protected readonly skeletons = computed(() => this.loading() && this.thumbs().length === 0);
  protected readonly loadingAt = computed(() => (this.skeletons() ? SKELETONS.length : this.thumbs().length));
  protected readonly trackCards = computed(() => this.loadingAt() + (this.loading() ? 1 : 0));

  protected readonly visible = computed(() => {
    const list = this.thumbs();
    const failed = this.failed();
    const { first, end, slots } = this.range();
    const last = Math.min(list.length, end);
    const out: Shown[] = [];
    for (let i = first; i < last; i++) {
      const thumb = list.at(i);
      if (!thumb) continue;
      const missing = thumb.image === '' || failed.has(thumb.image);
      out.push({
        index: i,
        slot: i % slots,
        src: missing ? FALLBACK_ART : thumb.image,
        label: thumb.label,
        name: thumbName(thumb),
        locked: thumb.locked,
        caption: missing || thumb.caption === true,
      });
    }
    return out;
  });

  constructor() {
    const follow = () => {
      this.scrolled = this.host.scrollLeft;
      this.range.set(moveWindow(this.range(), this.scrolled, this.viewport, this.step()));
    };
    // called once laid out, where the sizes are already known: nothing is laid out for these reads
    const resize = () => {
      if (this.host.clientWidth > 0) this.viewport = this.host.clientWidth;
      const width = this.measureBox().nativeElement.getBoundingClientRect().width;
      if (width > 0) this.measured.set({ shape: this.shape(), width });
      follow();
    };
    // scroll events already come at most once a frame; the handler reads one number
    this.host.addEventListener('scroll', follow, { passive: true });
    let observer: ResizeObserver | null = null;
    afterNextRender(() => {
      if (typeof ResizeObserver === 'function') {
        // the card's width follows the row's, but not always by the same amount: both are watched
        observer = new ResizeObserver(resize);
        observer.observe(this.host);
        observer.observe(this.measureBox().nativeElement);
      } else {
        resize();
        window.addEventListener('resize', resize, { passive: true });
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('scroll', follow);
      window.removeEventListener('resize', resize);
      observer?.disconnect();
    });
  }

  protected renderState(event: Event): void {
    this.near.set(!(event as Event & { skipped?: boolean }).skipped);
  }

  protected pictureFailed(src: string): void {
    if (src === FALLBACK_ART || this.failed().has(src)) return;
    this.failed.update((set) => new Set(set).add(src));
  }
}

/** The thumbnails rendered: indexes from `first` up to, not including, `end`; `slots` elements show them. */
interface Range {
  first: number;
  end: number;
  slots: number;
}

/**
 * The window for a scroll position, `step` px a thumbnail: the current one (the same object) while it still reaches MARGIN
 * thumbnails beyond both edges of the visible part, else one reaching BUFFER beyond them. Away from the start
 * a window always holds `slots` thumbnails, and thumbnail i is shown by element i % slots: the thumbnails that
 * leave at a move hand their elements to those that arrive, which only take new pictures and names. Making
 * and dropping the elements instead cost a few frames per move.
 */
function moveWindow(current: Range, scrollLeft: number, viewport: number, step: number): Range {
  const shownFirst = Math.floor(scrollLeft / step);
  const shownEnd = Math.ceil((scrollLeft + viewport) / step);
  const first = Math.max(0, shownFirst - BUFFER);
  const behind = current.first === first || shownFirst - current.first >= MARGIN;
  const ahead = current.end - shownEnd >= MARGIN;
  if (behind && ahead) return current;
  const slots = Math.ceil(viewport / step) + 1 + 2 * BUFFER;
  return { first, end: first === 0 ? shownEnd + BUFFER : first + slots, slots };
}
