// A category's videos, read from the CMS's answer into the records its thumbnail row shows. Pure, no Angular:
// the reader worker and the page's own fallback both read with it, so both give the same rows.
import { parseAnswer, parseErrorBody } from './answer-parsing';
import { ApiError } from './api-error';
import { type FetchResult, type ListReading, failure, listPageData, ok, unreadable } from './fetch-result';
import { firstImage, isLocked } from './record-rules';
import type { PurchasePackage, VideoItem } from './records';
import { type Params, WHOLE_LIST } from './request-building';

export const CATEGORY_VIDEOS_QUERY: Params = { page_size: WHOLE_LIST };

/** Stands for a locked video's packages: its row only asks whether there are any. */
const LOCKED: PurchasePackage[] = [{}];

/**
 * What a row keeps of a video: its id for the tap, its title for the name, the picture the row shows and
 * whether it is locked. A 999-video answer parses into far more than the row ever reads. A playlist stays
 * whole: its tap hands the record to the playlist screen; any other type opens the detail screen alike.
 */
export function rowRecord(video: VideoItem): VideoItem {
  if (video.type === 'playlist') return video;
  const row: VideoItem = { id: video.id };
  if (video.title !== undefined) row.title = video.title;
  if (firstImage(video.thumbnail) !== '') {
    row.thumbnail = video.thumbnail;
  } else {
    const medium = firstImage(video.h_thumbnail);
    if (medium !== '') row.h_thumbnail = { medium };
  }
  if (isLocked(video)) row.packages = LOCKED;
  return row;
}

/**
 * An empty category answers with a list of none; an answer with no body says nothing, so the row is asked
 * again at the next run, as after a failure.
 */
export const CATEGORY_VIDEOS_READING: ListReading<VideoItem> = {
  key: 'id',
  bodyRequired: true,
  adjust: rowRecord,
};

/** An answer that came, read as the API client and the list loader read it on the page. */
export function categoryAnswer(status: number, text: string): FetchResult<VideoItem[]> {
  if (status < 200 || status >= 300) return failure(new ApiError(status, parseErrorBody(text)));
  let body: unknown;
  try {
    body = parseAnswer(status, text);
  } catch (e) {
    return failure(e);
  }
  const data = listPageData(body, CATEGORY_VIDEOS_READING);
  return data === null ? unreadable('list') : ok(data);
}

/** No answer: the network failed, the body broke off or the time limit passed. */
export function noAnswer(): FetchResult<VideoItem[]> {
  return failure(new ApiError(null, null));
}

/**
 * A category's row records as columns, which reach the page several times faster than the records
 * themselves; each picture goes once, as videos often share their artwork. Rows that do not fit the columns
 * (playlists, titles or pictures that are not texts) travel whole in `others`.
 */
export interface RowColumns {
  ids: VideoItem['id'][];
  titles: string[];
  /** Per row: its picture in `pictures` ("" for none). */
  pictureOf: number[];
  pictures: string[];
  /** Per row: LOCKED_ROW, and WIDE_PICTURE when the picture is the `h_thumbnail`'s. */
  flags: number[];
  others: [number, VideoItem][];
}

const LOCKED_ROW = 1;
const WIDE_PICTURE = 2;

export function toColumns(rows: readonly VideoItem[]): RowColumns {
  const columns: RowColumns = { ids: [], titles: [], pictureOf: [], pictures: [], flags: [], others: [] };
  const pictureIndex = new Map<string, number>();
  rows.forEach((row, index) => {
    const { title, thumbnail, h_thumbnail } = row;
    const fits =
      row.type === undefined &&
      typeof title === 'string' &&
      (thumbnail === undefined || typeof thumbnail === 'string');
    if (!fits) {
      columns.others.push([index, row]);
      return;
    }
    const picture = thumbnail ?? h_thumbnail?.medium ?? '';
    let at = pictureIndex.get(picture);
    if (at === undefined) {
      at = columns.pictures.push(picture) - 1;
      pictureIndex.set(picture, at);
    }
    columns.ids.push(row.id);
    columns.titles.push(title);
    columns.pictureOf.push(at);
    columns.flags.push((row.packages ? LOCKED_ROW : 0) | (h_thumbnail ? WIDE_PICTURE : 0));
  });
  return columns;
}

/** The row records again, as `rowRecord` made them. */
export function fromColumns(columns: RowColumns): VideoItem[] {
  const { ids, titles, pictureOf, pictures, flags, others } = columns;
  const rows: VideoItem[] = [];
  let next = 0;
  for (const [index, row] of [...others, [Infinity, null] as const]) {
    while (rows.length < index && next < ids.length) {
      const i = next++;
      const video: VideoItem = { id: ids[i], title: titles[i] };
      const picture = pictures[pictureOf[i]];
      if (flags[i] & WIDE_PICTURE) video.h_thumbnail = { medium: picture };
      else if (picture !== '') video.thumbnail = picture;
      if (flags[i] & LOCKED_ROW) video.packages = LOCKED;
      rows.push(video);
    }
    if (row) rows.push(row);
  }
  return rows;
}

/** The page asks the worker for one category's videos, or gives up on an ask (its time limit passed). */
export type ReaderMessage = { id: number; url: string; headers: Record<string, string> } | { cancel: number };

/** The worker says it runs (before it answers anything), or answers one ask: its rows, or its failure. */
export type ReaderReply =
  { ready: true } | { id: number; columns: RowColumns } | { id: number; result: FetchResult<never> };

/** As the page's own requests ask. */
const ACCEPT = 'application/json, text/plain, */*';

/**
 * The worker's side: each ask is fetched, read and answered with its result; a cancelled ask is aborted and
 * never answered.
 */
export function serveReads(
  reply: (r: ReaderReply) => void,
  send: typeof fetch = fetch,
): (message: ReaderMessage) => void {
  const open = new Map<number, AbortController>();
  const read = async (url: string, headers: Record<string, string>, signal: AbortSignal) => {
    try {
      const response = await send(url, { headers: { ...headers, Accept: ACCEPT }, signal });
      return categoryAnswer(response.status, await response.text());
    } catch {
      return noAnswer();
    }
  };
  return (message) => {
    if ('cancel' in message) {
      open.get(message.cancel)?.abort();
      open.delete(message.cancel);
      return;
    }
    const { id, url, headers } = message;
    const aborter = new AbortController();
    open.set(id, aborter);
    void read(url, headers, aborter.signal).then((result) => {
      if (aborter.signal.aborted) return;
      open.delete(id);
      reply(result.success ? { id, columns: toColumns(result.data) } : { id, result });
    });
  };
}
