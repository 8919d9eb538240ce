// The records the CMS sends, with the fields the app reads. Missing fields count as empty.

export type Id = string | number;

export interface Thumb {
  medium?: string;
}

export interface AppConfig {
  package?: {
    access_key?: string;
    template_id?: string | number;
    general?: { login_required?: boolean };
    external_urls?: { signup_url?: string; about_us?: string; privacy_policy_url?: string };
    contact_info?: { name?: string; email?: string; phone?: string; website?: string };
    faq?: { question?: string; answer?: string }[];
    notification?: { notice?: string; notice_bar_color?: string; notice_text_color?: string };
  };
  [key: string]: unknown;
}

export interface StoredUser {
  access_token?: string;
  refresh_token?: string;
  user?: unknown;
  [key: string]: unknown;
}

export interface Credentials {
  token?: { access?: string; refresh?: string };
  profile?: unknown;
  [key: string]: unknown;
}

export interface PlaylistEntry {
  sort_order?: number;
  video?: {
    title?: string;
    description?: string;
    slug?: string;
    duration?: string;
    uuid?: Id;
    source_file?: string;
    thumbnail?: string;
  };
}

export interface ChannelPlaylist {
  status?: string;
  start_date?: string;
  duration?: string;
  videos_order?: PlaylistEntry[];
}

export interface Channel {
  id: Id;
  title?: string;
  short_description?: string;
  thumbnail?: string;
  stream_url?: string;
  playlists?: ChannelPlaylist[];
  /** Added by the home screen: the preview may play. */
  allowViewChannel?: boolean;
  [key: string]: unknown;
}

export interface EventTicket {
  uuid: Id;
  name?: string;
  description?: string;
  image_url?: string;
  price?: number | string;
  price_currency?: string;
  is_purchased?: boolean;
  channel_id?: Id;
  /** JSON text with `lower` and `upper` date-times. */
  event_dates?: string;
  [key: string]: unknown;
}

interface SubscriptionPlan {
  price?: number | string;
  [key: string]: unknown;
}

export interface PurchasePackage {
  is_require_access?: boolean;
  price?: number | string;
  subscription_plans?: SubscriptionPlan[];
  [key: string]: unknown;
}

export interface VodCategory {
  id: Id;
  title?: string;
  children?: VodCategory[];
  thumbnail?: string;
  v_thumbnail?: Thumb;
  h_thumbnail?: Thumb;
  tags?: string[];
  duration?: number;
  long_description?: string;
  packages?: PurchasePackage[];
  /** Added by the catalogue rows. */
  videos?: VideoItem[];
  isVideoLoaded?: boolean;
  [key: string]: unknown;
}

export interface VideoItem {
  id: Id;
  type?: string;
  vod?: Id;
  title?: string;
  description?: string;
  thumbnail?: string;
  h_thumbnail?: Thumb;
  v_thumbnail?: Thumb;
  tags?: string[];
  duration?: number;
  url?: string;
  trailer?: { url?: string } | null;
  packages?: PurchasePackage[];
  videos?: VideoItem[];
  credentials?: Credentials;
  [key: string]: unknown;
}

export interface AudioItem {
  id: Id;
  type?: string;
  aod?: Id;
  title?: string;
  description?: string;
  thumbnail?: string;
  h_thumbnail?: Thumb;
  tags?: string[];
  duration?: number;
  url?: string;
  packages?: PurchasePackage[];
  audios?: AudioItem[];
  is_require_access?: boolean;
  [key: string]: unknown;
}

export interface EventListAnswer {
  event_list?: EventTicket[];
  credentials?: Credentials;
}

export interface LoginAnswer {
  access_token?: string;
  [key: string]: unknown;
}

export interface StatAnswer {
  uuid?: string;
  [key: string]: unknown;
}
