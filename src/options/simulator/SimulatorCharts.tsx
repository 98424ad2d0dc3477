/*
 * Draws the simulator's charts with Recharts, each a stateless function from its props to a
 * ComposedChart. A chart hands that element to ChartBox, which fixes the height and lets the width
 * follow the parent. Series pick their values by a `dataKey` string, so a field renamed in the row
 * type must be renamed here too. Axis text, tooltip class, colours and the animation switch come
 * from shared constants.
 */
import type { ReactNode } from 'react';
import {
  Area,
  Bar,
  CartesianGrid,
  ComposedChart,
  Line,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { IvSkewRow, OiHistoryPoint } from '../engine/optionSimulatorEngine';
import type { OiBacktestEquityPoint } from '../engine/oiBacktest';
import { formatCompactAmount, formatIndian } from '../format';
import type { BacktestChartPoint } from './simulatorModel';
import './SimulatorCharts.css';

/**
 * The `call` and `put` colours also serve other series: the backtest chart draws High in `put` and
 * Low in `call`, and the max pain marker uses `call`. Changing an entry therefore recolours those
 * as well. `equity` repeats the put green but can change on its own.
 */
export const CHART_COLOURS = {
  spot: '#3b82f6',
  maxPain: '#f59e0b',
  pcr: '#8b5cf6',
  call: '#ef4444',
  put: '#22c55e',
  iv: '#06b6d4',
  equity: '#22c55e',
  muted: '#94a3b8',
} as const;

const tick = { fontSize: 10 };
/**
 * Recharts animates series by default; spreading this makes them appear in their final shape at
 * once. A new series needs it too, or it alone would animate.
 */
const noAnim = { isAnimationActive: false } as const;

/**
 * `initialDimension` gives the container a 560-wide size to draw with until it has measured its
 * parent. ResponsiveContainer takes a single chart element; the `never` cast hides that from the
 * type check, so callers must pass exactly one child.
 */
function ChartBox({ height = 240, children }: { height?: number; children: ReactNode }) {
  return (
    <div className="sim-chart" style={{ height }}>
      <ResponsiveContainer width="100%" height={height} initialDimension={{ width: 560, height }}>
        {children as never}
      </ResponsiveContainer>
    </div>
  );
}

const tooltipProps = { wrapperClassName: 'sim-chart__tooltip', ...noAnim };

/**
 * Both series share one Y axis, so the gap between them can be read directly. The `auto` ends fit
 * the axis to the data; starting at 0, values near 24600 would be squeezed flat at the top. The
 * cast drops `readonly` for Recharts and copies nothing.
 */
export function SpotMaxPainChart({ data }: { data: readonly OiHistoryPoint[] }) {
  return (
    <ChartBox>
      <ComposedChart data={data as OiHistoryPoint[]}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey="date" tick={tick} minTickGap={24} />
        <YAxis tick={tick} domain={['auto', 'auto']} width={56} tickFormatter={(v: number) => formatIndian(v, 0)} />
        <Tooltip {...tooltipProps} />
        <Area type="monotone" dataKey="spot" name="Spot" stroke={CHART_COLOURS.spot} fill={CHART_COLOURS.spot} fillOpacity={0.15} dot={false} {...noAnim} />
        <Line type="monotone" dataKey="maxPain" name="Max Pain" stroke={CHART_COLOURS.maxPain} dot={false} {...noAnim} />
      </ComposedChart>
    </ChartBox>
  );
}

/**
 * `xKey` must name a field of the row, which the plain `string` type does not enforce. The axis is
 * held at 0.5 to 1.5: a PCR of 1.8 is cut off at the top edge, whereas without `allowDataOverflow`
 * Recharts would stretch the domain to include it.
 */
export function PcrChart<T extends { pcr: number }>({ data, xKey, threshold }: { data: readonly T[]; xKey: string; threshold?: number }) {
  return (
    <ChartBox>
      <ComposedChart data={data as T[]}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey={xKey} tick={tick} minTickGap={24} />
        <YAxis tick={tick} domain={[0.5, 1.5]} allowDataOverflow width={40} />
        <Tooltip {...tooltipProps} />
        <ReferenceLine y={1} stroke={CHART_COLOURS.muted} strokeDasharray="4 4" />
        {threshold !== undefined && <ReferenceLine y={threshold} stroke={CHART_COLOURS.maxPain} strokeDasharray="4 4" />}
        <Area type="monotone" dataKey="pcr" name="PCR" stroke={CHART_COLOURS.pcr} fill={CHART_COLOURS.pcr} fillOpacity={0.18} dot={false} {...noAnim} />
      </ComposedChart>
    </ChartBox>
  );
}

export function IvHistoryChart({ data }: { data: readonly number[] }) {
  // The input carries no dates, so position becomes the X value, counted from 1: [14, 15.5] gives
  // day 1 at 14 and day 2 at 15.5.
  const rows = data.map((iv, i) => ({ day: i + 1, iv }));
  return (
    <ChartBox height={200}>
      <ComposedChart data={rows}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey="day" tick={tick} />
        <YAxis tick={tick} width={40} domain={['auto', 'auto']} />
        <Tooltip {...tooltipProps} />
        <Area type="monotone" dataKey="iv" name="IV" stroke={CHART_COLOURS.iv} fill={CHART_COLOURS.iv} fillOpacity={0.18} dot={false} {...noAnim} />
      </ComposedChart>
    </ChartBox>
  );
}

/**
 * The shared `stackId` piles the bars up: `ceOi` 2 and `peOi` 3 make one column 5 high, so its
 * height reads as total OI. In the tooltip, `Number(v) || 0` turns a non-numeric value into 0
 * before formatting.
 */
export function OiBarsChart<T extends { ceOi: number; peOi: number }>({ data, xKey }: { data: readonly T[]; xKey: string }) {
  return (
    <ChartBox>
      <ComposedChart data={data as T[]}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey={xKey} tick={tick} minTickGap={24} />
        <YAxis tick={tick} width={56} tickFormatter={formatCompactAmount} />
        <Tooltip {...tooltipProps} formatter={(v) => formatCompactAmount(Number(v) || 0)} />
        <Bar dataKey="ceOi" name="CE OI" stackId="oi" fill={CHART_COLOURS.call} {...noAnim} />
        <Bar dataKey="peOi" name="PE OI" stackId="oi" fill={CHART_COLOURS.put} {...noAnim} />
      </ComposedChart>
    </ChartBox>
  );
}

/**
 * With no `stackId`, the two IV bars of a strike stand side by side and can be compared. The skew
 * line is read on the same Y axis as the IVs.
 */
export function SkewChart({ data }: { data: readonly IvSkewRow[] }) {
  return (
    <ChartBox>
      <ComposedChart data={data as IvSkewRow[]}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey="strike" tick={tick} minTickGap={16} />
        <YAxis tick={tick} width={40} />
        <Tooltip {...tooltipProps} />
        <Bar dataKey="ceIv" name="CE IV" fill={CHART_COLOURS.call} fillOpacity={0.75} {...noAnim} />
        <Bar dataKey="peIv" name="PE IV" fill={CHART_COLOURS.put} fillOpacity={0.75} {...noAnim} />
        <Line type="monotone" dataKey="skew" name="Skew" stroke={CHART_COLOURS.pcr} dot={false} {...noAnim} />
      </ComposedChart>
    </ChartBox>
  );
}

/**
 * A `maxPainStrike` of 0 or less draws no marker. The X axis has Recharts' default category type,
 * so the marker needs a value equal to one of the strikes in `data`; 24610 would find no place
 * between 24600 and 24650.
 */
export function PainChart({ data, maxPainStrike }: { data: readonly { strike: number; pain: number }[]; maxPainStrike: number }) {
  return (
    <ChartBox>
      <ComposedChart data={data as { strike: number; pain: number }[]}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey="strike" tick={tick} minTickGap={16} />
        <YAxis tick={tick} width={56} tickFormatter={formatCompactAmount} />
        <Tooltip {...tooltipProps} formatter={(v) => formatCompactAmount(Number(v) || 0)} />
        <Bar dataKey="pain" name="Pain" fill={CHART_COLOURS.maxPain} fillOpacity={0.7} {...noAnim} />
        {maxPainStrike > 0 && <ReferenceLine x={maxPainStrike} stroke={CHART_COLOURS.call} strokeDasharray="4 4" label={{ value: 'Max Pain', position: 'top', fontSize: 10 }} />}
      </ComposedChart>
    </ChartBox>
  );
}

/**
 * A value that is not a finite number reads as a dash here, because the `|| 0` of the OI and pain
 * tooltips would show it as a price of 0.
 */
const priceOrDash = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? formatIndian(v, 2) : '—');

