/*
 * Draws the combined payoff of a strategy over a range of prices, with one curve at expiry and one
 * for today. The first and last points fix the price axis, and the same two bounds decide which
 * vertical markers are drawn. The component keeps no state, so each render follows from its props
 * alone.
 */
import { Area, ComposedChart, Line, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { PAYOFF_COLOURS } from '../PayoffChart';
import { formatAxisAmount, formatIndian } from '../format';
import './BuilderPayoffChart.css';

/**
 * One x position of the chart: price is the axis value, expiry and today are the rupee results
 * plotted there. The property names double as the dataKey strings below, so renaming one means
 * changing both.
 */
export interface BuilderChartPoint {
  price: number;
  expiry: number;
  today: number;
}

export interface BuilderPayoffChartProps {
  /**
   * Must be sorted by rising price, because the axis limits are read from the two ends and not
   * searched for.
   */
  data: readonly BuilderChartPoint[];
  spot: number;
  /**
   * Shown only as a figure in the legend. The "Fut Predict" line stands at predictedPrice instead.
   */
  futuresPrice: number;
  predictedPrice: number;
  maxPainStrike: number;
  height?: number;
}

/**
 * The futures colour is shared by the predicted price line and the futures legend entry, which
 * ties the two together visually.
 */
const MARKER_COLOURS = { spot: '#eab308', futures: '#10b981', maxPain: '#f97316', zero: '#94a3b8' } as const;
const noAnim = { isAnimationActive: false } as const;
const tick = { fontSize: 10 };

export function BuilderPayoffChart({ data, spot, futuresPrice, predictedPrice, maxPainStrike, height = 360 }: BuilderPayoffChartProps) {
  const lo = data.length ? data[0].price : 0;
  // With no points both bounds are 0, and inRange then rejects every marker, since no value is
  // both above 0 and at most 0.
  const hi = data.length ? data[data.length - 1].price : 0;
  // A marker off the 41-point price range (a max pain of 0, say) is left out rather than stretching the axis.
  const inRange = (v: number) => v > 0 && v >= lo && v <= hi;
  // The expiry series is drawn twice, as a faint fill and as a line. The fill has tooltipType
  // "none" so the tooltip lists expiry once. Expiry uses straight segments to keep its kinks at
  // the strikes, while today is smoothed.
  return (
    <div className="builder-chart">
      <ResponsiveContainer width="100%" height={height} initialDimension={{ width: 640, height }}>
        <ComposedChart data={data as BuilderChartPoint[]} margin={{ top: 16, right: 12, bottom: 4, left: 4 }}>
          <XAxis dataKey="price" type="number" domain={[lo, hi]} tick={tick} tickFormatter={(v: number) => formatIndian(v, 0)} />
          <YAxis tick={tick} width={52} tickFormatter={formatAxisAmount} />
          <Tooltip
            wrapperClassName="builder-chart__tooltip"
            labelFormatter={(v) => formatIndian(Number(v), 0)}
            formatter={(v, name) => [`₹${formatIndian(Number(v), 0)}`, name === 'expiry' ? 'Expiry' : 'Today']}
            {...noAnim}
          />
          <ReferenceLine y={0} stroke={MARKER_COLOURS.zero} strokeDasharray="4 4" />
          <Area type="linear" dataKey="expiry" stroke="none" fill={PAYOFF_COLOURS.expiry} fillOpacity={0.1} legendType="none" tooltipType="none" {...noAnim} />
          <Line type="linear" dataKey="expiry" name="expiry" stroke={PAYOFF_COLOURS.expiry} strokeWidth={3} dot={false} {...noAnim} />
          <Line type="monotone" dataKey="today" name="today" stroke={PAYOFF_COLOURS.today} strokeWidth={1.5} strokeDasharray="6 4" dot={false} {...noAnim} />
          {inRange(spot) && <ReferenceLine x={spot} stroke={MARKER_COLOURS.spot} strokeDasharray="4 4" label={{ value: 'Spot', position: 'top', fontSize: 10, fill: MARKER_COLOURS.spot }} />}
          {inRange(predictedPrice) && (
            <ReferenceLine x={predictedPrice} stroke={MARKER_COLOURS.futures} strokeDasharray="4 4" label={{ value: 'Fut Predict', position: 'insideTopLeft', fontSize: 10, fill: MARKER_COLOURS.futures }} />
          )}
          {inRange(maxPainStrike) && (
            <ReferenceLine x={maxPainStrike} stroke={MARKER_COLOURS.maxPain} strokeDasharray="4 4" label={{ value: 'MaxPain', position: 'insideTopRight', fontSize: 10, fill: MARKER_COLOURS.maxPain }} />
          )}
        </ComposedChart>
      </ResponsiveContainer>
      <ul className="builder-chart__legend">
        <li style={{ color: PAYOFF_COLOURS.expiry }}>@ Expiry</li>
        <li style={{ color: PAYOFF_COLOURS.today }}>Today</li>
        <li style={{ color: MARKER_COLOURS.futures }}>{`Futures ${formatIndian(futuresPrice, 2)}`}</li>
      </ul>
    </div>
  );
}

export default BuilderPayoffChart;
