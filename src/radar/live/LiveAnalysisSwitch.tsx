/** The two tabs over a scan result, "Live Analysis" with the venue's session clock and "Genome Scan". */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { classifyVenue, isDocumentVisible, msUntilSessionClose, onVisibilityChange, usePageActive, venueSessionStatus } from './deps';
import { LiveAnalysisCockpit, type LiveAnalysisCockpitProps } from './LiveAnalysisCockpit';
import { formatClockSeconds, venueSessionLabel } from './liveText';
import type { VizurPlan } from '../types';
import './liveAnalysis.css';

export interface LiveAnalysisSwitchProps {
  symbol: string;
  market: 'NSE' | 'BSE' | string;
  plan: VizurPlan | null | undefined;
  scoreBreakdown?: LiveAnalysisCockpitProps['scoreBreakdown'];
  /**
   * Owned by the parent. A click only calls `onOpenChange`, and the tabs change once this prop
   * comes back with the new value.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onLiveSpot?: (spot: number, huntDead: boolean) => void;
}

/**
 * `countdown` is in whole seconds. Null means the venue gave no closing time, which is different
 * from 0, a close that has been reached.
 */
interface VenueClock {
  sessionOpen: boolean;
  countdown: number | null;
}

/**
 * Rounds milliseconds to seconds and stops at zero: 5,400,000 ms gives 5400, and a close 1.5
 * seconds past gives 0, not a negative count. If the venue clock throws, the symbol is shown as
 * closed, which also keeps live reads off.
 */
function readVenueClock(symbol: string): VenueClock {
  try {
    const sessionOpen = venueSessionStatus(symbol).open;
    const ms = msUntilSessionClose(symbol);
    return { sessionOpen, countdown: ms == null ? null : Math.max(0, Math.round(ms / 1000)) };
  } catch {
    return { sessionOpen: false, countdown: 0 };
  }
}

/** The venue's session state, followed every second while the page is active and the document visible. */
export function useVenueClock(symbol: string): VenueClock {
  const pageActive = usePageActive();
  // Held as two primitive states, not one object, since readVenueClock returns a new object each
  // time and storing that would redraw every second even for a closed venue. The initialisers give
  // the first paint a real value before the effect runs.
  const [sessionOpen, setSessionOpen] = useState(() => readVenueClock(symbol).sessionOpen);
  const [countdown, setCountdown] = useState(() => readVenueClock(symbol).countdown);

  useEffect(() => {
    // On an inactive page no timer or listener is set up and the last values stay. When the page
    // becomes active the effect runs again and catches up at once.
    if (!pageActive) return;
    // Unchanged values do not redraw: React drops a state set to the same primitive.
    const tick = () => {
      const c = readVenueClock(symbol);
      setSessionOpen(c.sessionOpen);
      setCountdown(c.countdown);
    };
    let timer: ReturnType<typeof setInterval> | null = null;
    // The guard keeps a single interval. `timer` holds one id, so a second start without it would
    // leave an interval that nobody could clear.
    const start = () => {
      if (!timer) timer = setInterval(tick, 1000);
    };
    // Setting null after clearing is what allows a later start; with the old id left in place the
    // guard above would refuse it.
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    // Needed when the symbol changes: the state initialisers run at mount only, so without this
    // call the old venue's time would show for up to a second.
    tick();
    if (isDocumentVisible()) start();
    // Returning to view reads the clock before restarting the interval, so time that passed while
    // hidden shows immediately.
    const stopListening = onVisibilityChange((visible) => {
      if (visible) {
        tick();
        start();
      } else stop();
    });
    // Runs on unmount and before each rerun, so an interval for the previous symbol can't write
    // into this one's state.
    return () => {
      stop();
      stopListening();
    };
  }, [symbol, pageActive]);

  return { sessionOpen, countdown };
}

/**
 * Closed is tested first, so a leftover countdown is never shown for a closed session. Open with
 * null reads "open", and open with 5400 reads "1:30:00".
 */
export function sessionClockText(sessionOpen: boolean, countdown: number | null): string {
  if (!sessionOpen) return 'closed';
  if (countdown == null) return 'open';
  return formatClockSeconds(countdown);
}

/**
 * A closed market wins over an open tab: the label says "Market closed" even while the panel is
 * showing, and "Watching" needs both the tab and the session open.
 */
export function liveTabSubLabel(symbol: string, tabOpen: boolean, sessionOpen: boolean): string {
  const label = venueSessionLabel(classifyVenue(symbol));
  if (!sessionOpen) return `Market closed · ${label}`;
  return tabOpen ? `Watching ${symbol} · ${label}` : `Market open · ${label}`;
}

/**
 * Runs the venue clock whether or not the panel is open, as the Live tab shows the time in both
 * states. The cockpit is mounted only while `open` is true, so closing the tab unmounts it and its
 * desk ends with it.
 */
export function LiveAnalysisSwitch({ symbol, market, plan, scoreBreakdown, open, onOpenChange, onLiveSpot }: LiveAnalysisSwitchProps) {
  const { sessionOpen, countdown } = useVenueClock(symbol);
  // When the session ends under an open tab this turns false but the cockpit stays mounted. Reads
  // and ticks stop while the last snapshot remains on screen.
  const liveAllowed = open && sessionOpen;
  // One prefix ties the tabs and panel together for assistive technology and stays distinct if two
  // switches share a page.
  const ids = useId();
  const liveTab = useRef<HTMLButtonElement>(null);
  const scanTab = useRef<HTMLButtonElement>(null);

  // Arrow keys, Home and End move between the two tabs; Enter or Space selects.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Other keys pass through untouched, so Tab leaves the list and Enter or Space still clicks
    // the focused button.
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End'].includes(e.key)) return;
    // Stops the browser from scrolling the page on these keys.
    e.preventDefault();
    const onLive = document.activeElement === liveTab.current;
    // With two tabs any arrow simply goes to the other one: from Genome Scan, ArrowLeft and
    // ArrowRight both land on Live Analysis. Home and End ignore where the focus is.
    const target = e.key === 'Home' ? liveTab : e.key === 'End' ? scanTab : onLive ? scanTab : liveTab;
    target.current?.focus();
  };

