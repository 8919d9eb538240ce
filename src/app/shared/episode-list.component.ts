/*
 * Turns video records into flat entries and draws them as a vertical list. The picture, texts and
 * lock of a video are settled once, in episodeOf, so the template reads only strings and a flag. A
 * tap on the picture or the title emits the entry's position, not the entry, so the parent has to
 * look it up in the same order as the array it passed in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { firstImage, isLocked, textOf } from '../services/record-rules';
import type { VideoItem } from '../services/records';

/** One entry of an episode list, as it is shown. */
export interface Episode {
  /**
   * Identity for the template's track: id 7 at position 2 gives "7#2". The position keeps a video
   * listed twice from producing the same key; an entry that moves gets a new key and is drawn
   * anew.
   */
  key: string;
  /**
   * Empty when no artwork was found; the title is then drawn in the picture's place.
   */
  image: string;
  title: string;
  length: string;
  description: string;
  /**
   * Adds the lock icon and ", locked" to the title button's label; a tap is still emitted.
   */
  locked: boolean;
}

/** The shown fields of a video that carries its `videoLength`; its picture never comes from `v_thumbnail`. */
export function episodeOf(video: VideoItem, index: number, showLock: boolean): Episode {
  // With showLock false no entry is locked, whatever the record says.
  return {
    key: `${String(video.id)}#${index}`,
    image: firstImage(video.thumbnail, video.h_thumbnail),
    title: textOf(video.title),
    length: textOf(video['videoLength']),
    description: textOf(video.description),
    locked: showLock && isLocked(video),
  };
}

/** A vertical list of videos or audios; the picture (16:9, or square for audio covers) and the title open the entry. */
@Component({
  selector: 'app-episode-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.square]': "shape() === 'square'" },
  template: `
    <ul class="episodes">
      @for (e of episodes(); track e.key) {
        <li class="episode">
          <!-- the title button below carries the same action and the name, for keyboards and screen readers -->
          <button
            type="button"
            class="picture"
            tabindex="-1"
            aria-hidden="true"
            (click)="picked.emit($index)"
          >
            @if (e.image) {
              <img
                [src]="e.image"
                alt=""
                loading="lazy"
                decoding="async"
                [attr.width]="shape() === 'square' ? 88 : 160"
                [attr.height]="shape() === 'square' ? 88 : 90"
              />
            } @else {
              <span class="fallback">{{ e.title }}</span>
            }
            @if (e.locked) {
              <img
                class="lock"
                src="assets/images/lock-icon.png"
                alt=""
                loading="lazy"
                width="28"
                height="28"
              />
            }
          </button>
          <div class="text">
            <button
              type="button"
              class="title"
              [attr.aria-label]="e.locked ? e.title + ', locked' : null"
              (click)="picked.emit($index)"
            >
              {{ e.title }}
            </button>
            @if (e.length) {
              <p class="length">{{ e.length }}</p>
            }
            @if (e.description) {
              <p class="description">{{ e.description }}</p>
            }
          </div>
        </li>
      }
    </ul>
  `,
  styleUrl: './episode-list.component.scss',
})
export class EpisodeListComponent {
  readonly episodes = input.required<readonly Episode[]>();
  /**
   * Square sets the host class and gives pictures 88 by 88 instead of 160 by 90.
   */
  readonly shape = input<'wide' | 'square'>('wide');
  /** The index of the entry tapped. */
  readonly picked = output<number>();
}
