/*
 * Draws the journal's equity as an area chart, or an invitation to log a trade while there are no
 * points. The equity values are plotted as they arrive; the work done here is to theme the tooltip
 * and to turn trade numbers back into labels.
 */
import type { CSSProperties } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useTheme } from '../../core/ThemeProvider';
import type { EquityCurvePoint } from '../journalStats';

/** The equity-curve tooltip for the current theme. */
export function useJournalChartTheme(): CSSProperties {
  // recharts takes the tooltip look as an inline style object, so the theme is read in code and a
  // theme change has to redraw the chart.
  const { isDark } = useTheme();
  return isDark
    ? { background: '#0b0f17', border: '1px solid #1f2937', color: '#e5e7eb', borderRadius: 10, fontSize: 11 }
    : { background: '#ffffff', border: '1px solid #e2e8f0', color: '#0f172a', borderRadius: 10, fontSize: 11 };
}

/**
 * formatMoney reaches just the tooltip, while the vertical axis prints plain numbers. onLogFirst
 * belongs to the button of the empty state.
 */
export function EquityCurveCard({ points, onLogFirst, formatMoney }: { points: readonly EquityCurvePoint[]; onLogFirst: () => void; formatMoney: (n: number) => string }) {
  // Called before the check for points, because hooks must run in the same order on each render.
  const tooltip = useJournalChartTheme();
  // Trades of one day share a label: the axis runs on the trade number and shows the label.
  const labels = points.map((p) => p.label);
  // Trade numbers start at 1, so the axis and the tooltip both look up n - 1: trade 3 reads
  // labels[2]. This holds as long as the numbers run 1, 2, 3 in array order. A tick outside the
  // list gives an empty text.
  return (
    <section className="jr-card jr-equity" aria-labelledby="jr-equity-title">
      <h2 id="jr-equity-title" className="jr-card__title">
        Equity Curve
      </h2>
      {points.length ? (
        <div className="jr-equity__chart">
          <ResponsiveContainer width="100%" height={240}>
            <AreaChart data={points as EquityCurvePoint[]} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
              <defs>
                <linearGradient id="jr-equity-fill" x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0%" stopColor="#22d3ee" stopOpacity={0.45} />
                  <stop offset="100%" stopColor="#22d3ee" stopOpacity={0} />
                </linearGradient>
              </defs>
              <CartesianGrid vertical={false} strokeDasharray="3 3" stroke="rgba(148,163,184,0.18)" />
              <XAxis dataKey="vizur" tickFormatter={(n) => labels[Number(n) - 1] ?? ''} tick={{ fontSize: 11 }} stroke="currentColor" />
              <YAxis tick={{ fontSize: 11 }} width={64} stroke="currentColor" />
              <Tooltip contentStyle={tooltip} labelFormatter={(n) => labels[Number(n) - 1] ?? ''} formatter={(v) => formatMoney(Number(v))} />
              <Area type="monotone" dataKey="equity" stroke="#22d3ee" strokeWidth={2} fill="url(#jr-equity-fill)" animationDuration={400} />
            </AreaChart>
          </ResponsiveContainer>
        </div>
      ) : (
        <div className="jr-empty">
          <strong>Your equity story starts here</strong>
          <p className="jr-muted">Log trades to paint a living curve — every session compounds clarity.</p>
          <button type="button" className="jr-btn jr-btn--primary" onClick={onLogFirst}>
            Log first trade
          </button>
        </div>
      )}
    </section>
  );
}
