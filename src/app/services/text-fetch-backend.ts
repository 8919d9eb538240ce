import {
  type HttpBackend,
  type HttpEvent,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  type HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * HttpClient's transport on `fetch`, reading each body whole with the browser's own `text()`, `blob()` or
 * `arrayBuffer()`. Angular's fetch backend reads bodies chunk by chunk in script to report progress, which
 * the app never asks for: for a category of 999 videos that reading cost more main-thread time than parsing
 * the answer. Answers outside 2xx fail as HttpErrorResponse with the body as text (JSON when it parses, for
 * `json`); a request that never got an answer fails with status 0. Unsubscribing aborts the request.
 */
@Injectable({ providedIn: 'root' })
export class TextFetchBackend implements HttpBackend {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((observer) => {
      const aborter = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (request.timeout) {
        timer = setTimeout(
          () => aborter.abort(new DOMException('signal timed out', 'TimeoutError')),
          request.timeout,
        );
      }
      const url = request.urlWithParams;
      const failed = (error: unknown) =>
        observer.error(new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }));
      let answer: Promise<Response>;
      try {
        answer = fetch(url, { ...requestInit(request), signal: aborter.signal });
      } catch (e) {
        failed(e);
        return;
      }
      observer.next({ type: HttpEventType.Sent });
      answer
        .then(async (response) => {
          const headers = new HttpHeaders(response.headers);
          const at = response.url || url;
          const ok = response.status >= 200 && response.status < 300;
          let body: unknown;
          try {
            body = await readBody(request, response, ok);
          } catch (error) {
            // a body that broke off counts as no answer; JSON that does not parse keeps the answer's status
            const status = error instanceof SyntaxError ? response.status : 0;
            observer.error(
              new HttpErrorResponse({ error, headers, status, statusText: response.statusText, url: at }),
            );
            return;
          }
          const init = { body, headers, status: response.status, statusText: response.statusText, url: at };
          if (ok) {
            observer.next(new HttpResponse(init));
            observer.complete();
          } else {
            observer.error(new HttpErrorResponse({ ...init, error: body }));
          }
        }, failed)
        // whatever else goes wrong reaches the caller, never the page as an unhandled rejection
        .catch((e: unknown) => observer.error(new HttpErrorResponse({ error: e, status: 0, url })))
        .finally(() => clearTimeout(timer));
      return () => {
        clearTimeout(timer);
        aborter.abort();
      };
    });
  }
}

function requestInit(request: HttpRequest<unknown>): RequestInit {
  const headers: Record<string, string> = {};
  request.headers.keys().forEach((name) => (headers[name] = (request.headers.getAll(name) ?? []).join(',')));
  if (!request.headers.has('Accept')) headers['Accept'] = 'application/json, text/plain, */*';
  if (!request.headers.has('Content-Type')) {
    const type = request.detectContentTypeHeader();
    if (type !== null) headers['Content-Type'] = type;
  }
  return {
    method: request.method,
    headers,
    body: request.serializeBody() as BodyInit | null,
    credentials: request.withCredentials ? 'include' : request.credentials,
    keepalive: request.keepalive,
    cache: request.cache,
    priority: request.priority,
    mode: request.mode,
    redirect: request.redirect,
    referrer: request.referrer,
    integrity: request.integrity,
    referrerPolicy: request.referrerPolicy,
  };
}

async function readBody(request: HttpRequest<unknown>, response: Response, ok: boolean): Promise<unknown> {
  switch (request.responseType) {
    case 'blob':
      return response.blob();
    case 'arraybuffer':
      return response.arrayBuffer();
    case 'json': {
      const text = await response.text();
      if (text === '') return null;
      try {
        return JSON.parse(text);
      } catch (e) {
        if (!ok) return text;
        throw e;
      }
    }
    default:
      return response.text();
  }
}
