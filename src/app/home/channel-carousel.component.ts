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
import type { Channel } from '../services/records';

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
    afterNextRender(() => {
      const el = this.swiperRef().nativeElement;
      Object.assign(el, {
        modules: [Virtual],
        initialSlide: 0,
        slidesPerView: 1,
        spaceBetween: 0,
        loop: false,
        effect: 'slide',
        speed: 400,
        observer: true,
        virtual: {
          enabled: true,
          slides: [...untracked(this.channels)],
          cache: false,
          renderExternal: (w: SlideWindow) => this.window.set({ from: w.from, to: w.to, offset: w.offset }),
          renderExternalUpdate: false,
        },
      });
      el.initialize();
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
      swiper.updateSlides();
      swiper.updateProgress();
      swiper.updateSlidesClasses();
    });
    const onIndex = () => this.active.set(this.activeIndex());
    const onChange = () => this.slideChanged.emit();
    this.host.addEventListener('swiperactiveindexchange', onIndex);
    this.host.addEventListener('swiperslidechangetransitionend', onChange);
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('swiperactiveindexchange', onIndex);
      this.host.removeEventListener('swiperslidechangetransitionend', onChange);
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
