import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import type { Channel } from '../services/records';

register();

/** The live channels, one slide each; the active slide may hold an inline preview player. */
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

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly swiperRef = viewChild.required<ElementRef<SwiperContainer>>('swiper');

  constructor() {
    afterNextRender(() => {
      const el = this.swiperRef().nativeElement;
      Object.assign(el, {
        initialSlide: 0,
        slidesPerView: 1,
        spaceBetween: 0,
        loop: false,
        effect: 'slide',
        speed: 400,
        observer: true,
      });
      el.initialize();
    });
    const onChange = () => this.slideChanged.emit();
    this.host.addEventListener('swiperslidechangetransitionend', onChange);
    inject(DestroyRef).onDestroy(() =>
      this.host.removeEventListener('swiperslidechangetransitionend', onChange),
    );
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
}
