// The catalogue as the demo CMS keeps it. Records are close to what the API sends;
// addresses are kept origin-relative ("/media/…", "/clients/…") and made absolute per request
// ("/clients/…" against the portal's origin).

export interface Artwork {
  medium: string;
}

export interface SubscriptionPlan {
  id: number;
  name: string;
  price: number;
  interval: 'month' | 'year';
}

export interface PurchasePackage {
  id: number;
  name: string;
  /** False: sold only as part of a membership, not on the purchase page. */
  is_require_access: boolean;
  price: number;
  price_currency: string;
  subscription_plans: SubscriptionPlan[];
}

export interface PlaylistEntry {
  sort_order: number;
  video: {
    title: string;
    description: string;
    slug: string;
    /** hh:mm:ss */
    duration: string;
    uuid: string;
    source_file: string;
    thumbnail: string;
  };
}

export interface ChannelPlaylist {
  id: number;
  title: string;
  status: 'NOWPLAYING' | 'SCHEDULED';
  start_date: string;
  /** hh:mm:ss, the length of one loop */
  duration: string;
  videos_order: PlaylistEntry[];
}

export interface Channel {
  id: number;
  title: string;
  short_description: string;
  thumbnail: string;
  stream_url: string;
  sort_order: number;
  playlists: ChannelPlaylist[];
}

export interface EventDef {
  uuid: string;
  name: string;
  description: string;
  image_url: string;
  price: number;
  price_currency: string;
  channel_id: number;
  /** Start relative to the current hour, in minutes, so the demo's "now" never goes stale. */
  startsAfterMinutes: number;
  lastsMinutes: number;
}

export interface Video {
  id: number;
  type: 'video' | 'playlist';
  vod: number;
  title: string;
  description: string;
  slug: string;
  thumbnail: string;
  h_thumbnail: Artwork;
  v_thumbnail: Artwork;
  tags: string[];
  /** seconds */
  duration: number;
  url: string;
  trailer: { url: string; duration: number } | null;
  packages: PurchasePackage[];
  sort_order: number;
  /** Playlists only: the ids of the videos they hold, in order. */
  videoIds?: number[];
}

export type VodLevel = 'category' | 'series' | 'season';

export interface VodCategory {
  id: number;
  type: 'on_demand' | 'series';
  level: VodLevel;
  parent: number | null;
  title: string;
  description: string;
  long_description: string;
  thumbnail: string;
  h_thumbnail: Artwork;
  v_thumbnail: Artwork;
  tags: string[];
  packages: PurchasePackage[];
  sort_order: number;
  /** seconds: its own videos and all its children's, filled in when the catalogue is assembled */
  duration: number;
  childIds: number[];
  videoIds: number[];
}

export interface Audio {
  id: number;
  type: 'audio' | 'playlist';
  aod: number;
  title: string;
  description: string;
  thumbnail: string;
  h_thumbnail: Artwork;
  tags: string[];
  duration: number;
  url: string;
  packages: PurchasePackage[];
  sort_order: number;
  /** Playlists only. */
  audioIds?: number[];
}

export interface AodCategory {
  id: number;
  title: string;
  description: string;
  thumbnail: string;
  sort_order: number;
  audioIds: number[];
}

export interface FaqEntry {
  question: string;
  answer: string;
}

export interface TenantProfile {
  name: string;
  aboutUs: string;
  contact: { name: string; email: string; phone: string; website: string };
  faq: FaqEntry[];
  notice: { notice: string; notice_bar_color: string; notice_text_color: string };
}

/** Purchases that exist from the start (and after a reset). */
export interface SeedPurchase {
  account: string;
  kind: 'event' | 'video' | 'audio';
  itemId: string;
}

export interface Catalogue {
  tenant: TenantProfile;
  channels: Channel[];
  events: EventDef[];
  vodCategories: Map<number, VodCategory>;
  videos: Map<number, Video>;
  aodCategories: Map<number, AodCategory>;
  audios: Map<number, Audio>;
  seedPurchases: SeedPurchase[];
}
