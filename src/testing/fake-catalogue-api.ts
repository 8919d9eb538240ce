// A fake of the API for the home's lists, answering by endpoint.
import { type Observable, Subject, of, throwError } from 'rxjs';
import { ApiError } from '../app/services/api-error';
import type { Id } from '../app/services/records';
import type { Params } from '../app/services/request-building';

type Answer = unknown;

/** Answers the home's lists by endpoint; records what it was asked for. */
export class FakeCatalogueApi {
  calls: string[] = [];
  answers = new Map<string, Answer>();
  /** Set to hold one endpoint's answer until the test sends it. */
  held = new Map<string, Subject<unknown>>();
  config() {
    return this.answer('config');
  }
  channels(_q: Params) {
    return this.answer('channel');
  }
  eventList() {
    return this.answer('event-ticket/list/');
  }
  vodCategories(_q: Params) {
    return this.answer('vod-category');
  }
  categoryVideos(id: Id, _q: Params) {
    return this.answer(`vod-category/${id}/videos`);
  }
  activeEvents() {
    return this.answer('active');
  }
  private answer(key: string): Observable<unknown> {
    this.calls.push(key);
    const held = this.held.get(key);
    if (held) return held;
    const a = this.answers.has(key) ? this.answers.get(key) : { total: 0, results: [] };
    return a instanceof ApiError ? throwError(() => a) : of(a);
  }
}

export const page = <T>(results: T[]) => ({ total: results.length, results });

export function catalogueAnswers(api: FakeCatalogueApi): void {
  api.answers.set('channel', page([{ id: 1, title: 'One', stream_url: 'https://s/1.m3u8' }]));
  api.answers.set('event-ticket/list/', { event_list: [{ uuid: 'ev', image_url: '' }], credentials: {} });
  api.answers.set('vod-category', page([{ id: 10 }, { id: 11 }]));
  api.answers.set('vod-category/10/videos', page([{ id: 100 }]));
  api.answers.set('vod-category/11/videos', page([]));
}
