/*
 * Turns one scan result, with its optional plan, into the cockpit page of status, gauges, alerts,
 * price levels and chart. GenomeCockpit first derives the spot, fit, status line, currency and
 * texts from its props, then hands them to the cells, so cells showing the same value agree. It
 * keeps no state of its own: verdict, live crossing and recorded time come from the caller, and
 * the buttons only call back. The small helpers above it are pure and exported, so they can be
 * used without rendering.
 */
import { SCORE_FACTORS, scoreFactorPercent } from '../setupEngine';
import { isPlausibleIndexPrice } from '../candleRules';
import { formatScanDateTime } from '../scanHistory';
import { formatFixed } from '../../shared/round';
import type { GenomeScanResult } from '../../contracts/genome';
import type { ChartDnaProfile, VizurPlan, VizurVerdict } from '../types';
import { isCryptoSymbol } from '../../market';
import { formatPlanPrice, keyLevelPrice, leanLabel, quoteCurrencyOf, verdictBadgeLabel } from '../vizurPlan';
import { StockLogo } from '../logo/StockLogo';
import { WhyHereChart } from '../whyHere/WhyHereChart';
import { CockpitFrame, HudGauge, SensorArray, TacticalReadout, tacticalBoardForVerdict, toTacticalSource } from './deps';
import { FactorMeters, FitSparkline, ScanMixPanel } from './ScanInstruments';
import { clampPct, cleanStrategyName } from './resultMath';
import { formatIndian } from '../../shared/format';

/**
 * Adds 'no_setup' to the plan verdicts, for a result to which no playbook applies; its status line
 * reads NO MATCH.
 */
export type CockpitVerdict = VizurVerdict | 'no_setup';
/**
 * Used as the ending of the cockpit-status CSS class and passed on to the gauge, so a new tone
 * needs matching styles.
 */
export type CockpitTone = 'rose' | 'teal' | 'gold';

/**
 * A null plan switches the cells to their fallback texts, a null liveSpot lets the plan or profile
 * supply the price, and a null recordedAt means the result is not a stored one. Leaving out
 * onOpenHistory removes the History button.
 */
export interface GenomeCockpitProps {
  result: GenomeScanResult;
  chartProfile: ChartDnaProfile;
  plan: VizurPlan | null;
  verdict: CockpitVerdict;
  liveSpot: number | null;
  huntDeadLive: boolean;
  recordedAt: number | null;
  onScanAgain: () => void;
  onRescan: () => void;
  onOpenHistory?: () => void;
}

/** The spot the cockpit shows: live, else the plan's, else the profile's — whichever passes the band. */
export function cockpitDisplaySpot(symbol: string, liveSpot: number | null, plan: VizurPlan | null, profilePrice: number | null | undefined): number | null {
  // The `|| null` turns a plan spot of 0 into a missing one, so `??` can move on to the profile
  // price; `??` alone would stop at the 0.
  const candidate = liveSpot ?? (plan?.spot || null) ?? profilePrice ?? null;
  if (candidate != null && candidate > 0 && isPlausibleIndexPrice(symbol, candidate)) return candidate;
  // Once the first candidate is rejected, the profile price is the only one still tried. With
  // NIFTY at a live 99 and a profile price of 24000, the result is 24000.
  if (profilePrice != null && profilePrice > 0 && isPlausibleIndexPrice(symbol, profilePrice)) return profilePrice;
  // Null means no believable price at all; the cockpit then leaves the price out of its texts.
  return null;
}

/** The rows' fits that are real numbers; a stored row may carry null, which is no fit of 0. */
export function finiteFits(rows: readonly { fitPct: unknown }[]): number[] {
  // The type guard narrows the result to number[]. Fits of 64 and null give [64], so the sparkline
  // does not dip to 0 for a timeframe that has no fit.
  return rows.map((r) => r.fitPct).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
}

export function cockpitStatus(verdict: CockpitVerdict, huntDeadLive: boolean): { line: string; tone: CockpitTone } {
  // Tested first so that a live crossing overrides every verdict, fire included.
  if (huntDeadLive || verdict === 'dead') return { line: 'HUNT DEAD', tone: 'rose' };
  if (verdict === 'no_setup') return { line: 'NO MATCH', tone: 'gold' };
  // Any verdict left at this point reads SCAN OK, and the tone alone sets fire apart from the
  // others.
  return { line: 'SCAN OK', tone: verdict === 'fire' ? 'teal' : 'gold' };
}

