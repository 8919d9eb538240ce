// Small builders shared by the standard and the large catalogue.
import type { Audio, PurchasePackage, SubscriptionPlan, Video, VodCategory } from './types';

export const media = {
  feature: '/media/vod/feature.mp4',
  trailer: '/media/vod/trailer.mp4',
  track: '/media/aod/track.mp3',
  liveA: '/media/live/live-a.m3u8',
  liveB: '/media/live/live-b.m3u8',
} as const;

export const img = (name: string): string => `/media/img/${name}.webp`;

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function hms(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

export function plan(
  id: number,
  name: string,
  price: number,
  interval: SubscriptionPlan['interval'] = 'month',
): SubscriptionPlan {
  return { id, name, price, interval };
}

export function sale(
  id: number,
  price: number,
  opts: { currency?: string; plans?: SubscriptionPlan[]; requireAccess?: boolean; name?: string } = {},
): PurchasePackage {
  return {
    id,
    name: opts.name ?? (opts.plans?.length ? 'Vantora Pass' : 'Single purchase'),
    is_require_access: opts.requireAccess ?? true,
    price,
    price_currency: opts.currency ?? 'USD',
    subscription_plans: opts.plans ?? [],
  };
}

export interface VideoSpec {
  description?: string;
  duration?: number;
  tags?: string[];
  packages?: PurchasePackage[];
  trailer?: boolean;
  /** Empty: not yet released, nothing to play. */
  url?: string;
  /** False: the record carries only h_thumbnail. */
  thumbnail?: boolean;
  sort?: number;
  art?: string;
}

export function makeVideo(id: number, vod: number, title: string, spec: VideoSpec = {}): Video {
  const art = img(spec.art ?? `video-${id}`);
  return {
    id,
    type: 'video',
    vod,
    title,
    description: spec.description ?? '',
    slug: slugify(title),
    thumbnail: spec.thumbnail === false ? '' : art,
    h_thumbnail: { medium: art },
    v_thumbnail: { medium: art },
    tags: spec.tags ?? [],
    duration: spec.duration ?? 0,
    url: spec.url ?? media.feature,
    trailer: spec.trailer ? { url: media.trailer, duration: 4 } : null,
    packages: spec.packages ?? [],
    sort_order: spec.sort ?? id,
  };
}

export interface CategorySpec {
  description?: string;
  long_description?: string;
  tags?: string[];
  packages?: PurchasePackage[];
  sort?: number;
  /** Which artwork fields the record fills: thumbnail and both, only the vertical, or only the horizontal. */
  artwork?: 'all' | 'vertical-only' | 'horizontal-only' | 'none';
  art?: string;
  childIds?: number[];
  videoIds?: number[];
}

export function makeCategory(
  id: number,
  type: VodCategory['type'],
  level: VodCategory['level'],
  parent: number | null,
  title: string,
  spec: CategorySpec = {},
): VodCategory {
  const name = spec.art ?? `${level === 'category' ? 'category' : level}-${id}`;
  const artwork = spec.artwork ?? (level === 'category' ? 'none' : 'all');
  const h = artwork === 'all' || artwork === 'horizontal-only' ? img(name) : '';
  const v = artwork === 'all' || artwork === 'vertical-only' ? img(`${name}-v`) : '';
  return {
    id,
    type,
    level,
    parent,
    title,
    description: spec.description ?? '',
    long_description: spec.long_description ?? '',
    thumbnail: artwork === 'all' ? h : '',
    h_thumbnail: { medium: h },
    v_thumbnail: { medium: v },
    tags: spec.tags ?? [],
    packages: spec.packages ?? [],
    sort_order: spec.sort ?? id,
    duration: 0,
    childIds: spec.childIds ?? [],
    videoIds: spec.videoIds ?? [],
  };
}

export interface AudioSpec {
  description?: string;
  duration?: number;
  tags?: string[];
  packages?: PurchasePackage[];
  sort?: number;
}

export function makeAudio(id: number, aod: number, title: string, spec: AudioSpec = {}): Audio {
  const art = img(`audio-${id}`);
  return {
    id,
    type: 'audio',
    aod,
    title,
    description: spec.description ?? '',
    thumbnail: art,
    h_thumbnail: { medium: art },
    tags: spec.tags ?? [],
    duration: spec.duration ?? 0,
    url: media.track,
    packages: spec.packages ?? [],
    sort_order: spec.sort ?? id,
  };
}

export function byId<T extends { id: number }>(items: T[]): Map<number, T> {
  const map = new Map<number, T>();
  for (const item of items) {
    if (map.has(item.id)) throw new Error(`Duplicate id ${item.id} in the demo data`);
    map.set(item.id, item);
  }
  return map;
}
