import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { LocalStore } from '../platform/local-store';
import { parseAnswer, parseErrorBody } from './answer-parsing';
import { ApiError } from './api-error';
import type { EndRecord, StartRecord } from './common.service';
import type { AppConfig, EventListAnswer, Id, LoginAnswer, StatAnswer, StoredUser } from './records';
import {
  type DeviceFields,
  type Params,
  apiBases,
  authorizationFor,
  endpoints,
  hasDotSegment,
  queryString,
} from './request-building';
import { STORE_KEYS, parseRecord } from './store-keys';
import { REQUEST_TIME_LIMIT_MS } from './time-limit';
import type { AccountInfo } from './user.service';

/** A GET ready to go out: the address and the headers, authorization included. */
export interface PreparedGet {
  url: string;
  headers: Record<string, string>;
  timeLimitMs: number;
}

const BASES = apiBases(environment.apiOrigin);

/**
 * The only door to the CMS API: one method per resource the app reads. Each gives a cold request, sent when
 * subscribed, that delivers the parsed body (null for an empty body) or an ApiError. A request that takes
 * longer than the time limit is abandoned and fails as a network failure; one whose path would hold a dot
 * segment is never sent.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  readonly apiUrl = BASES.apiUrl;
  readonly detailApiUrl = BASES.detailApiUrl;
  readonly apiConfigUrl = BASES.apiConfigUrl;
  readonly loginUrl = BASES.loginUrl;

  /** Source of the cache-buster; replaceable in tests. */
  random: () => number = Math.random;

  config(tenantId: string): Observable<unknown> {
    return this.send('GET', `${this.apiConfigUrl}/${endpoints.config(tenantId)}`, new HttpHeaders());
  }

  login(body: AccountInfo): Observable<LoginAnswer | null> {
    return this.send<LoginAnswer>(
      'POST',
      `${this.loginUrl}/login/`,
      new HttpHeaders({ 'Content-Type': 'application/json' }),
      JSON.stringify(body),
    );
  }

  channels(query: Params): Observable<unknown> {
    return this.catalogue(endpoints.channels(), query);
  }

  channel(id: Id): Observable<unknown> {
    return this.catalogue(endpoints.channel(id));
  }

  vodCategories(query: Params): Observable<unknown> {
    return this.catalogue(endpoints.vodCategories(), query);
  }

  vodCategory(id: Id, query: Params): Observable<unknown> {
    return this.catalogue(endpoints.vodCategory(id), query);
  }

  categoryVideos(id: Id, query: Params): Observable<unknown> {
    return this.catalogue(endpoints.categoryVideos(id), query);
  }

  /** The category videos' request as it would go out, for a reader off the main thread. */
  categoryVideosRequest(id: Id, query: Params): PreparedGet | ApiError {
    const url = this.catalogueUrl(endpoints.categoryVideos(id), query);
    if (hasDotSegment(url)) return refused();
    return { url, headers: { Authorization: this.authorization() }, timeLimitMs: REQUEST_TIME_LIMIT_MS };
  }

  aodCategory(id: Id, query: Params): Observable<unknown> {
    return this.catalogue(endpoints.aodCategory(id), query);
  }

  categoryAudios(id: Id, query: Params): Observable<unknown> {
    return this.catalogue(endpoints.categoryAudios(id), query);
  }

  search(keyword: string, page?: number): Observable<unknown> {
    return this.catalogue(endpoints.search(), page === undefined ? { keyword } : { keyword, page });
  }

  eventList(device: DeviceFields): Observable<EventListAnswer | null> {
    return this.get<EventListAnswer>(`${this.apiUrl}/${endpoints.eventList(device)}`);
  }

  activeEvents(channelId: Id, device: DeviceFields): Observable<EventListAnswer | null> {
    return this.get<EventListAnswer>(`${this.apiUrl}/${endpoints.activeEvents(channelId, device)}`);
  }

  eventDetail(uuid: Id, device: DeviceFields): Observable<EventListAnswer | null> {
    return this.get<EventListAnswer>(`${this.apiUrl}/${endpoints.eventDetail(uuid, device)}`);
  }

  singleVideo(id: Id, device: DeviceFields): Observable<unknown> {
    return this.get(`${this.detailApiUrl}/${endpoints.singleVideo(id, device)}`);
  }

  singleAudio(id: Id): Observable<unknown> {
    return this.get(`${this.detailApiUrl}/${endpoints.singleAudio(id)}`);
  }

  postStat(record: StartRecord | EndRecord): Observable<StatAnswer | null> {
    return this.send<StatAnswer>(
      'POST',
      `${this.apiUrl}/${endpoints.stat()}`,
      this.authHeaders().set('Content-Type', 'application/json'),
      JSON.stringify(record),
    );
  }

  /** Catalogue lists carry a fresh cache-buster after their own query. */
  private catalogue(endpoint: string, query?: Params): Observable<unknown> {
    return this.get(this.catalogueUrl(endpoint, query));
  }

  private catalogueUrl(endpoint: string, query?: Params): string {
    return `${this.apiUrl}/${endpoint}/?${queryString({ ...(query ?? {}), gfd: this.random() })}`;
  }

  private get<T = unknown>(url: string): Observable<T | null> {
    return this.send<T>('GET', url, this.authHeaders());
  }

  /** The stored texts the last authorization was read from, and what it was. */
  private lastAuthorization: { user: string | null; config: string | null; header: string } | null = null;

  /**
   * Read afresh for every request, so a login or logout counts from the very next one; the records are
   * parsed again only when their stored texts have changed (the configuration is large, and a chain of
   * category requests reads it for each).
   */
  private authorization(): string {
    const user = this.store.read(STORE_KEYS.user);
    const config = this.store.read(STORE_KEYS.appConfig);
    const last = this.lastAuthorization;
    if (last !== null && last.user === user && last.config === config) return last.header;
    const header = authorizationFor(parseRecord<StoredUser>(user), parseRecord<AppConfig>(config));
    this.lastAuthorization = { user, config, header };
    return header;
  }

  private authHeaders(): HttpHeaders {
    return new HttpHeaders({ Authorization: this.authorization() });
  }

  private send<T>(
    method: 'GET' | 'POST',
    url: string,
    headers: HttpHeaders,
    body?: string,
  ): Observable<T | null> {
    // "." and ".." are resolved by every URL parser (encoded or not) and would lead the request elsewhere
    if (hasDotSegment(url)) return throwError(refused);
    return this.http.request(method, url, { headers, body, responseType: 'text', observe: 'response' }).pipe(
      timeout({
        first: REQUEST_TIME_LIMIT_MS,
        with: () =>
          throwError(() => new ApiError(null, null, `no answer within ${REQUEST_TIME_LIMIT_MS} ms`)),
      }),
      map((res) => parseAnswer<T>(res.status, res.body ?? '')),
      catchError((e: unknown) => throwError(() => toApiError(e))),
    );
  }
}

function refused(): ApiError {
  return new ApiError(null, null, 'refused: an identifier is a dot segment');
}

function toApiError(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  if (e instanceof HttpErrorResponse) {
    if (e.status === 0) return new ApiError(null, null);
    return new ApiError(e.status, parseErrorBody(e.error));
  }
  return new ApiError(null, null, String(e));
}
