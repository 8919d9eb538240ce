// How CMS requests are addressed and authorised. Pure: the store's records come in as arguments.
import type { AppConfig, Id, StoredUser } from './records';

export type QueryValue = string | number | boolean | null | undefined;
export type Params = Record<string, QueryValue>;

/** The CMS pages its lists; this page size asks for a whole list in one answer. */
export const WHOLE_LIST = 999;

/** The four API bases on the CMS host, without trailing slash. */
export interface ApiBases {
  apiUrl: string;
  detailApiUrl: string;
  apiConfigUrl: string;
  loginUrl: string;
}

export function apiBases(origin: string): ApiBases {
  const o = origin.replace(/\/+$/, '');
  return {
    apiUrl: `${o}/api/v1/clients`,
    detailApiUrl: `${o}/api/v1/media`,
    apiConfigUrl: `${o}/api/v1/app`,
    loginUrl: `${o}/api/v1/auth`,
  };
}

/** The Authorization value: Bearer with a non-empty stored token, else the tenant key (empty when none is stored). */
export function authorizationFor(user: StoredUser | null, config: AppConfig | null): string {
  const token = user?.access_token;
  if (typeof token === 'string' && token !== '') return `Bearer ${token}`;
  const key = config?.package?.access_key;
  return `Tenant-Key ${typeof key === 'string' ? key : ''}`;
}

/** A value as query text: numbers in decimal, booleans as "true"/"false", missing as "". */
export function queryText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Percent-encodes a value for a path segment or query value, so it cannot change the address's structure. */
export function enc(value: QueryValue): string {
  return encodeURIComponent(queryText(value));
}

/** "k=v&k=v" in the record's key order, every key and value percent-encoded. */
export function queryString(params: Params | null | undefined): string {
  if (!params) return '';
  return Object.keys(params)
    .map((k) => `${encodeURIComponent(k)}=${enc(params[k])}`)
    .join('&');
}

/**
 * Whether the path of `url` holds a "." or ".." segment, in any spelling that URL parsers resolve ("%2e",
 * "%2E%2e", a backslash as separator). Such a segment moves the request to another path on the same host.
 */
export function hasDotSegment(url: string): boolean {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*/i, '').split(/[?#]/, 1)[0];
  return path.split(/[/\\]/).some((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain === '.' || plain === '..';
  });
}

export interface DeviceFields {
  deviceType: string;
  deviceId: string;
  firmwareVersion: string;
  ip: string;
}

/** The four device fields as query parameters, in the order every request and portal page sends them. */
export function deviceQuery(d: DeviceFields): Params {
  return { deviceType: d.deviceType, deviceId: d.deviceId, firmwareVersion: d.firmwareVersion, ip: d.ip };
}

/** Endpoint texts, with every caller-supplied value percent-encoded. */
export const endpoints = {
  config: (tenantId: string) => `configs?tenant_id=${enc(tenantId)}`,
  channels: () => 'channel',
  channel: (id: Id) => `channel/${enc(id)}`,
  eventList: (d: DeviceFields) => `event-ticket/list/?${queryString(deviceQuery(d))}`,
  activeEvents: (channelId: Id, d: DeviceFields) =>
    `event-ticket/list/?${queryString({ active: 'true', channel_id: channelId, ...deviceQuery(d) })}`,
  eventDetail: (uuid: Id, d: DeviceFields) =>
    `event-ticket/list/?${queryString({ uuid, ...deviceQuery(d) })}`,
  vodCategories: () => 'vod-category',
  vodCategory: (id: Id) => `vod-category/${enc(id)}`,
  categoryVideos: (id: Id) => `vod-category/${enc(id)}/videos`,
  aodCategory: (id: Id) => `aod-category/${enc(id)}`,
  categoryAudios: (id: Id) => `aod-category/${enc(id)}/audios`,
  search: () => 'video/search',
  stat: () => 'stat/',
  singleVideo: (id: Id, d: DeviceFields) => `single/4/${enc(id)}/?${queryString(deviceQuery(d))}`,
  singleAudio: (id: Id) => `single/5/${enc(id)}/`,
};
