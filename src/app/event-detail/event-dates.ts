// How an event's time window reads on the event screen. Pure.
import { eventWindow } from '../services/record-rules';
import type { EventTicket } from '../services/records';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "Aug 21, 2023 7:00 PM", in the time zone of the given date's local getters (the device's). */
export function eventDateText(date: Date): string {
  const h = date.getHours();
  return (
    `${MONTHS[date.getMonth()]} ${pad(date.getDate())}, ${date.getFullYear()} ` +
    `${h % 12 || 12}:${pad(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`
  );
}

export interface EventDates {
  start: string;
  end: string;
}

/**
 * Both ends of the event's window, or null when `event_dates` is missing or not readable. An empty or
 * unreadable bound (an open-ended event) gives the empty text for that end.
 */
export function eventDates(event: Pick<EventTicket, 'event_dates'>): EventDates | null {
  const text = event.event_dates;
  if (typeof text !== 'string') return null;
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  const { start, end } = eventWindow(event);
  return { start: start ? eventDateText(start) : '', end: end ? eventDateText(end) : '' };
}

/** The time line: "start - end"; an open end shows the start alone, an open start "Until" the end. */
export function timeLine(dates: EventDates): string {
  if (dates.start && dates.end) return `${dates.start} - ${dates.end}`;
  if (dates.start) return dates.start;
  return dates.end ? `Until ${dates.end}` : '';
}
