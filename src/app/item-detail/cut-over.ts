/**
 * Whether `nowMs` is strictly later, in whole seconds, than the start of the day `date` ("YYYY-MM-DD") in the
 * device's local time. An unreadable date counts as not passed.
 */
export function pastDayStart(date: string, nowMs: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return false;
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  return Math.floor(nowMs / 1000) > Math.floor(start / 1000);
}
