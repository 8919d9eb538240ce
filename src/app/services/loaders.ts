import { type Observable, firstValueFrom } from 'rxjs';
import { type FetchResult, type ListReading, failure, listPageData, ok, unreadable } from './fetch-result';

/**
 * Runs one list request; never rejects. Entries that are not records with an identifier under the reading's
 * key are dropped; an answer that cannot be read fails like an error, so the list counts as not loaded.
 */
export async function loadList<T>(
  request: () => Observable<unknown>,
  reading: ListReading<T> = { key: 'id' },
): Promise<FetchResult<T[]>> {
  let body: unknown;
  try {
    body = await firstValueFrom(request(), { defaultValue: null });
  } catch (e) {
    return failure(e);
  }
  const data = listPageData(body, reading);
  return data === null ? unreadable('list') : ok(data);
}
