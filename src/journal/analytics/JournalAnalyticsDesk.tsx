/*
 * Lays out the analytics page for one set of trades: key figures on top, then the cards, several
 * of them in pairs. Trade figures arrive computed as props, while the psychology statistics are
 * derived here and feed the header, gauges, emotion maps, confidence card and Book Pulse. The
 * component keeps no state of its own, and the chart cards decide for themselves when to show a
 * placeholder.
 */
import { useMemo } from 'react';
import { computePsychologyStats, formatProfitFactor, mindScoreBand, type AdvancedJournalStats, type InstrumentPnlRow, type MonthlyPnlBucket, type RiskBucket, type StrategyPnlRow } from '../journalStats';
import type { JournalEntry } from '../types';
import { ConfidenceOutcomeCard, EmotionMap, InstrumentPnlRanking, JournalBarChart, MonthlyPnlBars, PsychGauge, WinLossDonut, type GaugeTone, type JournalBar } from './analyticsCards';
import './analytics.css';

/**
 * The derived props should come from the same trades as the list itself. Nothing here checks that
 * they agree, and a mismatch would put the psychology of one book beside the profit of another.
 */
export interface JournalAnalyticsDeskProps {
  /**
   * The psychology memo compares this by reference. A new array on each render defeats the
   * caching, and an array changed in place would leave old scores on screen.
   */
  trades: readonly JournalEntry[];
  monthly: readonly MonthlyPnlBucket[];
  /**
   * Order matters, because just the first six rows become bars.
   */
  strategyData: readonly StrategyPnlRow[];
  riskData: readonly RiskBucket[];
  /**
   * Order matters only between equal amounts, since the ranking sorts its own copy by absolute
   * size.
   */
  instrumentData: readonly InstrumentPnlRow[];
  advanced: AdvancedJournalStats;
  formatCurrency: (n: number) => string;
}

/**
 * Turns the band name into a gauge colour. The same name also forms the jr-band-- class in the
 * header, so a new band needs an entry here and a style there. An unlisted name gives undefined,
 * and PsychGauge then uses its gold default.
 */
const BAND_TONE: Record<string, GaugeTone> = { good: 'emerald', poor: 'rose', middling: 'amber' };

