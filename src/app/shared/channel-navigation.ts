import type { NavController } from '@ionic/angular/nav-controller';
import type { CommonService } from '../services/common.service';
import { channelVerdict } from '../services/entitlement';
import type { Overlay } from '../services/feedback.service';
import type { Channel } from '../services/records';

/**
 * A tap on a live channel: its active-event check, then the channel itself, or the event that holds it while
 * the viewer has no ticket. A failed check does nothing. `overlay`, when given, is shown while the check runs.
 */
export async function playLiveChannel(
  common: CommonService,
  nav: NavController,
  channel: Channel,
  overlay?: () => Promise<Overlay>,
): Promise<void> {
  const shown = overlay ? await overlay() : null;
  const check = await common.checkActiveEvent(channel.id);
  await shown?.dismiss();
  if (!check.success) return;
  const verdict = channelVerdict(check.data);
  if (verdict.allowed) await nav.navigateForward('/live-detail', { state: { liveDetail: channel } });
  else await nav.navigateForward('/event-detail', { queryParams: { eventId: verdict.event.uuid } });
}
