/**
 * Calls from the app frame into subsystems that are built separately (market data, radar, notices,
 * help desk, account dialog), gathered here so the frame names each neighbour in one place.
 */

import { useMarketDataConnection } from '../market';

/** Market-data client session: reset after a sign-in and before the end at sign-out; the end also resets the tick socket and the current service. */
export { resetMarketDataClientSession, endAppMarketDataSession } from '../market';

/** Merges the member's radar scan history with the server copy; never fails. */
export { syncRadarScanHistory } from '../radar';

/** Back-end warm-up probes, started at boot; the connection-state reset the refresh host runs on a comeback. */
export { startApiWarmup, resetMarketConnectionState } from '../market';

/** Notice module: the phone shell's notification bridge and push plug-in. */
export { isNativeNotifyApp, requestAppNotifyPermission, startDeskPush, stopDeskPush } from './notices/appNotify';

export type FeedSyncTier = 'off' | 'live' | 'session' | 'parked';

/** Header feed pill input, from the market-data connection hook. */
export function useFeedSyncTier(): { tier: FeedSyncTier; title: string } {
  const c = useMarketDataConnection();
  return { tier: c.feedSyncTier, title: c.feedSyncTitle };
}

/** The desk's WhatsApp click-to-chat address, empty when the desk has no number configured. */
export { deskWhatsappLink } from './help/deskContact';

/** Reduces a picked photo to a small JPEG data URL. */
export { compressAvatar } from './account/photo';
