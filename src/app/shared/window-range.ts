// Which part of a long list of equal-height entries is near the screen. Pure.

export interface WindowRange {
  /** The first entry drawn. */
  from: number;
  /** One past the last entry drawn. */
  to: number;
  /** The space the entries above `from` would take, and those from `to` on. */
  before: number;
  after: number;
}

/**
 * The entries within `overscan` screens above and below the visible part of a list that starts `top` px down
 * the scrolled content. A height that is not known yet counts as a guess of `fallbackHeight`.
 */
export function windowRange(
  count: number,
  itemHeight: number,
  scrollTop: number,
  viewport: number,
  top = 0,
  overscan = 1,
): WindowRange {
  const h = Number.isFinite(itemHeight) && itemHeight > 0 ? itemHeight : 1;
  const n = Math.max(0, Math.floor(count));
  const margin = Math.max(0, viewport) * overscan;
  const start = Math.max(0, scrollTop - top - margin);
  const end = Math.max(0, scrollTop - top + Math.max(0, viewport) + margin);
  const from = Math.min(n, Math.floor(start / h));
  const to = Math.min(n, Math.max(from, Math.ceil(end / h)));
  return { from, to, before: from * h, after: (n - to) * h };
}
