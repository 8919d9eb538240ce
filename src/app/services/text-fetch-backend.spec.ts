import { HttpErrorResponse, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextFetchBackend } from './text-fetch-backend';

type Fetch = typeof globalThis.fetch;

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', ((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return impl(url, init);
  }) as Fetch);
  return calls;
}

/** The last event the request ends with: the response or the error. */
function send(request: HttpRequest<unknown>): Promise<HttpResponse<unknown> | HttpErrorResponse> {
  return new Promise((done) => {
    let last: HttpResponse<unknown> | undefined;
    new TextFetchBackend().handle(request).subscribe({
      next: (e) => {
        if (e instanceof HttpResponse) last = e;
      },
      error: (e: HttpErrorResponse) => done(e),
      complete: () => done(last!),
    });
  });
}

const get = (responseType: 'text' | 'json' = 'text') =>
  new HttpRequest('GET', 'https://cms.example/api/x/', { responseType });

describe('TextFetchBackend', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the method, headers and body, and gives the answer as text with its status and headers', async () => {
    const calls = stubFetch(
      async () => new Response('{"a":1}', { status: 201, headers: { 'X-Seen': 'yes' } }),
    );
    const request = new HttpRequest('POST', 'https://cms.example/api/stat/', '{"b":2}', {
      headers: new HttpHeaders({ Authorization: 'Tenant-Key k', 'Content-Type': 'application/json' }),
      responseType: 'text',
    });
    const answer = (await send(request)) as HttpResponse<string>;
    expect(answer.body).toBe('{"a":1}');
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-seen')).toBe('yes');
    expect(calls[0].url).toBe('https://cms.example/api/stat/');
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      body: '{"b":2}',
      headers: { Authorization: 'Tenant-Key k', 'Content-Type': 'application/json' },
    });
  });

  it.each([
    ['text body', 'text' as const, 404, 'gone', 'gone'],
    ['JSON body', 'json' as const, 403, '{"detail":"no"}', { detail: 'no' }],
    ['non-JSON body asked as JSON', 'json' as const, 500, 'oops', 'oops'],
  ])('fails an answer outside 2xx with its status and %s', async (_, type, status, text, error) => {
    stubFetch(async () => new Response(text, { status }));
    const answer = await send(get(type));
    expect(answer).toBeInstanceOf(HttpErrorResponse);
    expect((answer as HttpErrorResponse).status).toBe(status);
    expect((answer as HttpErrorResponse).error).toEqual(error);
  });

  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the body breaks off',
      async () =>
        new Response(
          new ReadableStream({
            start: (c) => {
              c.enqueue(new TextEncoder().encode('{"par'));
              c.error(new TypeError('network error'));
            },
          }),
        ),
    ],
  ])('fails with status 0 when %s', async (_, impl) => {
    stubFetch(impl);
    const answer = await send(get());
    expect(answer).toBeInstanceOf(HttpErrorResponse);
    expect((answer as HttpErrorResponse).status).toBe(0);
  });

  it('gives JSON parsed, an empty JSON body as null, and fails JSON that does not parse with the status', async () => {
    stubFetch(async () => new Response('[1,2]'));
    expect(((await send(get('json'))) as HttpResponse<unknown>).body).toEqual([1, 2]);
    stubFetch(async () => new Response(''));
    expect(((await send(get('json'))) as HttpResponse<unknown>).body).toBeNull();
    stubFetch(async () => new Response('{"cut', { status: 200 }));
    const broken = await send(get('json'));
    expect(broken).toBeInstanceOf(HttpErrorResponse);
    expect((broken as HttpErrorResponse).status).toBe(200);
  });

  it('aborts the request when the caller unsubscribes', async () => {
    let signal: AbortSignal | undefined;
    stubFetch((_, init) => {
      signal = init.signal ?? undefined;
      return new Promise(() => undefined);
    });
    const subscription = new TextFetchBackend().handle(get()).subscribe();
    expect(signal?.aborted).toBe(false);
    subscription.unsubscribe();
    expect(signal?.aborted).toBe(true);
  });
});
