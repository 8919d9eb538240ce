import { type Observable, firstValueFrom } from 'rxjs';
import { type FetchResult, failure, listPageData, ok } from './fetch-result';
import type { ListPage } from './records';

/** Runs one list request; never rejects. */
export async function loadList<T>(
  request: Observable<ListPage<T> | null>,
  adjust?: (item: T) => T,
): Promise<FetchResult<T[]>> {
  try {
    return ok(listPageData(await firstValueFrom(request, { defaultValue: null }), adjust));
  } catch (e) {
    return failure(e);
  }
}
