/*
 * Renders the radar screen around one RadarView value, which the plain functions of radarPageModel
 * move between idle, scanning, results, error and history. Typing, picking a row or clicking a
 * tape entry goes through patch; a scan is handed to runGenomeScanFlow with an abort signal and
 * the same patch, and reports back through it. Refs hold what a handler has to read before React
 * renders again: symbol, exchange, library count and the latest scan's controller. Leaving a scan
 * means aborting that controller before the view changes, or a late answer could overwrite the new
 * screen. Effects keep the history, the feed status and the library count up to date.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { usePageActive } from '../../core/PageActive';
import { isDocumentVisible } from '../../core/refresh';
import { RADAR_HOME_EVENT } from '../../core/events';
import {
  fetchMarketDataStatus,
  isCryptoLive,
  isIndstocksLive,
  isLiveDeskConnected,
  peekMarketDataStatus,
  subscribeMarketDataSession,
  type MarketDataStatus,
} from '../../market';
import { initMarketDataService } from '../../market';
import { loadConnectMarketDataModal, serverMarketDataProvider } from '../../market';
import { GenomeScanHistory } from '../GenomeScanHistory';
import { fetchGenomeStatus } from '../genomeClient';
import { GenomeSymbolPicker } from '../picker/GenomeSymbolPicker';
import type { PickerRow } from '../picker/pickerSearch';
import { GenomeResults } from '../results/GenomeResults';
import { GenomeIdleHelix } from '../scanVisuals/GenomeIdleHelix';
import { GenomeIdleStage } from '../scanVisuals/GenomeIdleStage';
import { GenomeScanOverlay } from '../scanVisuals/GenomeScanOverlay';
import { loadLocalScanHistory, removeRadarScanRecord, syncRadarScanHistory, type ScanRecord } from '../scanHistory';
import { TapeDesk } from '../tapeDesk/TapeDesk';
import {
  RADAR_TEXTS,
  formatLibraryCount,
  initialRadarView,
  isDeskOpen,
  openHistoryView,
  openRecordView,
  radarRootClass,
  resetToIdle,
  sameMarketDataStatus,
  scanAgainView,
  scanSymbolOf,
  selectionFromRow,
  type RadarExchange,
  type RadarView,
} from './radarPageModel';
import { runGenomeScanFlow } from './runGenomeScan';
import './radarPage.css';

/**
 * React.lazy needs a module with a default export, so the named modal is wrapped as one. Loading
 * starts when the modal first renders, which is when connectOpen first becomes true.
 */
const ConnectMarketDataModal = lazy(() =>
  loadConnectMarketDataModal().then((m) => ({ default: m.ConnectMarketDataModal })),
);

export const LIBRARY_POLL_MS = 30_000;

/** Scrolls the window and every scrolled box around the page back to the top. */
function scrollPageToTop(from: HTMLElement | null): void {
  // Starts at the parent, so the page root's own scroll position is not touched. With a null
  // element the loop is skipped and only the window is scrolled.
  for (let el = from?.parentElement ?? null; el; el = el.parentElement) {
    if (el.scrollTop > 0) el.scrollTop = 0;
  }
  if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') {
    try {
      window.scrollTo({ top: 0, left: 0 });
    } catch {
      /* a test window without scrolling */
    }
  }
}

export interface ZorvRadarPageProps {
  /**
   * Called after mount and whenever the desk opens or closes. It is an effect dependency, so a
   * parent that passes a new function on each render is called again each time.
   */
  onDeskOpenChange?: (open: boolean) => void;
}

