import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Virtual } from 'swiper/modules';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { textOf } from '../services/record-rules';
import type { Channel } from '../services/records';
import { FirstScreen } from '../shared/first-screen';
import { backgroundTask } from '../shared/next-task';

register();

interface SlideWindow {
  from: number;
  to: number;
  offset: number;
}

/**
 * The live channels, one slide each; the active slide may hold an inline preview player. Only the slides next
 * to the active one are in the DOM (Swiper's virtual slides, rendered by Angular), and those beside it are
 * inert, so a long channel list costs no more than a short one and keyboard focus stays on the visible slide.
 */
@Component({
  selector: 'app-channel-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './channel-carousel.component.html',
  styleUrl: './channel-carousel.component.scss',
})
export class ChannelCarouselComponent {
  readonly channels = input.required<readonly Channel[]>();
  /**
   * iOS plays the stream from the element's own source. Elsewhere the HLS player feeds the element, and a
   * source child would let the browser go on loading the stream by itself once the player lets go.
   */
  readonly nativeHls = input(false);
  /** The active slide changed and its transition has ended. */
  readonly slideChanged = output<void>();

  /** Previews start without sound (browsers refuse to autoplay with it) until the viewer unmutes once. */
  protected readonly muted = signal(true);
  protected readonly text = textOf;
  /** Past this many channels the position reads as a count: dots would no longer fit. */
  protected readonly maxDots = 12;
  protected readonly active = signal(0);
  private readonly window = signal<SlideWindow>({ from: 0, to: 1, offset: 0 });
  protected readonly offset = computed(() => this.window().offset);
  protected readonly rendered = computed(() => {
    const list = this.channels();
    const { from, to } = this.window();
    const out: { index: number; channel: Channel }[] = [];
    for (let i = Math.max(0, from); i <= Math.min(to, list.length - 1); i++)
      out.push({ index: i, channel: list[i] });
    return out;
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly swiperRef = viewChild.required<ElementRef<SwiperContainer>>('swiper');

  constructor() {
    let destroyed = false;
    const started = inject(FirstScreen).hold();
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      started();
    });
    // Swiper measures the slides as it starts: in a task of its own, not in the one that rendered them, and
    // behind the answers coming in (the splash covers the carousel at start)
    afterNextRender(() => {
      void backgroundTask().then(() => {
        if (destroyed) return;
        const el = this.swiperRef().nativeElement;
        Object.assign(el, {
          modules: [Virtual],
          initialSlide: 0,
          slidesPerView: 1,
          spaceBetween: 0,
          loop: false,
          effect: 'slide',
          speed: 400,
          virtual: {
            enabled: true,
            slides: [...untracked(this.channels)],
            cache: false,
            renderExternal: (w: SlideWindow) => this.window.set({ from: w.from, to: w.to, offset: w.offset }),
            renderExternalUpdate: false,
          },
        });
        el.initialize();
        started();
      });
    });
    // a new channel list: Swiper counts the slides from its own copy
    effect(() => {
      const list = this.channels();
      const swiper = untracked(() => this.swiperRef().nativeElement.swiper);
      if (!swiper?.virtual) return;
      swiper.virtual.slides = [...list];
      swiper.virtual.update(true);
    });
    // once Angular has put a new window of slides in place, Swiper measures and classes them
    afterRenderEffect(() => {
      this.rendered();
      const swiper = untracked(() => this.swiperRef().nativeElement.swiper);
      if (!swiper || swiper.destroyed) return;
      // measuring again under a finger moves the grid the release is judged by: a quick flick would skip one
      if ((swiper as unknown as { touchEventsData?: { isTouched?: boolean } }).touchEventsData?.isTouched)
        return;
      swiper.updateSlides();
      swiper.updateProgress();
      swiper.updateSlidesClasses();
    });
    const onIndex = () => this.active.set(this.activeIndex());
    // A drag past halfway moves the active slide before the finger lifts, so the transition that follows
    // ends as a snap back, not as a slide change: every transition's end is looked at, and a new active
    // slide is reported once, whatever moved it.
    let settled = 0;
    const onSettled = () => {
      const index = this.activeIndex();
      if (index === settled) return;
      settled = index;
      this.slideChanged.emit();
    };
    const settledEvents = ['swiperslidechangetransitionend', 'swipertransitionend'];
    this.host.addEventListener('swiperactiveindexchange', onIndex);
    settledEvents.forEach((e) => this.host.addEventListener(e, onSettled));
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('swiperactiveindexchange', onIndex);
      settledEvents.forEach((e) => this.host.removeEventListener(e, onSettled));
    });
  }

  activeIndex(): number {
    return this.swiperRef().nativeElement.swiper?.activeIndex ?? 0;
  }

  /** Re-measures the slides, after a rotation or once the layout has settled. */
  update(): void {
    this.swiperRef().nativeElement.swiper?.update();
  }

  videoElement(index: number): HTMLVideoElement | null {
    return this.host.querySelector<HTMLVideoElement>(`video#video_${index}`);
  }

  protected unmute(index: number): void {
    this.muted.set(false);
    const video = this.videoElement(index);
    if (!video) return;
    video.muted = false;
    video.play().catch(() => undefined);
    video.focus();
  }
}