/** What the results offer next: the same symbol again, another one, or the history. */
export function ResultActions({ onRescan, onScanAgain, onOpenHistory }: Pick<GenomeCockpitProps, 'onRescan' | 'onScanAgain' | 'onOpenHistory'>) {
  // Returns a fragment without a wrapper, so the buttons become direct children of whatever footer
  // or bar holds them.
  return (
    <>
      <button type="button" className="radar-btn radar-btn--primary" onClick={onRescan}>
        Scan again
      </button>
      <button type="button" className="radar-btn" onClick={onScanAgain}>
        Scan another symbol
      </button>
      {onOpenHistory ? (
        <button type="button" className="radar-btn" onClick={onOpenHistory}>
          History
        </button>
      ) : null}
    </>
  );
}

export function GenomeCockpit({ result, chartProfile, plan, verdict, liveSpot, huntDeadLive, recordedAt, onScanAgain, onRescan, onOpenHistory }: GenomeCockpitProps) {
  // Only the first match is used, for its fit and its system label; a missing or empty list gives
  // null.
  const top = result.matches?.[0] ?? null;
  const symbol = result.symbol;
  const spot = cockpitDisplaySpot(symbol, liveSpot, plan, chartProfile.price);
  // The plan's fit goes ahead of the match's. `??` keeps a fit of 0 as a real value, while null
  // makes the battery cell say that the fit is unavailable.
  const dnaFit = plan?.dnaFitPct ?? top?.fitPct ?? null;
  const { line, tone } = cockpitStatus(verdict, huntDeadLive);
  const liquidity = keyLevelPrice(chartProfile, 'liquidity') ?? null;
  // The currency is worked out from the symbol only when the plan names none.
  const currency = plan?.quoteCurrency ?? quoteCurrencyOf(symbol, isCryptoSymbol(symbol));
  // quoteCurrency is written after the spread, so it replaces any value toTacticalSource returned
  // and the readout uses the same currency as the gauge text.
  const tactical = plan ? { ...toTacticalSource(plan, { liquidity }), quoteCurrency: currency } : null;
  const breakdown = chartProfile.scoreBreakdown ?? null;
  const tfRows = result.tfResults ?? [];
  const mode = result.scanMode === 'multi-tf' ? 'MTF' : result.dataMode;
  // Milliseconds become seconds with one decimal: 1234 gives 1.2. A missing duration makes the
  // division NaN, which `|| 0` turns into 0.0 instead of printing NaN.
  const seconds = formatFixed(Number(result.durationMs) / 1000 || 0, 1);
  const spotText = spot ? formatPlanPrice(spot, currency) : '';
  // With a plan this is the lean, followed by the price if there is one. Without a plan it is the
  // price alone, or 'Last session' when no spot passed.
  const sub = plan ? `${leanLabel(plan.direction)}${spotText ? ` · ${spotText}` : ''}` : spotText || 'Last session';

  // The root class, alert stack and badge follow verdict, while the status cell and the tactical
  // readout also take huntDeadLive, so a live crossing changes those and leaves the badge on the
  // scan's verdict. In the mission log a recorded time wins over the crossing banner. In the
  // battery clampPct bounds the bar's width, whereas the caption prints the rounded fit itself:
  // 71.6 reads 72%.
  return (
    <div className={`genome-cockpit genome-cockpit--${verdict}`}>
      <CockpitFrame />
      <section className="cockpit-cell cockpit-cell--status" aria-label="System status">
        <h3 className="cockpit-cell__title">System status</h3>
        <p className={`cockpit-status cockpit-status--${tone}`}>{line}</p>
        <div className="cockpit-symbol">
          <StockLogo symbol={symbol} size={22} />
          <div>
            <h2 className="cockpit-symbol__name">{symbol}</h2>
            <p className="cockpit-symbol__meta">
              {formatIndian(Number(result.tested || 0), 3)} tested · {seconds}s · {mode}
            </p>
          </div>
        </div>
        <FactorMeters rows={SCORE_FACTORS.map((f) => ({ id: f.id, label: f.short, value: scoreFactorPercent(breakdown, f.id) }))} />
      </section>

      <section className="cockpit-cell cockpit-cell--network" aria-label="Network monitor">
        <h3 className="cockpit-cell__title">Network monitor</h3>
        <FitSparkline values={finiteFits(tfRows)} label="MTF fit" />
        <dl className="cockpit-pairs">
          <div>
            <dt>Mapped</dt>
            <dd>{tfRows.length ? `${tfRows.length} TF` : '—'}</dd>
          </div>
          <div>
            <dt>Winners</dt>
            <dd>{typeof result.huntReceipt?.winners === 'number' ? formatIndian(result.huntReceipt.winners, 3) : (result.huntReceipt?.winners ?? '—')}</dd>
          </div>
          <div>
            <dt>Families</dt>
            <dd>{result.huntReceipt?.familiesScored ?? '—'}</dd>
          </div>
        </dl>
      </section>

      <div className="cockpit-cell cockpit-cell--sensors">
        <SensorArray breakdown={breakdown} />
      </div>

      <section className="cockpit-cell cockpit-cell--core" aria-label="DNA fit">
        <p className="cockpit-core__line">Neural uplink · scanning locked</p>
        <HudGauge value={dnaFit ?? undefined} label="DNA FIT" sub={sub} size="xl" tone={tone} />
        {plan ? (
          <p className="cockpit-core__strategy">
            <span>{top?.systemLabel || 'Strategy'}</span> {cleanStrategyName(plan.strategyName)}
          </p>
        ) : null}
        <p className="cockpit-core__fine">Chart study. Not a buy or sell order.</p>
      </section>

      <section className={`cockpit-cell cockpit-cell--alerts cockpit-alerts--${verdict}`} aria-label="Alert stack">
        <h3 className="cockpit-cell__title">Alert stack</h3>
        <div className="cockpit-alert">
          <strong>{plan?.alertTitle || 'No setup'}</strong>
          <p>{plan?.alertReason || 'No playbook lined up with this tape.'}</p>
        </div>
        {plan?.verdict === 'armed' && plan.flipToFire ? (
          <div className="cockpit-alert cockpit-alert--armed">
            <strong>Armed</strong>
            <p>{plan.flipToFire}</p>
          </div>
        ) : null}
        <span className={`cockpit-badge cockpit-badge--${verdict}`}>{verdictBadgeLabel(verdict)}</span>
      </section>

      <div className="cockpit-cell cockpit-cell--tactical">
        <TacticalReadout source={tactical} spot={spot} huntDead={huntDeadLive} board={tacticalBoardForVerdict(verdict)} />
      </div>

      <section className="cockpit-cell cockpit-cell--battery" aria-label="Battery">
        <h3 className="cockpit-cell__title">Battery</h3>
        {dnaFit != null && Number.isFinite(dnaFit) ? (
          <div className="cockpit-battery">
            <span className="cockpit-battery__bar">
              <span style={{ width: `${clampPct(dnaFit)}%` }} />
            </span>
            <span className="cockpit-battery__caption">DNA fit {Math.round(dnaFit)}%</span>
          </div>
        ) : (
          <p className="scan-mix__empty">Fit unavailable on this snapshot.</p>
        )}
        <ScanMixPanel breakdown={breakdown} tfRows={tfRows} dnaFitPct={dnaFit} hideFitGauge />
      </section>

      <section className="cockpit-cell cockpit-cell--log" aria-label="Mission log">
        <h3 className="cockpit-cell__title">Mission log</h3>
        {recordedAt ? (
          <p className="cockpit-banner">Recorded {formatScanDateTime(recordedAt)} IST — stored scan, not a live refresh.</p>
        ) : huntDeadLive ? (
          <p className="cockpit-banner cockpit-banner--dead">Live print crossed invalidation. Levels are the snapshot.</p>
        ) : null}
        <WhyHereChart symbol={symbol} plan={plan} spot={spot} history={Boolean(recordedAt)} />
      </section>

      <footer className="genome-cockpit__foot">
        <ResultActions onRescan={onRescan} onScanAgain={onScanAgain} onOpenHistory={onOpenHistory} />
      </footer>
    </div>
  );
}
