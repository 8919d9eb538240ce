// Fetches and parses category answers off the page's thread; the page gets back only what the rows show.
import { type ReaderMessage, type ReaderReply, serveReads } from './category-reading';

interface Scope {
  onmessage: ((event: MessageEvent<ReaderMessage>) => void) | null;
  postMessage(reply: ReaderReply): void;
}

// typed by hand: the file is checked with the page's library as well as with the worker's
const scope = globalThis as unknown as Scope;
const serve = serveReads((reply) => scope.postMessage(reply));
scope.onmessage = (event) => serve(event.data);
scope.postMessage({ ready: true });