  // The selected tab alone has tabIndex 0, so the pair is one stop in the Tab order and the arrows
  // do the rest. `aria-controls` is set only while open, because the panel it names doesn't exist
  // otherwise.
  return (
    <div className={`live-switch${open ? ' live-switch--open' : ''}`} data-live-analysis={open ? 'open' : 'closed'}>
      <div className="live-switch__tabs" role="tablist" aria-label="Results view" onKeyDown={onKeyDown}>
        <button
          ref={liveTab}
          type="button"
          role="tab"
          id={`${ids}-live`}
          aria-selected={open}
          aria-controls={open ? `${ids}-panel` : undefined}
          tabIndex={open ? 0 : -1}
          className={`live-switch__tab live-switch__tab--live${open ? ' is-selected' : ''}`}
          onClick={() => onOpenChange(true)}
        >
          <span className={`live-switch__mark${open && sessionOpen ? ' is-pulsing' : ''}`} aria-hidden="true" />
          <span className="live-switch__text">
            <span className="live-switch__title">Live Analysis</span>
            <span className="live-switch__sub">{liveTabSubLabel(symbol, open, sessionOpen)}</span>
          </span>
          <span className="live-switch__clock">
            <span className="live-switch__caption">Session</span>
            <span className="live-switch__time">{sessionClockText(sessionOpen, countdown)}</span>
          </span>
        </button>
        <button
          ref={scanTab}
          type="button"
          role="tab"
          id={`${ids}-scan`}
          aria-selected={!open}
          tabIndex={open ? -1 : 0}
          className={`live-switch__tab live-switch__tab--scan${open ? '' : ' is-selected'}`}
          onClick={() => onOpenChange(false)}
        >
          <span className="live-switch__title">Genome Scan</span>
        </button>
      </div>
      {open ? (
        <div className="live-switch__panel" role="tabpanel" id={`${ids}-panel`} aria-labelledby={`${ids}-live`}>
          <LiveAnalysisCockpit
            symbol={symbol}
            market={market}
            plan={plan}
            scoreBreakdown={scoreBreakdown}
            enabled
            liveAllowed={liveAllowed}
            onLiveSpot={onLiveSpot}
          />
        </div>
      ) : null}
    </div>
  );
}

export default LiveAnalysisSwitch;
