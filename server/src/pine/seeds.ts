/** The library's first three indicators; their sources run in the interpreter as they stand. */

export interface SeedIndicator {
  id: string;
  title: string;
  description: string;
  pineSource: string;
  sortOrder: number;
}

/**
 * Both averages stay na until their length is filled, so with the default lengths the slow line
 * begins on bar 21. A cross compares this bar with the one before and needs both averages on each,
 * so the earliest possible mark is on bar 22.
 */
const EMA_CROSS = `//@version=6
indicator("EMA Cross", overlay=true)
fastLen = input.int(9, "Fast length", minval=1, maxval=500)
slowLen = input.int(21, "Slow length", minval=1, maxval=500)
src = input.source(close, "Source")
fast = ta.ema(src, fastLen)
slow = ta.ema(src, slowLen)
plot(fast, "Fast EMA", color=color.teal, linewidth=2)
plot(slow, "Slow EMA", color=color.orange, linewidth=2)
plotshape(ta.crossover(fast, slow), "Bull cross", style=shape.triangleup, location=location.belowbar, color=color.teal)
plotshape(ta.crossunder(fast, slow), "Bear cross", style=shape.triangledown, location=location.abovebar, color=color.red)
`;

/**
 * The index works on changes between closes, so a length of 14 needs 15 bars before the first
 * value. The allowed ranges of the two levels meet at 50, which keeps the lower line from passing
 * the upper one. The upper line is drawn first, and the tests expect the order 70, 30.
 */
const RSI = `//@version=6
indicator("RSI 70/30", overlay=false)
len = input.int(14, "RSI length", minval=2, maxval=200)
upper = input.float(70, "Overbought", minval=50, maxval=100)
lower = input.float(30, "Oversold", minval=0, maxval=50)
r = ta.rsi(close, len)
plot(r, "RSI", color=color.purple, linewidth=2)
hline(upper, "Overbought", color=color.red)
hline(lower, "Oversold", color=color.green)
`;

/**
 * A pivot is known swingLen bars late, so labels and stored bar numbers step back: with length 5,
 * one confirmed on bar 25 belongs to bar 20. A broken lastHigh or lastLow is set to na, so each
 * swing breaks once, while swingHigh and swingLow stay to name the next swing. The label reads
 * trend before trend changes: a break against it is CHoCH, any other BOS. The order block is the
 * nearest opposite candle within the lookback; obBack stays 0 when there is none. A gap compares
 * this bar with two bars back and must exceed fvgAtr times the ATR.
 */
const SMART_MONEY = `//@version=6
indicator("Smart Money Concepts (SMC)", overlay=true, max_boxes_count=200, max_labels_count=200, max_lines_count=200)
swingLen = input.int(5, "Swing length", minval=2, maxval=50, group="Structure")
obLookback = input.int(10, "Order block lookback", minval=1, maxval=50, group="Order blocks")
showOb = input.bool(true, "Show order blocks", group="Order blocks")
showFvg = input.bool(true, "Show fair value gaps", group="Gaps")
fvgAtr = input.float(0.3, "Minimum gap (ATR)", minval=0, maxval=5, group="Gaps")
bullColor = input.color(color.teal, "Bullish colour")
bearColor = input.color(color.red, "Bearish colour")

ph = ta.pivothigh(high, swingLen, swingLen)
pl = ta.pivotlow(low, swingLen, swingLen)
atr = ta.atr(14)

var float lastHigh = na
var int lastHighBar = na
var float lastLow = na
var int lastLowBar = na
var float swingHigh = na
var float swingLow = na
var int trend = 0

if not na(ph)
    label.new(bar_index - swingLen, ph, na(swingHigh) ? "H" : ph > swingHigh ? "HH" : "LH", color=bearColor, style=label.style_label_down)
    swingHigh := ph
    lastHigh := ph
    lastHighBar := bar_index - swingLen
if not na(pl)
    label.new(bar_index - swingLen, pl, na(swingLow) ? "L" : pl < swingLow ? "LL" : "HL", color=bullColor, style=label.style_label_up)
    swingLow := pl
    lastLow := pl
    lastLowBar := bar_index - swingLen

if not na(lastHigh) and close > lastHigh
    line.new(lastHighBar, lastHigh, bar_index, lastHigh, color=bullColor, style=line.style_dashed)
    label.new(bar_index, lastHigh, trend < 0 ? "CHoCH" : "BOS", color=bullColor)
    trend := 1
    if showOb
        obBack = 0
        for i = 1 to obLookback
            if close[i] < open[i]
                obBack := i
                break
        if obBack > 0
            box.new(bar_index - obBack, high[obBack], bar_index, low[obBack], border_color=bullColor, bgcolor=color.new(bullColor, 80), text="Bull OB")
    lastHigh := na

if not na(lastLow) and close < lastLow
    line.new(lastLowBar, lastLow, bar_index, lastLow, color=bearColor, style=line.style_dashed)
    label.new(bar_index, lastLow, trend > 0 ? "CHoCH" : "BOS", color=bearColor)
    trend := -1
    if showOb
        obBack = 0
        for i = 1 to obLookback
            if close[i] > open[i]
                obBack := i
                break
        if obBack > 0
            box.new(bar_index - obBack, high[obBack], bar_index, low[obBack], border_color=bearColor, bgcolor=color.new(bearColor, 80), text="Bear OB")
    lastLow := na

if showFvg and bar_index >= 2
    if low > high[2] and low - high[2] > atr * fvgAtr
        box.new(bar_index - 2, low, bar_index, high[2], border_color=bullColor, bgcolor=color.new(bullColor, 85), text="FVG")
    if high < low[2] and low[2] - high > atr * fvgAtr
        box.new(bar_index - 2, low[2], bar_index, high, border_color=bearColor, bgcolor=color.new(bearColor, 85), text="FVG")
`;

/**
 * The tests pick studies by their place in this list, and sortOrder repeats that place, so a new
 * entry belongs at the end and a move must change both. Each id also serves as a test name.
 */
export const SEED_INDICATORS: readonly SeedIndicator[] = [
  {
    id: 'ind-ema-cross',
    title: 'EMA Cross',
    description: 'Fast and slow exponential moving averages with a mark on every cross.',
    pineSource: EMA_CROSS,
    sortOrder: 0,
  },
  {
    id: 'ind-rsi-70-30',
    title: 'RSI 70/30',
    description: 'Relative strength index in its own pane, with the overbought and oversold lines.',
    pineSource: RSI,
    sortOrder: 1,
  },
  {
    id: 'ind-smart-money',
    title: 'Smart Money Concepts (SMC)',
    description: 'Swing highs and lows, breaks of structure and changes of character, order blocks and fair value gaps.',
    pineSource: SMART_MONEY,
    sortOrder: 2,
  },
];
