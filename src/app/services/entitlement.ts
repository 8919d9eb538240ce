import type { EventTicket } from './records';

export type ChannelVerdict = { allowed: true } | { allowed: false; event: EventTicket };

/** A channel may be played when no event is active on it, or when the first active event is bought. */
export function channelVerdict(activeEvents: readonly EventTicket[]): ChannelVerdict {
  const first = activeEvents[0];
  if (!first || first.is_purchased === true) return { allowed: true };
  return { allowed: false, event: first };
}
