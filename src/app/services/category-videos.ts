import { Injectable, InjectionToken, inject } from '@angular/core';
import { ApiError } from './api-error';
import { ApiService } from './api.service';
import {
  CATEGORY_VIDEOS_QUERY,
  CATEGORY_VIDEOS_READING,
  type ReaderMessage,
  type ReaderReply,
  noAnswer,
} from './category-reading';
import { type FetchResult, failure } from './fetch-result';
import { loadList } from './loaders';
import type { Id, VideoItem } from './records';

/** The part of a Worker the service uses. */
export interface ReaderPort {
  onmessage: ((event: MessageEvent<ReaderReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: ReaderMessage): void;
  terminate(): void;
}

/** Starts the reader worker: null, or a throw, where none can run (unit tests have no Worker). */
export const START_CATEGORY_READER = new InjectionToken<() => ReaderPort | null>('start category reader', {
  providedIn: 'root',
  factory: () => () =>
    typeof Worker === 'undefined'
      ? null
      : new Worker(new URL('./category-videos.worker', import.meta.url), {
          type: 'module',
          name: 'category-videos',
        }),
});

interface Ask {
  settle(result: FetchResult<VideoItem[]>): void;
  /** Reads on the page instead: the worker never ran, so the request never went out. */
  onPage(): void;
}

/**
 * A category's videos, as the records its row shows. A category answer is large (999 videos): a worker
 * fetches and parses it, and the page receives only the row's records. Where no worker runs, the page reads
 * it itself, with the same result. The request is built on the page, authorization read at the call; its
 * time limit runs on the page's clock, as every other request's does, and the worker aborts it.
 */
@Injectable({ providedIn: 'root' })
export class CategoryVideos {
  private readonly api = inject(ApiService);
  private readonly startReader = inject(START_CATEGORY_READER);
  /** Not tried yet (undefined), running, or none to be had (null). */
  private port: ReaderPort | null | undefined;
  private running = false;
  private nextId = 1;
  private readonly asks = new Map<number, Ask>();

  load(categoryId: Id): Promise<FetchResult<VideoItem[]>> {
    const port = this.reader();
    if (!port) return this.loadOnPage(categoryId);
    const request = this.api.categoryVideosRequest(categoryId, CATEGORY_VIDEOS_QUERY);
    if (request instanceof ApiError) return Promise.resolve(failure(request));
    return new Promise((resolve) => {
      const id = this.nextId++;
      const settle = (result: FetchResult<VideoItem[]>) => {
        clearTimeout(timer);
        this.asks.delete(id);
        resolve(result);
      };
      const timer = setTimeout(() => {
        settle(noAnswer());
        port.postMessage({ cancel: id });
      }, request.timeLimitMs);
      this.asks.set(id, {
        settle,
        onPage: () => {
          clearTimeout(timer);
          this.asks.delete(id);
          resolve(this.loadOnPage(categoryId));
        },
      });
      port.postMessage({ id, url: request.url, headers: request.headers });
    });
  }

  private loadOnPage(categoryId: Id): Promise<FetchResult<VideoItem[]>> {
    return loadList(
      () => this.api.categoryVideos(categoryId, CATEGORY_VIDEOS_QUERY),
      CATEGORY_VIDEOS_READING,
    );
  }

  private reader(): ReaderPort | null {
    if (this.port !== undefined) return this.port;
    try {
      this.port = this.startReader();
    } catch (e) {
      console.log('category videos: no worker, read on the page', e);
      this.port = null;
    }
    const port = this.port;
    if (port) {
      port.onmessage = (event) => this.receive(event.data);
      port.onerror = (event) => {
        event.preventDefault();
        this.lose(port);
      };
      port.onmessageerror = () => this.lose(port);
    }
    return port;
  }

  private receive(reply: ReaderReply): void {
    if ('ready' in reply) this.running = true;
    else this.asks.get(reply.id)?.settle(reply.result);
  }

  /** The worker failed: from now on the page reads; asks it took count as unanswered. */
  private lose(port: ReaderPort): void {
    console.log(`category videos: the worker ${this.running ? 'failed' : 'did not start'}`);
    port.terminate();
    this.port = null;
    for (const ask of [...this.asks.values()]) {
      if (this.running) ask.settle(noAnswer());
      else ask.onPage();
    }
  }
}
