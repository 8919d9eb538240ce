// How a CMS answer's text becomes its body or its error's body. Pure: used on the page and in workers.
import { ApiError } from './api-error';

/** A successful answer's body: null when empty; a body that is not JSON is an error. */
export function parseAnswer<T>(status: number, text: string): T | null {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiError(status, null, `HTTP ${status} with a body that is not JSON`);
  }
}

/** An error answer's body: its JSON when it has some, else the text as it came. */
export function parseErrorBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
