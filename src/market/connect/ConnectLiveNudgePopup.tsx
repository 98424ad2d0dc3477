/*
 * Decides once per user and page life whether to show a card that suggests connecting live data.
 * After a short wait it probes the back-end status: a live India feed connects the server service
 * silently, while another outcome shows the card, which hides itself after five seconds unless the
 * pointer or focus is in it. The card's Connect button hands over to the connect dialog, which
 * stays mounted here and reports new statuses back. Session announcements of a live India feed
 * close both. The module-level set of user ids survives remounts, unlike the component's state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  fetchMarketDataStatus,
  isBrokerConnectThisLogin,
  markConnectNudgeAskedThisLogin,
  peekMarketDataStatus,
  subscribeMarketDataSession,
  wasConnectNudgeAskedThisLogin,
} from '../connection/session';
import { isIndstocksLive, isLiveDeskConnected, type MarketDataStatus } from '../connection/status';
import { initMarketDataService } from '../providers/marketDataService';
import { serverMarketDataProvider } from '../providers/serverMarketDataProvider';
import { ConnectMarketDataModal } from './ConnectMarketDataModal';
import './connect.css';

export const NUDGE_FIRST_WAIT_MS = 900;
export const NUDGE_PROBES = 3;
/**
 * The gap also follows the last probe, so three pending answers put the card at 900 + 3 × 1200 =
 * 4500 ms plus request time.
 */
export const NUDGE_PROBE_GAP_MS = 1200;
export const NUDGE_AUTO_HIDE_MS = 5000;

/** User ids handled during this page's life (shown, or skipped because a feed was live). */
const handledThisPage = new Set<string>();

/**
 * Empties the per-page memory, which would otherwise carry over between tests that share this
 * module instance.
 */
export function resetConnectNudgeForTests(): void {
  handledThisPage.clear();
}

/**
 * Fire and forget: a failed connect is swallowed so that it does not surface as an unhandled
 * rejection.
 */
function connectServerService(): void {
  initMarketDataService(serverMarketDataProvider)
    .connect()
    .catch(() => {});
}

export interface ConnectLiveNudgePopupProps {
  userId: string;
  enabled: boolean;
}

export function ConnectLiveNudgePopup({ userId, enabled }: ConnectLiveNudgePopupProps) {
  const [visible, setVisible] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [hovering, setHovering] = useState(false);
  const [lastStatus, setLastStatus] = useState<MarketDataStatus | null>(null);
  // Raised on each show so the auto-hide effect restarts even if visible was already true.
  const [hideEpoch, setHideEpoch] = useState(0);
  const cardRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!enabled || !userId) {
      setVisible(false);
      setDialogOpen(false);
      return;
    }
    let cancelled = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Pending timers are tracked so the cleanup can clear them; a cleared sleep never resolves,
    // and the flow simply stops there.
    const sleep = (ms: number) =>
      new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, ms);
        timers.add(t);
      });
    const connectedNow = () => isBrokerConnectThisLogin() || isIndstocksLive(peekMarketDataStatus());
    const remember = () => {
      handledThisPage.add(userId);
      markConnectNudgeAskedThisLogin();
    };
    (async () => {
      // Already connected counts as handled, so a later disconnect on this page does not bring the
      // card up.
      if (connectedNow()) return remember();
      if (handledThisPage.has(userId) || wasConnectNudgeAskedThisLogin()) return;
      await sleep(NUDGE_FIRST_WAIT_MS);
      if (cancelled) return;
      // Checked again since a connection may have come up during the wait.
      if (connectedNow()) return remember();
      let answer: MarketDataStatus | null = null;
      for (let i = 0; i < NUDGE_PROBES; i++) {
        try {
          answer = await fetchMarketDataStatus(i === 0 ? {} : { force: true });
        } catch {
          answer = null;
        }
        if (cancelled) return;
        // Repeats are for pending answers; a failure (null) or a settled status ends the loop at
        // once.
        if (!answer || !answer.pending) break;
        await sleep(NUDGE_PROBE_GAP_MS);
        if (cancelled) return;
      }
      setLastStatus(answer);
      // Runs after the last cancelled check, so an unmount during probing leaves the user unmarked
      // and a remount can ask again.
      remember();
      if (isIndstocksLive(answer)) {
        connectServerService();
        return;
      }
      setVisible(true);
      setHideEpoch((n) => n + 1);
    })();
    return () => {
      cancelled = true;
      for (const t of timers) clearTimeout(t);
    };
  }, [enabled, userId]);

  useEffect(
    () =>
      subscribeMarketDataSession((s) => {
        if (!s || !isIndstocksLive(s)) return;
        if (userId) handledThisPage.add(userId);
        setLastStatus(s);
        setVisible(false);
        // a live India feed closes the nudge's dialog at once; a crypto-only connect stays on its step
        setDialogOpen(false);
      }),
    [userId],
  );

  // Auto-hide, restarted whenever the pointer or focus leaves the card.
  useEffect(() => {
    if (!visible || hovering) return;
    const t = setTimeout(() => setVisible(false), NUDGE_AUTO_HIDE_MS);
    return () => clearTimeout(t);
  }, [visible, hovering, hideEpoch]);

  const onStatusChange = useCallback((s: MarketDataStatus) => {
    setLastStatus(s);
    if (isLiveDeskConnected(s)) connectServerService();
  }, []);

  // Escape dismisses the card like "Later", wherever focus is.
  useEffect(() => {
    if (!visible || !enabled) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setVisible(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, enabled]);

  const leave = () => {
    // The pointer and focus share the hovering flag, so it is dropped when neither is in the card:
    // moving the pointer out while a card button has focus keeps the timer stopped.
    const inside = cardRef.current?.matches(':hover') || cardRef.current?.contains(document.activeElement);
    if (!inside) setHovering(false);
  };

  return (
    <>
      {visible && enabled ? (
        <div className="md-nudge-overlay">
          <button type="button" className="md-nudge-backdrop" aria-label="Dismiss" onClick={() => setVisible(false)} />
          <div
            className="md-nudge"
            role="dialog"
            aria-modal="true"
            aria-label="Connect live data"
            ref={cardRef}
            onPointerEnter={() => setHovering(true)}
            onPointerLeave={leave}
            onFocus={() => setHovering(true)}
            onBlur={(e) => {
              // React's onBlur also fires when focus moves between the card's own buttons; those
              // moves are ignored.
              if (!cardRef.current?.contains(e.relatedTarget as Node | null)) leave();
            }}
          >
            <button type="button" className="md-nudge__close" aria-label="Dismiss" onClick={() => setVisible(false)}>
              ×
            </button>
            <span className="md-badge">Live data</span>
            <h2 className="md-nudge__title">Connect live data</h2>
            <p className="md-nudge__text">Please connect live data so Radar can read the real tape.</p>
            <div className="md-actions">
              <button
                type="button"
                className="md-btn md-btn--primary"
                onClick={() => {
                  setVisible(false);
                  setDialogOpen(true);
                }}
              >
                Connect
              </button>
              <button type="button" className="md-btn" onClick={() => setVisible(false)}>
                Later
              </button>
            </div>
          </div>
        </div>
      ) : null}
      <ConnectMarketDataModal open={dialogOpen && enabled} onClose={() => setDialogOpen(false)} status={lastStatus} onStatusChange={onStatusChange} />
    </>
  );
}

export default ConnectLiveNudgePopup;
