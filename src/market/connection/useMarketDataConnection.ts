import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { fetchLiveQuote, isDocumentVisible, isNseSessionOpen, onVisibilityChange } from './platform';
import { feedSyncLabel, feedSyncTitle, markMarketDataFeedSuccess, resolveFeedSyncTier, type FeedSyncTier } from './feedHealth';
import { fetchMarketDataStatus, peekMarketDataStatus, subscribeMarketDataSession } from './session';
import { zorvLiveSocket, type LiveFeedState } from '../live/liveTickSocket';
import { isCryptoLive, isIndstocksLive, isLiveDeskConnected, marketDataConnectionLabel, sameMarketDataStatus, type MarketDataStatus } from './status';

export interface MarketDataConnection {
  status: MarketDataStatus | null;
  connected: boolean;
  label: string;
  feedSyncTier: FeedSyncTier;
  feedSyncLabel: string;
  feedSyncTitle: string;
  refresh: () => Promise<MarketDataStatus | null>;
}

const PROBE_FIRST_MS = 5000;
const PROBE_LIVE_MS = 40_000;

export function useMarketDataConnection(pollMs: number = 20_000): MarketDataConnection {
  const [status, setStatus] = useState<MarketDataStatus | null>(() => peekMarketDataStatus());
  const [probeHits, setProbeHits] = useState(0);
  const alive = useRef(true);

  const adopt = useCallback((next: MarketDataStatus | null) => {
    if (!alive.current) return;
    setStatus((cur) => (sameMarketDataStatus(cur, next) ? cur : next));
  }, []);

  useEffect(() => {
    alive.current = true;
    const poll = () => {
      if (!isDocumentVisible()) return;
      // A failure reaches here only once no remembered status is young enough to stand in
      // (see the status fetch), so the back-end's silence is shown as no link, not as a live one.
      fetchMarketDataStatus().then(adopt, () => adopt(null));
    };
    poll();
    const timer = setInterval(poll, pollMs);
    const offVis = onVisibilityChange((visible: boolean) => {
      if (visible) poll();
    });
    const offSession = subscribeMarketDataSession((s) => {
      if (s) adopt(s);
    });
    return () => {
      alive.current = false;
      clearInterval(timer);
      offVis();
      offSession();
    };
  }, [pollMs, adopt]);

  // The socket's own word: closed and retrying means the back-end may be gone, well before a status read can say so.
  const [socketLost, setSocketLost] = useState(false);
  useEffect(
    () =>
      zorvLiveSocket.onStatus((feed: LiveFeedState) => {
        if (feed === 'RECONNECTING' || feed === 'REST_FALLBACK') {
          setSocketLost(true);
          // Ask at once: a back-end that is down then reads as no link as soon as the remembered status ages out.
          fetchMarketDataStatus({ force: true }).then(adopt, () => undefined);
        } else if (feed !== 'CONNECTING') {
          setSocketLost(false);
        }
      }),
    [adopt],
  );

  const indiaLive = isIndstocksLive(status);
  const cryptoLive = isCryptoLive(status);
  const connected = isLiveDeskConnected(status);
  const marketOpen = indiaLive && isNseSessionOpen(Date.now());

  useEffect(() => {
    if (!connected) return;
    const symbols = [...(cryptoLive ? ['BTC'] : []), ...(indiaLive ? ['NIFTY'] : [])];
    let hit = false;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      if (!stopped) timer = setTimeout(probe, hit ? PROBE_LIVE_MS : PROBE_FIRST_MS);
    };
    const probe = async () => {
      if (stopped) return;
      if (!isDocumentVisible()) return schedule();
      const answers = await Promise.all(symbols.map(async (s) => fetchLiveQuote(s)).map((p) => p.catch(() => null)));
      if (stopped) return;
      const live = answers.some((a) => {
        const q = (a as { quote?: { lastPrice?: number; price?: number } } | null)?.quote;
        return Number(q?.lastPrice || q?.price || 0) > 0;
      });
      if (live) {
        markMarketDataFeedSuccess();
        hit = true;
        setProbeHits((n) => n + 1);
      }
      schedule();
    };
    probe();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [connected, indiaLive, cryptoLive]);

  const statusWord = status?.status ?? '';
  const tier = useMemo(
    () => resolveFeedSyncTier({ connected, marketOpen, socketLost }),
    // worked out again on these changes only, not on a clock
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [connected, marketOpen, probeHits, statusWord, socketLost],
  );

  const refresh = useCallback(async () => {
    try {
      const s = await fetchMarketDataStatus({ force: true });
      adopt(s);
      return s;
    } catch {
      return null;
    }
  }, [adopt]);

  return {
    status,
    connected,
    label: marketDataConnectionLabel(status),
    feedSyncTier: tier,
    feedSyncLabel: feedSyncLabel(tier),
    feedSyncTitle: feedSyncTitle(tier),
    refresh,
  };
}