export function ZorvRadarPage({ onDeskOpenChange }: ZorvRadarPageProps) {
  const active = usePageActive();
  // The initializer runs on mount only. Both reads are synchronous, so the first paint has a
  // history and a status to show before the start-up effect brings newer ones.
  const [view, setView] = useState<RadarView>(() => initialRadarView(loadLocalScanHistory(), peekMarketDataStatus()));
  const [pressed, setPressed] = useState(false);
  // Controller of the latest scan. It is not cleared when a scan ends by itself, so it may belong
  // to a finished one.
  const scanCtrl = useRef<AbortController | null>(null);
  // True while the results on screen come from a stored record; it decides whether "scan again"
  // returns to the list or to the idle radar.
  const fromHistory = useRef(false);
  // The box's text and exchange as of the last keystroke, for a scan started in the same event.
  const symbolRef = useRef(view.symbol);
  const exchangeRef = useRef<RadarExchange>(view.exchange);
  // Refreshed on each render, so runGenomeScan can read the latest count without listing it as a
  // dependency and changing identity at every library poll.
  const libraryCountRef = useRef(view.libraryCount);
  libraryCountRef.current = view.libraryCount;

  // The refs are written at once, the state only with the next render. Comparing with undefined
  // lets an empty string through, so clearing the box also clears symbolRef.
  const patch = useCallback((p: Partial<RadarView>) => {
    if (p.symbol !== undefined) symbolRef.current = p.symbol;
    if (p.exchange !== undefined) exchangeRef.current = p.exchange;
    setView((v) => ({ ...v, ...p }));
  }, []);

  const setMarketStatus = useCallback((next: MarketDataStatus | null) => {
    // Returning the same object lets React skip the render when an announcement brings nothing
    // that sameMarketDataStatus compares.
    setView((v) => (sameMarketDataStatus(v.marketStatus, next) ? v : { ...v, marketStatus: next }));
  }, []);

  // Recreated on each render but touches only a ref, so the callbacks with empty dependency lists
  // can keep the first copy without it going stale.
  const abortScan = () => {
    scanCtrl.current?.abort();
    scanCtrl.current = null;
  };

  const resetRadarToIdle = useCallback(() => {
    // Abort comes before the reset; a scan still running could otherwise patch the idle page back
    // to its own phase or result.
    abortScan();
    fromHistory.current = false;
    setView(resetToIdle);
  }, []);

  const openScanHistory = useCallback(() => {
    abortScan();
    // The local list shows at once, and the synced one replaces it when it arrives. If the sync
    // fails, the local list stays.
    setView((v) => openHistoryView(v, loadLocalScanHistory()));
    // A late answer changes only the history field, so it does not pull the user back to the list
    // after they have left it.
    syncRadarScanHistory().then(
      (records) => setView((v) => ({ ...v, history: records })),
      () => undefined,
    );
  }, []);

  const openScanRecord = useCallback((record: ScanRecord) => {
    setView((v) => {
      // Checked inside the updater, on the latest view, and the refs are written only past this
      // check: a click that arrives after the list was left must not change what the next scan
      // runs on. Running the updater twice writes the same values.
      if (v.mode !== 'history') return v;
      fromHistory.current = true;
      symbolRef.current = record.symbol;
      // Same rule as openRecordView: whatever is not BSE counts as NSE, so the ref and the view
      // agree.
      exchangeRef.current = record.exchange === 'BSE' ? 'BSE' : 'NSE';
      return openRecordView(v, record);
    });
  }, []);

  const rootRef = useRef<HTMLDivElement>(null);
  const scanAgainFromResults = useCallback(() => {
    // Read into a local before the flag is cleared, because the updater below may run later. A
    // stored record has no scan behind it: opening the list already aborted any.
    const stored = fromHistory.current;
    fromHistory.current = false;
    if (!stored) abortScan();
    // Going back to the list reads the local history again. For a fresh scan the history argument
    // is not used by scanAgainView.
    setView((v) => scanAgainView(v, stored, stored ? loadLocalScanHistory() : v.history));
    // The next screen starts at its title, not at the results' scroll depth.
    scrollPageToTop(rootRef.current);
  }, []);

  const runGenomeScan = useCallback(
    (symbolOverride?: string, exchangeOverride?: RadarExchange) => {
      // An override wins; otherwise the ref supplies the text, which is current even if the last
      // keystroke has not rendered yet.
      const scanSymbol = scanSymbolOf(symbolOverride ?? symbolRef.current);
      const exchange = exchangeOverride ?? exchangeRef.current;
      // Puts the normalised symbol back into the box: typing "gold" leaves "MCX:GOLD" there.
      if (scanSymbol && scanSymbol !== symbolRef.current) patch({ symbol: scanSymbol });
      // Blank input sets the message and returns before the abort, so neither the mode nor a
      // running scan changes.
      if (!scanSymbol) {
        patch({ error: RADAR_TEXTS.enterSymbol });
        return;
      }
      // The old scan is stopped before the new controller is stored, so two flows never share the
      // page with live signals.
      abortScan();
      const ctrl = new AbortController();
      scanCtrl.current = ctrl;
      fromHistory.current = false;
      void runGenomeScanFlow({ symbol: scanSymbol, exchange, libraryCount: libraryCountRef.current }, ctrl.signal, { patch });
    },
    [patch],
  );

  // Start-up: the member's history, one fresh feed status, and the feed's announcements.
  useEffect(() => {
    // Answers that arrive after unmount are dropped through this flag, since the requests
    // themselves are not cancelled.
    let alive = true;
    syncRadarScanHistory().then(
      (records) => alive && setView((v) => ({ ...v, history: records })),
      () => undefined,
    );
    fetchMarketDataStatus({ force: true }).then(
      (s) => alive && setMarketStatus(s),
      () => undefined,
    );
    const off = subscribeMarketDataSession((s) => alive && setMarketStatus(s));
    return () => {
      alive = false;
      off();
      // Reads the ref at cleanup time, to stop the scan running then and not the one known at
      // mount.
      scanCtrl.current?.abort();
    };
  }, [setMarketStatus]);

  useEffect(() => {
    // Lets code outside the page send it back to idle, which also stops a running scan.
    window.addEventListener(RADAR_HOME_EVENT, resetRadarToIdle);
    return () => window.removeEventListener(RADAR_HOME_EVENT, resetRadarToIdle);
  }, [resetRadarToIdle]);

  // Library status while the page shows: once now, then every 30 s while the tab is visible.
  useEffect(() => {
    // An inactive page has no timer at all; becoming active runs the effect again and polls at
    // once.
    if (!active) return;
    let alive = true;
    const poll = () => {
      fetchGenomeStatus().then(
        (s) => {
          if (!alive) return;
          // A total of zero keeps the previous count, so the tagline does not drop to 0 strategies
          // while the server has none to report. The built flag is taken as it comes.
          setView((v) => ({ ...v, libraryCount: s.totalCount > 0 ? s.totalCount : v.libraryCount, libraryBuilt: s.built }));
        },
        () => undefined,
      );
    };
    poll();
    // The timer keeps running in a hidden tab and only the request is skipped, so a tab shown
    // again may wait up to one interval for its next poll.
    const timer = setInterval(() => {
      if (isDocumentVisible()) poll();
    }, LIBRARY_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [active]);

  const deskOpen = isDeskOpen(view.mode);
  useEffect(() => {
    onDeskOpenChange?.(deskOpen);
  }, [deskOpen, onDeskOpenChange]);

  useEffect(() => {
    // Clears the open flag once the page leaves idle. Otherwise a later return to idle would start
    // in the searching layout, with the hero and the strip hidden.
    if (view.mode !== 'idle' && view.pickerOpen) setView((v) => ({ ...v, pickerOpen: false }));
  }, [view.mode, view.pickerOpen]);

  const onStatusChange = useCallback(
    (next: MarketDataStatus) => {
      setMarketStatus(next);
      // Connects the data service only for a live desk. A failed connect is swallowed here; the
      // status already stored stays on screen.
      if (isLiveDeskConnected(next)) initMarketDataService(serverMarketDataProvider).connect().catch(() => undefined);
    },
    [setMarketStatus],
  );

  const openTapeScan = useCallback(
    (symbol: string, exchange: string) => {
      const ex: RadarExchange = exchange === 'BSE' ? 'BSE' : 'NSE';
      // Patched before the scan starts, so the box shows the tape's symbol and a later scan from
      // the box uses the same exchange.
      patch({ symbol, exchange: ex });
      runGenomeScan(symbol, ex);
    },
    [patch, runGenomeScan],
  );

  const onPick = useCallback(
    (row: PickerRow) => {
      // The current exchange is passed in because a crypto row has none of its own to offer and
      // keeps it.
      const sel = selectionFromRow(row, exchangeRef.current);
      patch({ symbol: sel.symbol, exchange: sel.exchange, error: null });
    },
    [patch],
  );

  const onPickerOpen = useCallback((open: boolean) => setView((v) => (v.pickerOpen === open ? v : { ...v, pickerOpen: open })), []);
  const onPickerText = useCallback((text: string) => patch({ symbol: text }), [patch]);

  const connected = isLiveDeskConnected(view.marketStatus);
  // Depends on the INDstocks state alone, so a crypto connection coming or going leaves the value
  // handed to TapeDesk unchanged.
  const marketEpoch = isIndstocksLive(view.marketStatus) ? 'india' : 'off';
  const { mode } = view;
  // An error shares the idle screen: the form stays, with the message under it, and the user can
  // try again at once.
  const idleLike = mode === 'idle' || mode === 'error';
  const searching = mode === 'idle' && view.pickerOpen;
  // Hides the strip by attribute instead of removing it, so TapeDesk stays mounted and keeps its
  // state through scanning and history.
  const showStrip = (idleLike && !searching) || mode === 'results';
  const count = view.history.length;

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    runGenomeScan();
  };

  const header =
    idleLike || mode === 'history' ? (
      <header className="zorv-radar__header">
        <div className="zorv-radar__brand">
          <p className="zorv-radar__eyebrow">Chart DNA reader</p>
          <h1 className="zorv-radar__title">ZORV RADAR</h1>
        </div>
        <div className="zorv-radar__tools">
          <button
            type="button"
            className="zorv-radar__tool zorv-radar__history-btn"
            aria-pressed={mode === 'history'}
            title="Open scan history (last 30 days)"
            onClick={openScanHistory}
          >
            History
            {count > 0 ? <span className="zorv-radar__badge">{count}</span> : null}
          </button>
          <button
            type="button"
            className={`zorv-radar__tool zorv-radar__conn${connected ? ' is-on' : ''}`}
            onClick={() => patch({ connectOpen: true })}
          >
            {connected ? '● Connected' : '○ Disconnected'}
          </button>
        </div>
      </header>
    ) : null;

  return (
    <div className={radarRootClass(view)} ref={rootRef}>
      {idleLike ? <GenomeIdleStage /> : null}
      {header}

      {idleLike ? (
        <div className="zorv-radar__idle">
          {searching ? null : (
            <div className="zorv-radar__hero">
              <GenomeIdleHelix paused={view.connectOpen} />
              <p className="zorv-radar__tagline">
                Type a symbol in the box below — Radar tests it on <b>{formatLibraryCount(view.libraryCount)}+</b> strategies (5m · 15m · 1h ·
                1D) and shows the chart DNA.
              </p>
            </div>
          )}
          <form className="zorv-radar__form" onSubmit={submit} role="search">
            <GenomeSymbolPicker
              value={view.symbol}
              onChange={onPickerText}
              onSelect={onPick}
              onEnterScan={() => runGenomeScan()}
              onOpenChange={onPickerOpen}
              cryptoLive={isCryptoLive(view.marketStatus)}
              action={
                <button
                  type="submit"
                  className={`zorv-radar__scan${pressed ? ' is-pressed' : ''}`}
                  disabled={!view.symbol.trim()}
                  onPointerDown={(e) => e.button === 0 && setPressed(true)}
                  onPointerUp={() => setPressed(false)}
                  onPointerLeave={() => setPressed(false)}
                  onPointerCancel={() => setPressed(false)}
                >
                  GENOME SCAN
                </button>
              }
            />
            {view.error ? (
              <p className="zorv-radar__error" role="alert">
                {view.error}
              </p>
            ) : null}
          </form>
        </div>
      ) : null}

      {mode === 'history' ? (
        <section className="zorv-radar__history">
          <button type="button" className="zorv-radar__back" onClick={resetRadarToIdle}>
            <span aria-hidden="true">← </span>Radar
          </button>
          <p className="zorv-radar__eyebrow">Last 30 days{count > 0 ? ` · ${count} recorded` : ''}</p>
          <h2 className="zorv-radar__history-title">Scan history</h2>
          <p className="zorv-radar__history-line">
            Recorded Genome Scans stay here for 30 days. Genome Scan is the stored card. Live Analysis is the live tape on that same hunt.
          </p>
          <GenomeScanHistory
            variant="page"
            records={view.history}
            open={openScanRecord}
            remove={(id) => setView((v) => ({ ...v, history: removeRadarScanRecord(id) }))}
          />
        </section>
      ) : null}

      {mode === 'scanning' ? (
        <>
          <GenomeScanOverlay
            symbol={view.symbol}
            active
            phase={view.phase}
            phaseMessage={view.phaseMessage}
            tested={view.tested}
            total={view.total}
            progress={view.progress}
            currentRule={view.currentRule}
          />
          {/* the picker that held focus is gone while the scan runs: Stop takes it, until the scan is in */}
          {view.result ? null : (
            <button type="button" className="zorv-radar__stop" onClick={resetRadarToIdle} autoFocus>
              Stop scan
            </button>
          )}
        </>
      ) : null}

      {mode === 'results' && view.result ? (
        <GenomeResults
          result={view.result}
          chartProfile={view.chartProfile}
          recordedAt={view.recordedAt}
          onScanAgain={scanAgainFromResults}
          onRescan={() => runGenomeScan(view.result?.symbol, view.exchange)}
          onOpenHistory={() => {
            // The flag describes the record being left; choosing one from the list sets it again.
            fromHistory.current = false;
            openScanHistory();
            scrollPageToTop(rootRef.current);
          }}
        />
      ) : null}

      <div className="zorv-radar__strip" hidden={!showStrip}>
        <TapeDesk enabled marketEpoch={marketEpoch} onOpenScan={openTapeScan} />
      </div>

      {view.connectOpen ? (
        <Suspense fallback={null}>
          <ConnectMarketDataModal
            open={view.connectOpen}
            onClose={() => patch({ connectOpen: false })}
            status={view.marketStatus}
            onStatusChange={onStatusChange}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

export default ZorvRadarPage;
