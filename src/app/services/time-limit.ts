/** How long any CMS request may take before it counts as a network failure. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