/**
 * Max pain has its own right-hand axis, and each axis fits its own data, so a crossing of its line
 * with the close does not mean the two are equal. Each line needs a `yAxisId` that matches one of
 * the two axes.
 */
export function BacktestPriceChart({ data }: { data: readonly BacktestChartPoint[] }) {
  return (
    <ChartBox height={280}>
      <ComposedChart data={data as BacktestChartPoint[]}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey="label" tick={tick} minTickGap={24} />
        <YAxis yAxisId="price" tick={tick} width={56} domain={['auto', 'auto']} tickFormatter={(v: number) => formatIndian(v, 0)} />
        <YAxis yAxisId="pain" orientation="right" tick={tick} width={56} domain={['auto', 'auto']} tickFormatter={(v: number) => formatIndian(v, 0)} />
        <Tooltip {...tooltipProps} formatter={(v) => priceOrDash(v)} />
        <Line yAxisId="price" type="monotone" dataKey="high" name="High" stroke={CHART_COLOURS.put} strokeWidth={1} dot={false} {...noAnim} />
        <Line yAxisId="price" type="monotone" dataKey="low" name="Low" stroke={CHART_COLOURS.call} strokeWidth={1} dot={false} {...noAnim} />
        <Line yAxisId="price" type="monotone" dataKey="close" name="Close" stroke={CHART_COLOURS.spot} strokeWidth={2.2} dot={false} {...noAnim} />
        <Line yAxisId="pain" type="monotone" dataKey="maxPain" name="Max Pain" stroke={CHART_COLOURS.maxPain} strokeDasharray="5 4" dot={false} {...noAnim} />
      </ComposedChart>
    </ChartBox>
  );
}

/**
 * The dashed line at `capital` separates gain from loss: with 500000, a portfolio value of 510000
 * lies above it.
 */
export function EquityChart({ data, capital }: { data: readonly OiBacktestEquityPoint[]; capital: number }) {
  return (
    <ChartBox height={280}>
      <ComposedChart data={data as OiBacktestEquityPoint[]}>
        <CartesianGrid vertical={false} />
        <XAxis dataKey="label" tick={tick} minTickGap={24} />
        <YAxis tick={tick} width={64} domain={['auto', 'auto']} tickFormatter={formatCompactAmount} />
        <Tooltip {...tooltipProps} formatter={(v) => `₹${formatIndian(Number(v) || 0, 2, 2)}`} />
        <ReferenceLine y={capital} stroke={CHART_COLOURS.muted} strokeDasharray="4 4" />
        <Area type="monotone" dataKey="portfolioValue" name="Portfolio" stroke={CHART_COLOURS.equity} fill={CHART_COLOURS.equity} fillOpacity={0.16} dot={false} {...noAnim} />
      </ComposedChart>
    </ChartBox>
  );
}
