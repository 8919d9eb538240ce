// Turns catalogue records into answer records for one viewer: what they bought comes back unlocked
// (the app treats an item as playable exactly when its `packages` is empty).
import type { Audio, AodCategory, Catalogue, Channel, EventDef, Video, VodCategory } from './data/types';
import type { DemoState, Viewer } from './state';

const HOUR_MS = 3600000;

/**
 * Both ends are epoch milliseconds; upper is the first moment after the event.
 */
export interface EventWindow {
  lower: number;
  upper: number;
}

/** Event times hang off the current hour, so "running now" stays true whenever the demo runs. */
export function eventWindow(event: EventDef, now: number): EventWindow {
  // With now at 10:25, a start of -30 minutes and a length of 90, the window is 09:30 to 11:00. At
  // 11:00 the base hour moves on and the window becomes 10:30 to 12:00.
  const lower = Math.floor(now / HOUR_MS) * HOUR_MS + event.startsAfterMinutes * 60000;
  return { lower, upper: lower + event.lastsMinutes * 60000 };
}

export function isActive(event: EventDef, now: number): boolean {
  const { lower, upper } = eventWindow(event, now);
  // The end is exclusive, so back-to-back events are never both active at the shared moment.
  return lower <= now && now < upper;
}

export class Presenter {
  /** audio id → the playlists that hold it: buying a playlist unlocks its tracks. */
  private playlistsOfAudio = new Map<number, number[]>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly state: DemoState,
  ) {
    // Inverts the playlists' track lists once, at construction; tracks added to the catalogue
    // later are not picked up. If playlists 7 and 9 both hold audio 3, the entry for 3 is [7, 9].
    for (const audio of catalogue.audios.values()) {
      for (const id of audio.audioIds ?? [])
        this.playlistsOfAudio.set(id, [...(this.playlistsOfAudio.get(id) ?? []), audio.id]);
    }
  }

  channel(channel: Channel): Record<string, unknown> {
    // A shallow copy: replacing a field is harmless to the catalogue, but nested objects may still
    // be shared with it.
    return { ...channel };
  }

  event(event: EventDef, viewer: Viewer, now: number): Record<string, unknown> {
    // The same window feeds event_dates and is_active, so the two cannot disagree within one
    // answer.
    const { lower, upper } = eventWindow(event, now);
    return {
      uuid: event.uuid,
      name: event.name,
      description: event.description,
      image_url: event.image_url,
      price: event.price,
      price_currency: event.price_currency,
      channel_id: event.channel_id,
      event_dates: JSON.stringify({
        lower: new Date(lower).toISOString(),
        upper: new Date(upper).toISOString(),
        bounds: '[)',
      }),
      is_active: lower <= now && now < upper,
      // A free event needs no ticket.
      is_purchased: event.price === 0 || this.state.owns(viewer, 'event', event.uuid),
    };
  }

  video(video: Video, viewer: Viewer): Record<string, unknown> {
    // The id list is kept out of the answer; a playlist gets full records under "videos" instead.
    const { videoIds, ...fields } = video;
    const record: Record<string, unknown> = {
      ...fields,
      packages: this.state.owns(viewer, 'video', video.id) ? [] : video.packages,
    };
    if (video.type === 'playlist') {
      // Each entry passes through this method again, so its packages depend on its own id. Every
      // listed id must exist in the catalogue.
      record.videos = (videoIds ?? []).map((id) => this.video(this.catalogue.videos.get(id)!, viewer));
    }
    return record;
  }

  /**
   * Takes no viewer, so packages are passed on as they are. Children are built recursively, which
   * requires the category tree to be free of cycles.
   */
  vodCategory(category: VodCategory): Record<string, unknown> {
    return {
      id: category.id,
      type: category.type,
      kind: category.level,
      parent: category.parent,
      title: category.title,
      description: category.description,
      long_description: category.long_description,
      thumbnail: category.thumbnail,
      h_thumbnail: category.h_thumbnail,
      v_thumbnail: category.v_thumbnail,
      tags: category.tags,
      duration: category.duration,
      packages: category.packages,
      sort_order: category.sort_order,
      children: category.childIds.map((id) => this.vodCategory(this.catalogue.vodCategories.get(id)!)),
    };
  }

  private audioUnlocked(audio: Audio, viewer: Viewer): boolean {
    // Free or bought directly; otherwise owning any one playlist that holds the audio is enough.
    if (audio.packages.length === 0 || this.state.owns(viewer, 'audio', audio.id)) return true;
    return (this.playlistsOfAudio.get(audio.id) ?? []).some((id) => this.state.owns(viewer, 'audio', id));
  }

  audio(audio: Audio, viewer: Viewer): Record<string, unknown> {
    const { audioIds, ...fields } = audio;
    const unlocked = this.audioUnlocked(audio, viewer);
    const record: Record<string, unknown> = { ...fields, packages: unlocked ? [] : audio.packages };
    if (audio.type === 'playlist') {
      // Stated separately from packages, and derived from the same unlocked value so that both
      // agree.
      record.is_require_access = !unlocked;
      // A playlist's tracks are listed only once it may be played.
      record.audios = unlocked
        ? (audioIds ?? []).map((id) => this.audio(this.catalogue.audios.get(id)!, viewer))
        : [];
    }
    return record;
  }

  aodCategory(category: AodCategory, viewer: Viewer): Record<string, unknown> {
    const { audioIds, ...fields } = category;
    // map creates a new array, so the sort leaves the catalogue's own order alone. Equal
    // sort_order values fall back to the id, which keeps the result stable between requests.
    const audios = audioIds
      .map((id) => this.catalogue.audios.get(id)!)
      .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id)
      .map((audio) => this.audio(audio, viewer));
    return { ...fields, audios };
  }
}
