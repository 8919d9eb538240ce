import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { InjectionToken, Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { LocalStore } from '../platform/local-store';
import { ApiError } from './api-error';
import type { EventListAnswer, LoginAnswer } from './records';
import { type Params, apiBases, authorizationFor, hasDotSegment, queryString } from './request-building';
import { readConfig, readUser } from './store-keys';
import { REQUEST_TIME_LIMIT_MS } from './time-limit';
import { formatTimeFromSeconds, getSecondFromTimeString, secondsToHms } from './time-texts';

/** How long any CMS request may take before it counts as a network failure. */
const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => REQUEST_TIME_LIMIT_MS,
});

/**
 * The only door to the CMS API. Each method gives a cold request: it is sent when subscribed and delivers the
 * parsed body (null for an empty body) or an ApiError. A request that takes longer than REQUEST_TIMEOUT_MS is
 * abandoned and fails as a network failure; one whose path would hold a dot segment is never sent.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly timeLimit = inject(REQUEST_TIMEOUT_MS);

  readonly apiUrl: string;
  readonly detailApiUrl: string;
  readonly apiConfigUrl: string;
  readonly loginUrl: string;

  readonly secondsToHms = secondsToHms;
  readonly formatTimeFromSeconds = formatTimeFromSeconds;
  readonly getSecondFromTimeString = getSecondFromTimeString;

  /** Source of the cache-buster; replaceable in tests. */
  random: () => number = Math.random;

  constructor() {
    const bases = apiBases(environment.apiOrigin);
    this.apiUrl = bases.apiUrl;
    this.detailApiUrl = bases.detailApiUrl;
    this.apiConfigUrl = bases.apiConfigUrl;
    this.loginUrl = bases.loginUrl;
  }

  getChannelsOrVodCategory<T = unknown>(endpoint: string, params?: Params): Observable<T | null> {
    const query = queryString({ ...(params ?? {}), gfd: this.random() });
    return this.get<T>(`${this.apiUrl}/${endpoint}/?${query}`);
  }

  getPPVEvents(endpoint: string, params?: Params): Observable<EventListAnswer | null> {
    return this.get<EventListAnswer>(withQuery(`${this.apiUrl}/${endpoint}`, params));
  }

  getActivePPVEvents(endpoint: string, params?: Params): Observable<EventListAnswer | null> {
    return this.get<EventListAnswer>(withQuery(`${this.apiUrl}/${endpoint}`, params));
  }

  getEventDetail(endpoint: string, params?: Params): Observable<EventListAnswer | null> {
    return this.get<EventListAnswer>(withQuery(`${this.apiUrl}/${endpoint}`, params));
  }

  getSingleItem<T = unknown>(endpoint: string, params?: Params): Observable<T | null> {
    return this.get<T>(withQuery(`${this.detailApiUrl}/${endpoint}`, params));
  }

  addEditAnalytics<T = unknown>(endpoint: string, body: object): Observable<T | null> {
    return this.send<T>(
      'POST',
      `${this.apiUrl}/${endpoint}`,
      this.authHeaders().set('Content-Type', 'application/json'),
      JSON.stringify(body),
    );
  }

  getConfig<T = unknown>(endpoint: string): Observable<T | null> {
    return this.send<T>('GET', `${this.apiConfigUrl}/${endpoint}`, new HttpHeaders());
  }

  login(body: object): Observable<LoginAnswer | null> {
    return this.send<LoginAnswer>(
      'POST',
      `${this.loginUrl}/login/`,
      new HttpHeaders({ 'Content-Type': 'application/json' }),
      JSON.stringify(body),
    );
  }

  private get<T>(url: string): Observable<T | null> {
    return this.send<T>('GET', url, this.authHeaders());
  }

  /** Read afresh for every request, so a login or logout counts from the very next one. */
  private authHeaders(): HttpHeaders {
    return new HttpHeaders({ Authorization: authorizationFor(readUser(this.store), readConfig(this.store)) });
  }

  private send<T>(
    method: 'GET' | 'POST',
    url: string,
    headers: HttpHeaders,
    body?: string,
  ): Observable<T | null> {
    // "." and ".." are resolved by every URL parser (encoded or not) and would lead the request elsewhere
    if (hasDotSegment(url)) {
      return throwError(() => new ApiError(null, null, 'refused: an identifier is a dot segment'));
    }
    return this.http.request(method, url, { headers, body, responseType: 'text', observe: 'response' }).pipe(
      timeout({
        first: this.timeLimit,
        with: () => throwError(() => new ApiError(null, null, `no answer within ${this.timeLimit} ms`)),
      }),
      map((res) => {
        const text = res.body ?? '';
        if (text.trim() === '') return null;
        try {
          return JSON.parse(text) as T;
        } catch {
          throw new ApiError(res.status, null, `HTTP ${res.status} with a body that is not JSON`);
        }
      }),
      catchError((e: unknown) => throwError(() => toApiError(e))),
    );
  }
}

function withQuery(url: string, params?: Params): string {
  const q = queryString(params);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

function toApiError(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  if (e instanceof HttpErrorResponse) {
    if (e.status === 0) return new ApiError(null, null);
    return new ApiError(e.status, parseBody(e.error));
  }
  return new ApiError(null, null, String(e));
}

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