export function JournalAnalyticsDesk({ trades, monthly, strategyData, riskData, instrumentData, advanced, formatCurrency }: JournalAnalyticsDeskProps) {
  // The page redraws on every sync notice; the psychology pass only when the book changes.
  const psych = useMemo(() => computePsychologyStats(trades), [trades]);
  const band = mindScoreBand(psych.mindScore);
  // Without a scored trade the header and Book Pulse print a dash for the scores. The gauges do
  // not look at this flag and draw whatever numbers the statistics hold.
  const scored = psych.scoredCount > 0;
  // An empty list becomes one bar of value 0 without meta, which JournalBarChart reads as no data,
  // so the hint appears over a muted bar instead of a bare grid. A strategy with 3 trades netting
  // 0 keeps the meta 3t and therefore still counts as data.
  const strategyBars: JournalBar[] = strategyData.length
    ? strategyData.slice(0, 6).map((r) => ({ label: r.strategy, value: r.pnl, meta: r.trades ? `${r.trades}t` : undefined }))
    : [{ label: '—', value: 0 }];
  // Dropping the suffix keeps names short, since the chart cuts labels longer than eight
  // characters: Low Risk would become Low. Buckets at 0 get no meta, so when all of them are 0 the
  // chart falls back to its hint. No money formatter is passed on for these bars, as they are
  // counts.
  const riskBars: JournalBar[] = riskData.map((r) => ({ label: r.name.replace(' Risk', ''), value: r.value, meta: r.value ? String(r.value) : undefined }));
  return (
    <div className="jr-analytics">
      <header className="jr-card jr-analytics__head jr-enter">
        <div>
          <span className="jr-eyebrow">Desk intelligence</span>
          <h2 className="jr-card__title">Advanced Analytics</h2>
          <p className="jr-muted">Filtered book · performance, risk & psychology in one premium view</p>
        </div>
        <dl className="jr-figures">
          <div>
            <dt>Profit factor</dt>
            <dd>{formatProfitFactor(advanced.profitFactor)}</dd>
          </div>
          <div>
            <dt>Expectancy</dt>
            <dd className={advanced.expectancy >= 0 ? 'jr-up' : 'jr-down'}>{formatCurrency(advanced.expectancy)}</dd>
          </div>
          <div>
            <dt>Mind score</dt>
            <dd className={`jr-band--${band}`}>{scored ? psych.mindScore : '—'}</dd>
          </div>
          <div>
            <dt>Max DD</dt>
            <dd className="jr-down">{formatCurrency(advanced.maxDrawdown)}</dd>
          </div>
        </dl>
      </header>
      <div className="jr-analytics__pair jr-enter">
        <WinLossDonut wins={advanced.winCount} losses={advanced.lossCount} />
        <MonthlyPnlBars data={monthly} formatValue={formatCurrency} />
      </div>
      <section className="jr-card jr-psychdesk jr-enter">
        <div className="jr-card__head">
          <div>
            <span className="jr-eyebrow">Trader mind</span>
            <h3 className="jr-card__title">Psychology Desk</h3>
          </div>
          <span className="jr-badge">{scored ? `${psych.scoredCount} psych-tagged trades` : 'Start tagging emotions on logs'}</span>
        </div>
        <div className="jr-gauges">
          <PsychGauge label="Confidence" hint="Entry belief" tone="gold" value={psych.confidence} />
          <PsychGauge label="Discipline" hint="Rule follow" tone="emerald" value={psych.discipline} delay={80} />
          <PsychGauge label="Fear / Greed" hint="Lower = calmer" tone="rose" value={psych.fearGreed} delay={160} />
          <PsychGauge label="Mind Score" hint="Composite" tone={BAND_TONE[band]} value={psych.mindScore} delay={240} />
        </div>
      </section>
      <div className="jr-analytics__pair jr-enter">
        <EmotionMap title="Before-trade Emotions" eyebrow="State at entry" data={psych.beforeEmotions} />
        <EmotionMap title="After-trade Emotions" eyebrow="State at exit" data={psych.afterEmotions} />
      </div>
      <div className="jr-enter">
        <ConfidenceOutcomeCard buckets={psych.buckets} trend={psych.trend} formatPnl={formatCurrency} />
      </div>
      <div className="jr-analytics__pair jr-enter">
        <JournalBarChart eyebrow="Edge" title="Strategy Performance" data={strategyBars} formatValue={formatCurrency} mode="pnl" emptyHint="Tag strategies on trades" />
        <JournalBarChart eyebrow="Exposure" title="Risk Profile" data={riskBars} mode="count" emptyHint="R:R builds this map" />
      </div>
      <div className="jr-analytics__pair jr-enter">
        <InstrumentPnlRanking data={instrumentData} formatValue={formatCurrency} />
        <section className="jr-card jr-pulsecard">
          <span className="jr-eyebrow">Edge snapshot</span>
          <h3 className="jr-card__title">Book Pulse</h3>
          <dl className="jr-figures jr-figures--grid">
            <div>
              <dt>Avg win</dt>
              <dd className="jr-up">{formatCurrency(advanced.avgWin)}</dd>
            </div>
            <div>
              <dt>Avg loss</dt>
              <dd className="jr-down">{formatCurrency(advanced.avgLoss)}</dd>
            </div>
            <div>
              <dt>Wins</dt>
              <dd>{advanced.winCount}</dd>
            </div>
            <div>
              <dt>Losses</dt>
              <dd>{advanced.lossCount}</dd>
            </div>
            <div>
              <dt>Discipline</dt>
              <dd>{scored ? psych.discipline : '—'}</dd>
            </div>
            <div>
              <dt>Confidence</dt>
              <dd>{scored ? psych.confidence : '—'}</dd>
            </div>
          </dl>
          <p className="jr-muted">Psychology charts unlock as you log Before / After emotion + sliders on each trade.</p>
        </section>
      </div>
    </div>
  );
}

/**
 * The same component is also a named export, which the tests import; a default export is the form
 * React.lazy expects from a module.
 */
export default JournalAnalyticsDesk;
