// Duration and clock texts. Pure functions; ApiService exposes them to the screens.

const DAY = 24 * 3600;

/** Seconds (or a numeric text) to "1h 2m 3s"; zero, negative or not a number gives "". */
export function secondsToHms(seconds: unknown): string {
  const value = typeof seconds === 'string' ? (seconds.trim() === '' ? NaN : Number(seconds)) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return '';
  const h = Math.floor(value / 3600);
  const m = Math.floor((value % 3600) / 60);
  const s = Math.floor(value % 60);
  return (h > 0 ? `${h}h ` : '') + (m > 0 ? `${m}m ` : '') + (s > 0 ? `${s}s` : '');
}

/** Seconds from midnight to "hh:mm:ss AM"; values outside one day wrap around. */
export function formatTimeFromSeconds(totalSeconds: number): string {
  const r = ((Math.trunc(totalSeconds) % DAY) + DAY) % DAY;
  const hours = Math.floor(r / 3600);
  const minutes = Math.floor((r % 3600) / 60);
  const secs = r % 60;
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(h12)}:${pad(minutes)}:${pad(secs)} ${suffix}`;
}

/** "hh:mm:ss" (any widths, hours past 23) to seconds; a missing or non-numeric part gives NaN. */
export function getSecondFromTimeString(timeStr: string): number {
  const parts = String(timeStr ?? '').split(':');
  if (parts.length < 3) return NaN;
  const [h, m, s] = parts.slice(0, 3).map((p) => parseInt(p, 10));
  if ([h, m, s].some((n) => Number.isNaN(n))) return NaN;
  return h * 3600 + m * 60 + s;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
