// Addresses of the portal's purchase pages. Pure: the clock, settings and device fields come in as arguments.
import type { AppConfig, Id } from './records';
import {
  type DeviceFields,
  deviceQuery,
  enc,
  hasDotSegment,
  queryString,
  queryText,
} from './request-building';

export interface PortalBases {
  ppvUrl: string;
  ppvEventUrl: string;
}

export type PurchasePage =
  | { page: 'event'; eventId: Id; device: DeviceFields }
  | { page: 'video'; videoId: Id; categoryId: Id; device: DeviceFields }
  | { page: 'audio'; audioId: Id; categoryId: Id }
  | { page: 'audio-playlist'; categoryId: Id };

/**
 * The purchase address, or null when the stored configuration names no portal folder (`template_id`), or names
 * "." or "..", which would lead out of the tenant's folder: either way the address would lead elsewhere.
 */
export function purchaseAddress(
  target: PurchasePage,
  bases: PortalBases,
  config: AppConfig | null,
  nowMs: number,
): string | null {
  const folder = config?.package?.template_id;
  if (queryText(folder) === '' || hasDotSegment(`/${enc(folder)}/`)) return null;
  const prefix = (base: string, page: string) => `${base}${enc(folder)}/${page}?`;
  switch (target.page) {
    case 'event':
      return (
        prefix(bases.ppvEventUrl, 'purchase-ppv-event.html') +
        queryString({
          eventId: target.eventId,
          ...deviceQuery(target.device),
          timestamp: Math.floor(nowMs / 1000),
        })
      );
    case 'video':
      return (
        prefix(bases.ppvUrl, 'purchase-video.html') +
        queryString({
          videoId: target.videoId,
          categoryId: target.categoryId,
          ...deviceQuery(target.device),
          isOrderProcessing: 'true',
        })
      );
    case 'audio':
      return (
        prefix(bases.ppvUrl, 'purchase-audio.html') +
        queryString({ audioId: target.audioId, categoryId: target.categoryId })
      );
    case 'audio-playlist':
      return prefix(bases.ppvUrl, 'purchase-audio.html') + queryString({ categoryId: target.categoryId });
  }
}
