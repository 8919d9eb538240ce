/** A failed CMS request: the HTTP status (null when no answer came) and the parsed error body, if any. */
export class ApiError extends Error {
  constructor(
    readonly status: number | null,
    readonly body: unknown,
    reason = status === null ? 'network failure' : `HTTP ${status}`,
  ) {
    super(reason);
    this.name = 'ApiError';
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** The `message` text of an error body, or "" when there is none. */
export function errorMessage(e: unknown): string {
  const body = isApiError(e) ? e.body : null;
  if (body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string') {
    return (body as { message: string }).message;
  }
  return '';
}
