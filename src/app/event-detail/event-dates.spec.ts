/*
 * Checks the wording of an event's time window: first a single date, then a raw `event_dates`
 * string taken through `eventDates` and `timeLine` together. The dates are built from local parts,
 * so the expected texts do not depend on the machine's time zone.
 */
import { eventDateText, eventDates, timeLine } from './event-dates';

describe('event dates', () => {
  it.each<[Date, string]>([
    [new Date(2023, 7, 21, 19, 0), 'Aug 21, 2023 7:00 PM'],
    [new Date(2023, 7, 21, 21, 30), 'Aug 21, 2023 9:30 PM'],
    [new Date(2024, 0, 5, 0, 30), 'Jan 05, 2024 12:30 AM'],
    [new Date(2024, 11, 31, 12, 5), 'Dec 31, 2024 12:05 PM'],
  ])('%s reads %s', (date, text) => {
    expect(eventDateText(date)).toBe(text);
  });

  const iso = (d: Date) => d.toISOString();
  it.each<[string, string | undefined, string | null]>([
    [
      'both ends',
      JSON.stringify({ lower: iso(new Date(2023, 7, 21, 19)), upper: iso(new Date(2023, 7, 21, 21, 30)) }),
      'Aug 21, 2023 7:00 PM - Aug 21, 2023 9:30 PM',
    ],
    [
      'an open end',
      JSON.stringify({ lower: iso(new Date(2023, 7, 21, 19)), upper: null }),
      'Aug 21, 2023 7:00 PM',
    ],
    [
      'an open start',
      JSON.stringify({ lower: '', upper: iso(new Date(2023, 7, 21, 19)) }),
      'Until Aug 21, 2023 7:00 PM',
    ],
    ['no dates', undefined, null],
    ['not JSON', '{lower', null],
  ])('%s', (_, event_dates, expected) => {
    // A null from `eventDates` is passed on as null, which keeps "nothing to show" apart from an
    // empty time line.
    const dates = eventDates({ event_dates });
    expect(dates === null ? null : timeLine(dates)).toBe(expected);
  });
});
