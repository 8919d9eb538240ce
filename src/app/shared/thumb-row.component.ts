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

export interface Thumb {
  key: string;
  image: string;
  label: string;
  locked: boolean;
}

const ITEM_WIDTH = 175;
const GAP = 8;
const STEP = ITEM_WIDTH + GAP;
/** Thumbnails kept rendered beyond each edge of the visible part. */
const BUFFER = 3;
const ASSUMED_VIEWPORT = 430;

/**
 * A horizontally scrolling row of 16:9 thumbnails. Only the thumbnails near the visible part are in the DOM,
 * so a row of 999 costs about as much as a row of ten.
 */
@Component({
  selector: 'app-thumb-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="track" [style.width.px]="trackWidth()">
      @for (t of visible(); track t.thumb.key) {
        <button
          type="button"
          class="thumb"
          [style.transform]="'translateX(' + t.index * step + 'px)'"
          [attr.aria-label]="t.thumb.label"
          (click)="picked.emit(t.index)"
        >
          <img [src]="t.thumb.image" alt="" loading="lazy" decoding="async" width="175" height="98" />
          @if (t.thumb.locked) {
            <img class="lock" src="assets/images/lock-icon.png" alt="Locked" width="30" height="30" />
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
          [style.transform]="'translateX(' + thumbs().length * step + 'px)'"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      overflow-x: auto;
      overflow-y: hidden;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
      padding: 0 12px;
    }
    :host::-webkit-scrollbar {
      display: none;
    }
    .track {
      position: relative;
      height: calc(175px * 9 / 16);
    }
    .thumb {
      position: absolute;
      top: 0;
      left: 0;
      width: 175px;
      aspect-ratio: 16 / 9;
      padding: 0;
      border: 0;
      border-radius: 6px;
      overflow: hidden;
      background: #1a1a24;
      cursor: pointer;
    }
    .thumb img:first-child {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .lock {
      position: absolute;
      right: 6px;
      bottom: 6px;
    }
    .loading {
      position: absolute;
      top: calc((175px * 9 / 16 - 30px) / 2);
      left: 0;
    }
  `,
})
export class ThumbRowComponent {
  readonly thumbs = input.required<readonly Thumb[]>();
  /** Shows the loading indicator at the end of the row. */
  readonly loading = input(false);
  readonly picked = output<number>();

  protected readonly step = STEP;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly scrollLeft = signal(0);
  private readonly viewport = signal(ASSUMED_VIEWPORT);

  protected readonly trackWidth = computed(() => (this.thumbs().length + (this.loading() ? 1 : 0)) * STEP);

  protected readonly visible = computed(() => {
    const list = this.thumbs();
    const first = Math.max(0, Math.floor(this.scrollLeft() / STEP) - BUFFER);
    const last = Math.min(list.length, Math.ceil((this.scrollLeft() + this.viewport()) / STEP) + BUFFER);
    const out: { index: number; thumb: Thumb }[] = [];
    for (let i = first; i < last; i++) out.push({ index: i, thumb: list[i] });
    return out;
  });

  constructor() {
    const onScroll = () => this.scrollLeft.set(this.host.scrollLeft);
    this.host.addEventListener('scroll', onScroll, { passive: true });
    afterNextRender(() => {
      if (this.host.clientWidth > 0) this.viewport.set(this.host.clientWidth);
    });
    const onResize = () => this.host.clientWidth > 0 && this.viewport.set(this.host.clientWidth);
    window.addEventListener('resize', onResize, { passive: true });
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
    });
  }
}
