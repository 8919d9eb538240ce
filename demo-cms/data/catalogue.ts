// Picks the catalogue, checks that its references hold, and fills in the derived fields.
import type { CatalogueSize } from '../settings';
import { largeCatalogue } from './large';
import { standardCatalogue } from './standard';
import type { Catalogue, VodCategory } from './types';

function check(catalogue: Catalogue): void {
  const problems: string[] = [];
  for (const category of catalogue.vodCategories.values()) {
    for (const id of category.childIds)
      if (!catalogue.vodCategories.has(id)) problems.push(`category ${category.id}: child ${id}`);
    for (const id of category.videoIds) {
      const video = catalogue.videos.get(id);
      if (!video) problems.push(`category ${category.id}: video ${id}`);
      else if (video.vod !== category.id)
        problems.push(`video ${id} lists vod ${video.vod}, held by ${category.id}`);
    }
  }
  for (const video of catalogue.videos.values()) {
    for (const id of video.videoIds ?? [])
      if (!catalogue.videos.has(id)) problems.push(`playlist ${video.id}: video ${id}`);
  }
  for (const category of catalogue.aodCategories.values()) {
    for (const id of category.audioIds)
      if (!catalogue.audios.has(id)) problems.push(`audio category ${category.id}: audio ${id}`);
  }
  for (const audio of catalogue.audios.values()) {
    for (const id of audio.audioIds ?? [])
      if (!catalogue.audios.has(id)) problems.push(`audio playlist ${audio.id}: audio ${id}`);
  }
  const channelIds = new Set(catalogue.channels.map((c) => c.id));
  for (const event of catalogue.events)
    if (!channelIds.has(event.channel_id)) problems.push(`event ${event.uuid}: channel ${event.channel_id}`);
  if (problems.length) throw new Error(`Broken references in the demo data:\n  ${problems.join('\n  ')}`);
}

function fillDurations(catalogue: Catalogue): void {
  const done = new Set<number>();
  const total = (category: VodCategory): number => {
    if (!done.has(category.id)) {
      done.add(category.id);
      const own = category.videoIds.reduce((sum, id) => {
        const video = catalogue.videos.get(id);
        return sum + (video && video.type === 'video' ? video.duration : 0);
      }, 0);
      const children = category.childIds.reduce(
        (sum, id) => sum + total(catalogue.vodCategories.get(id)!),
        0,
      );
      category.duration = own + children;
    }
    return category.duration;
  };
  for (const category of catalogue.vodCategories.values()) total(category);
}

export function loadCatalogue(size: CatalogueSize, now: number): Catalogue {
  const catalogue = size === 'large' ? largeCatalogue(now) : standardCatalogue(now);
  check(catalogue);
  fillDurations(catalogue);
  return catalogue;
}
