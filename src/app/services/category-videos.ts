import { Injectable, InjectionToken, inject } from '@angular/core';
import { ApiError } from './api-error';
import { ApiService } from './api.service';
import {
  CATEGORY_VIDEOS_QUERY,
  CATEGORY_VIDEOS_READING,
  type ReaderMessage,
  type ReaderReply,
  fromColumns,
  noAnswer,
} from './category-reading';
import { type FetchResult, failure, ok } from './fetch-result';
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

/** One worker and the asks it has taken. */
interface Reader {
  port: ReaderPort;
  /** It said it runs: asks it took may have gone out. */
  running: boolean;
  asks: Map<number, Ask>;
}

/**
 * A category's videos, as the records its row shows. A category answer is large (999 videos): a worker
 * fetches and parses it, and the page receives only the row's records, as columns. Where no worker runs,
 * the page reads it itself, with the same result. The request is built on the page, authorization read at
 * the call; its time limit runs on the page's clock, as every other request's does, and the worker aborts
 * it. The rows ask one category after the other, each as soon as the one before has come; once an answer
 * leaves no ask behind, the worker is let go with the garbage of its parsing, and the next ask starts
 * another.
 */
@Injectable({ providedIn: 'root' })
export class CategoryVideos {
  private readonly api = inject(ApiService);
  private readonly startReader = inject(START_CATEGORY_READER);
  /** None started (undefined), one running, or none to be had (null). */
  private reader: Reader | null | undefined;
  private nextId = 1;

  /** Starts the worker ahead of the first ask, so that its start overlaps the request naming the categories. */
  prepare(): void {
    this.currentReader();
  }

  /** Lets a worker that has no ask go (one started by `prepare` for asks that never came). */
  release(): void {
    if (this.reader) this.letGoWhenIdle(this.reader);
  }

  load(categoryId: Id): Promise<FetchResult<VideoItem[]>> {
    const reader = this.currentReader();
    if (!reader) return this.loadOnPage(categoryId);
    const request = this.api.categoryVideosRequest(categoryId, CATEGORY_VIDEOS_QUERY);
    if (request instanceof ApiError) return Promise.resolve(failure(request));
    return new Promise((resolve) => {
      const id = this.nextId++;
      const done = (result: FetchResult<VideoItem[]> | Promise<FetchResult<VideoItem[]>>) => {
        clearTimeout(timer);
        reader.asks.delete(id);
        resolve(result);
      };
      const timer = setTimeout(() => {
        done(noAnswer());
        reader.port.postMessage({ cancel: id });
        this.letGoWhenIdle(reader);
      }, request.timeLimitMs);
      reader.asks.set(id, {
        settle: (result) => {
          done(result);
          this.letGoWhenIdle(reader);
        },
        onPage: () => done(this.loadOnPage(categoryId)),
      });
      reader.port.postMessage({ id, url: request.url, headers: request.headers });
    });
  }

  private loadOnPage(categoryId: Id): Promise<FetchResult<VideoItem[]>> {
    return loadList(
      () => this.api.categoryVideos(categoryId, CATEGORY_VIDEOS_QUERY),
      CATEGORY_VIDEOS_READING,
    );
  }

  private currentReader(): Reader | null {
    if (this.reader !== undefined) return this.reader;
    let port: ReaderPort | null = null;
    try {
      port = this.startReader();
    } catch (e) {
      console.log('category videos: no worker, read on the page', e);
    }
    if (!port) return (this.reader = null);
    const reader: Reader = { port, running: false, asks: new Map() };
    port.onmessage = (event) => this.receive(reader, event.data);
    port.onerror = (event) => {
      event.preventDefault();
      this.lose(reader);
    };
    port.onmessageerror = () => this.lose(reader);
    return (this.reader = reader);
  }

  private receive(reader: Reader, reply: ReaderReply): void {
    if ('ready' in reply) reader.running = true;
    else if ('columns' in reply) reader.asks.get(reply.id)?.settle(ok(fromColumns(reply.columns)));
    else reader.asks.get(reply.id)?.settle(reply.result);
  }

  /** The next ask of a chain comes within the task that handled the answer, after its continuations. */
  private letGoWhenIdle(reader: Reader): void {
    setTimeout(() => {
      if (reader.asks.size > 0 || this.reader !== reader) return;
      reader.port.terminate();
      this.reader = undefined;
    });
  }

  /** The worker failed: from now on the page reads; asks it took count as unanswered. */
  private lose(reader: Reader): void {
    console.log(`category videos: the worker ${reader.running ? 'failed' : 'did not start'}`);
    reader.port.terminate();
    if (this.reader === reader) this.reader = null;
    for (const ask of [...reader.asks.values()]) {
      if (reader.running) ask.settle(noAnswer());
      else ask.onPage();
    }
  }
}
