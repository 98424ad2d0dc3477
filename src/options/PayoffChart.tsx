/*
 * Draws the profit and loss of a set of option legs against the underlying's price, at expiry and
 * as of today. The legs and market inputs go through a memoised model that supplies the curve
 * points, the deviation bands and the vertical scale. The first and last points then set the
 * horizontal limits to which bands and breakevens are cut. Without legs there is no model and a
 * text of the same height takes the chart's place. Compact mode also reaches the model, besides
 * dropping titles, spot label and legend.
 */
import { useId, useMemo } from 'react';
import {
  Area,
  CartesianGrid,
  ComposedChart,
  Label,
  Line,
  ReferenceArea,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { OptionLeg } from './engine/optionSimulatorEngine';
import { formatAxisAmount, formatPrice, formatRupees } from './format';
import { payoffChartModel } from './payoffChartModel';
import './PayoffChart.css';

export interface PayoffChartProps {
  /**
   * Compared by reference in the model's memo: pass a new array when a leg changes, and keep the
   * same one otherwise to avoid recomputing.
   */
  legs: readonly OptionLeg[];
  spot: number;
  interval: number;
  contractSize: number;
  daysToExpiry: number;
  iv: number;
  breakevens?: readonly number[];
  height?: number;
  compact?: boolean;
}

// Role colours, readable on both themes.
export const PAYOFF_COLOURS = {
  expiry: '#3b82f6',
  today: '#a855f7',
  profit: '#22c55e',
  loss: '#f97316',
  band: '#94a3b8',
  breakeven: '#60a5fa',
} as const;

/**
 * One shared array, so the default keeps its identity between renders.
 */
const NO_BREAKEVENS: readonly number[] = [];

/**
 * Accepts the two ends in either order and cuts them to the drawn range. On an axis from 24100 to
 * 25000 a band from 24000 to 24300 becomes 24100 to 24300, while one from 23800 to 24000 lies
 * wholly outside and gives null. A band of zero width gives null too.
 */
const clampBand = (a: number, b: number, min: number, max: number): [number, number] | null => {
  const x1 = Math.max(min, Math.min(a, b));
  const x2 = Math.min(max, Math.max(a, b));
  return x2 > x1 ? [x1, x2] : null;
};

export function PayoffChart({
  legs,
  spot,
  interval,
  contractSize,
  daysToExpiry,
  iv,
  breakevens = NO_BREAKEVENS,
  height = 380,
  compact = false,
}: PayoffChartProps) {
  // React's generated id can hold punctuation that would break the url(#...) references in the
  // fills, so only letters and digits are kept. The id differs per chart, so two charts on a page
  // don't pick up each other's gradients.
  const gradientBase = `payoff${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // Breakevens and height are absent from the dependencies because the model doesn't use them;
  // changing either redraws without recomputing the curves.
  const model = useMemo(
    () => (legs.length ? payoffChartModel(legs, spot, interval, contractSize, daysToExpiry, iv, compact) : null),
    [legs, spot, interval, contractSize, daysToExpiry, iv, compact],
  );

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render, with or without legs.
  if (!model) {
    return (
      <div className="payoff-chart payoff-chart--empty" style={{ height }}>
        <span>Add strategy legs to view payoff chart</span>
      </div>
    );
  }

  const { points, bands, range, ticks } = model;
  // Relies on the model giving at least one point and ordering the points by rising spot.
  const min = points[0].spot;
  const max = points[points.length - 1].spot;
  // The outer bands cover only the stretch between one and two deviations on each side. Leaving
  // out the middle keeps their tint from adding to the inner band's.
  const outer = [clampBand(bands.sd2Low, bands.sd1Low, min, max), clampBand(bands.sd1High, bands.sd2High, min, max)];
  const inner = clampBand(bands.sd1Low, bands.sd1High, min, max);
  const profitId = `${gradientBase}-profit`;
  const lossId = `${gradientBase}-loss`;
  // Breakevens beyond the drawn spots have no place on the axis and are left out; one exactly at
  // either end is kept.
  const shownBreakevens = breakevens.filter((b) => b >= min && b <= max);

  // Both areas are filled from the zero line. The profit gradient is strongest at its top and the
  // loss gradient at its bottom, so each fades towards zero. The vertical axis uses the model's
  // range as it stands, and allowDataOverflow stops the data from widening it. The initial
  // dimension gives the container a size to draw with before it has measured its box. In the
  // tooltip a value that isn't a number is shown as zero.
  return (
    <div className={`payoff-chart${compact ? ' payoff-chart--compact' : ''}`}>
      <div className="payoff-chart__plot" style={{ height }}>
        <ResponsiveContainer width="100%" height={height} initialDimension={{ width: 640, height }}>
          <ComposedChart data={points} margin={compact ? { top: 8, right: 8, bottom: 0, left: 0 } : { top: 20, right: 16, bottom: 20, left: 12 }}>
            <defs>
              <linearGradient id={profitId} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor={PAYOFF_COLOURS.profit} stopOpacity={0.45} />
                <stop offset="100%" stopColor={PAYOFF_COLOURS.profit} stopOpacity={0.05} />
              </linearGradient>
              <linearGradient id={lossId} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor={PAYOFF_COLOURS.loss} stopOpacity={0.05} />
                <stop offset="100%" stopColor={PAYOFF_COLOURS.loss} stopOpacity={0.45} />
              </linearGradient>
            </defs>
            <CartesianGrid vertical={false} className="payoff-chart__grid" />
            <XAxis
              dataKey="spot"
              type="number"
              domain={[min, max]}
              tickFormatter={(v: number) => (compact ? formatAxisAmount(v) : formatPrice(v, 0))}
              tick={{ fontSize: compact ? 10 : 11 }}
              minTickGap={compact ? 12 : 24}
            >
              {!compact && <Label value="Underlying Price" position="insideBottom" offset={-12} className="payoff-chart__axis-title" />}
            </XAxis>
            <YAxis domain={range} ticks={ticks} tickFormatter={formatAxisAmount} tick={{ fontSize: compact ? 10 : 11 }} width={compact ? 44 : 60} allowDataOverflow>
              {!compact && <Label value="Profit / Loss" angle={-90} position="insideLeft" offset={0} className="payoff-chart__axis-title" style={{ textAnchor: 'middle' }} />}
            </YAxis>
            {outer.map((b, i) => b && <ReferenceArea key={`sd2-${i}`} x1={b[0]} x2={b[1]} fill={PAYOFF_COLOURS.band} fillOpacity={0.08} strokeOpacity={0} />)}
            {inner && <ReferenceArea x1={inner[0]} x2={inner[1]} fill={PAYOFF_COLOURS.band} fillOpacity={0.16} strokeOpacity={0} />}
            <ReferenceLine y={0} className="payoff-chart__zero" strokeWidth={1.2} />
            <ReferenceLine x={spot} className="payoff-chart__spot" strokeDasharray="4 4">
              {!compact && <Label value={`Spot ${formatPrice(spot, 0)}`} position="top" className="payoff-chart__spot-label" />}
            </ReferenceLine>
            {shownBreakevens.map((b) => (
              <ReferenceLine key={b} x={b} stroke={PAYOFF_COLOURS.breakeven} strokeDasharray="3 3" strokeWidth={1} />
            ))}
            <Area type="monotone" dataKey="profit" name="Profit zone" baseValue={0} stroke="none" fill={`url(#${profitId})`} isAnimationActive={false} dot={false} activeDot={false} />
            <Area type="monotone" dataKey="loss" name="Loss zone" baseValue={0} stroke="none" fill={`url(#${lossId})`} isAnimationActive={false} dot={false} activeDot={false} />
            <Line type="monotone" dataKey="t0" name="T+0 (Today)" stroke={PAYOFF_COLOURS.today} strokeDasharray="6 4" strokeWidth={1.6} dot={false} isAnimationActive={false} />
            <Line type="monotone" dataKey="expiry" name="At Expiry" stroke={PAYOFF_COLOURS.expiry} strokeWidth={2.6} dot={false} isAnimationActive={false} />
            <Tooltip
              isAnimationActive={false}
              labelFormatter={(v) => `Spot: ${formatPrice(Number(v), 0)}`}
              formatter={(value, name) => [formatRupees(Number(value) || 0), name]}
              wrapperClassName="payoff-chart__tooltip"
            />
          </ComposedChart>
        </ResponsiveContainer>
      </div>
      {!compact && (
        <ul className="payoff-chart__legend" aria-label="Chart legend">
          <li><i className="payoff-chart__key payoff-chart__key--expiry" />At Expiry</li>
          <li><i className="payoff-chart__key payoff-chart__key--today" />T+0</li>
          <li><i className="payoff-chart__key payoff-chart__key--profit" />Profit</li>
          <li><i className="payoff-chart__key payoff-chart__key--loss" />Loss</li>
          <li><i className="payoff-chart__key payoff-chart__key--band" />±1σ / ±2σ</li>
        </ul>
      )}
    </div>
  );
}

export default PayoffChart;
