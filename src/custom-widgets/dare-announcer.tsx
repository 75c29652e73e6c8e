import { LiveAnnouncer } from '../platform/shared/live-announcer';
import { cardState } from '../utilities/card-state';

/** Reads out each dare drawn on this screen, the same dare drawn again included. */
export function DareAnnouncer() {
  const [provider, draws] = cardState.useListenCounting();
  return <LiveAnnouncer message={provider.mainCardText} serial={draws} />;
}
