// The gallery's twelve pictures: drawn payoff shapes, not computed ones. Names match the leg
// recipes of STRATEGY_TEMPLATES, which the hosts look up by the name a card reports.
export type TemplateOutlook = 'bullish' | 'bearish' | 'neutral' | 'volatile';

/**
 * A corner of a drawn payoff line, in picture units rather than rupees. thumbY places a value at
 * 25 - 0.7 × y, so the table's extremes of 28 and -18 stand at heights 5.4 and 37.6, inside the
 * 50-unit picture.
 */
export interface ThumbnailPoint {
  /**
   * Points must be listed from left to right, because the zero-crossing step interpolates between
   * neighbours in array order and does not sort them.
   */
  x: number;
  /**
   * Above zero is drawn as profit and below it as loss; a value of exactly zero ends one run and
   * starts the next.
   */
  y: number;
}

export interface TemplateLegChip {
  action: 'BUY' | 'SELL';
  type: 'CE' | 'PE';
  /**
   * Display text, not a number to price with: it can also carry a ratio or an expiry, as in 'ATM
   * ×2' and 'ATM · Near'.
   */
  strike: string;
}

export interface StrategyTemplateVisual {
  id: string;
  /**
   * The key getTemplateVisual looks up, so a changed name no longer matches the leg recipe that
   * goes by the old one.
   */
  name: string;
  /**
   * Filtering and counting go by this value, while outlookLabel is the text the search reads. The
   * two can differ: the calendar is 'neutral' but labelled 'Theta'.
   */
  outlook: TemplateOutlook;
  outlookLabel: string;
  description: string;
  payoffPoints: ThumbnailPoint[];
  atmX?: number;
  legsDisplay: TemplateLegChip[];
}

const pts = (...xy: [number, number][]): ThumbnailPoint[] => xy.map(([x, y]) => ({ x, y }));
const leg = (action: 'BUY' | 'SELL', type: 'CE' | 'PE', strike: string): TemplateLegChip => ({ action, type, strike });

/**
 * Filtering keeps this order. Zero crossings need not be listed, since they are worked out from
 * the neighbouring points when the picture is drawn.
 */
export const STRATEGY_TEMPLATE_VISUALS: readonly StrategyTemplateVisual[] = [
  { id: 'long-call', name: 'Long Call', outlook: 'bullish', outlookLabel: 'Bullish', description: 'Unlimited upside, limited risk', payoffPoints: pts([0, -8], [48, -8], [52, -8], [100, 28]), atmX: 50, legsDisplay: [leg('BUY', 'CE', 'ATM')] },
  { id: 'long-put', name: 'Long Put', outlook: 'bearish', outlookLabel: 'Bearish', description: 'Profit when market falls', payoffPoints: pts([0, 28], [48, -8], [52, -8], [100, -8]), atmX: 50, legsDisplay: [leg('BUY', 'PE', 'ATM')] },
  { id: 'bull-call-spread', name: 'Bull Call Spread', outlook: 'bullish', outlookLabel: 'Bullish', description: 'Capped profit, lower cost', payoffPoints: pts([0, -6], [40, -6], [55, 8], [70, 18], [100, 18]), atmX: 50, legsDisplay: [leg('BUY', 'CE', 'ATM'), leg('SELL', 'CE', 'OTM+1')] },
  { id: 'bear-put-spread', name: 'Bear Put Spread', outlook: 'bearish', outlookLabel: 'Bearish', description: 'Bearish with defined risk', payoffPoints: pts([0, 18], [30, 18], [45, 8], [60, -6], [100, -6]), atmX: 50, legsDisplay: [leg('BUY', 'PE', 'ATM'), leg('SELL', 'PE', 'OTM-1')] },
  { id: 'long-straddle', name: 'Long Straddle', outlook: 'volatile', outlookLabel: 'High Vol', description: 'Big move either direction', payoffPoints: pts([0, 22], [42, -12], [58, -12], [100, 22]), atmX: 50, legsDisplay: [leg('BUY', 'CE', 'ATM'), leg('BUY', 'PE', 'ATM')] },
  { id: 'short-straddle', name: 'Short Straddle', outlook: 'neutral', outlookLabel: 'Neutral', description: 'Profit in range-bound market', payoffPoints: pts([0, -18], [42, 12], [58, 12], [100, -18]), atmX: 50, legsDisplay: [leg('SELL', 'CE', 'ATM'), leg('SELL', 'PE', 'ATM')] },
  { id: 'long-strangle', name: 'Long Strangle', outlook: 'volatile', outlookLabel: 'High Vol', description: 'Cheaper than straddle', payoffPoints: pts([0, 18], [35, -8], [65, -8], [100, 18]), atmX: 50, legsDisplay: [leg('BUY', 'CE', 'OTM+1'), leg('BUY', 'PE', 'OTM-1')] },
  { id: 'iron-condor', name: 'Iron Condor', outlook: 'neutral', outlookLabel: 'Neutral', description: 'Range-bound income strategy', payoffPoints: pts([0, -4], [25, -4], [35, 14], [65, 14], [75, -4], [100, -4]), atmX: 50, legsDisplay: [leg('BUY', 'PE', 'OTM-2'), leg('SELL', 'PE', 'OTM-1'), leg('SELL', 'CE', 'OTM+1'), leg('BUY', 'CE', 'OTM+2')] },
  { id: 'butterfly', name: 'Butterfly Spread', outlook: 'neutral', outlookLabel: 'Neutral', description: 'Peak profit at middle strike', payoffPoints: pts([0, -4], [30, -4], [50, 20], [70, -4], [100, -4]), atmX: 50, legsDisplay: [leg('BUY', 'CE', 'OTM-1'), leg('SELL', 'CE', 'ATM ×2'), leg('BUY', 'CE', 'OTM+1')] },
  { id: 'calendar', name: 'Calendar Spread', outlook: 'neutral', outlookLabel: 'Theta', description: 'Sell near, buy far expiry', payoffPoints: pts([0, 2], [35, 8], [50, 14], [65, 8], [100, 2]), atmX: 50, legsDisplay: [leg('SELL', 'CE', 'ATM · Near'), leg('BUY', 'CE', 'ATM · Far')] },
  { id: 'iron-fly', name: 'Iron Fly', outlook: 'neutral', outlookLabel: 'Neutral', description: 'Tighter range than iron condor', payoffPoints: pts([0, -6], [38, -6], [50, 16], [62, -6], [100, -6]), atmX: 50, legsDisplay: [leg('BUY', 'PE', 'OTM-1'), leg('SELL', 'PE', 'ATM'), leg('SELL', 'CE', 'ATM'), leg('BUY', 'CE', 'OTM+1')] },
  { id: 'ratio-spread', name: 'Ratio Spread', outlook: 'bullish', outlookLabel: 'Bullish', description: '1 long, 2 short OTM calls', payoffPoints: pts([0, -6], [45, -6], [55, 10], [72, 6], [100, -12]), atmX: 50, legsDisplay: [leg('BUY', 'CE', 'ATM'), leg('SELL', 'CE', 'OTM+1 ×2')] },
];

export type OutlookFilter = 'all' | TemplateOutlook;

export const OUTLOOK_FILTERS: readonly { id: OutlookFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'bullish', label: 'Bullish' },
  { id: 'bearish', label: 'Bearish' },
  { id: 'neutral', label: 'Neutral' },
  { id: 'volatile', label: 'High Vol' },
];

/**
 * Compares the exact name, case included, and gives undefined for an unknown one, so a caller has
 * to handle the miss.
 */
export function getTemplateVisual(name: string): StrategyTemplateVisual | undefined {
  return STRATEGY_TEMPLATE_VISUALS.find((v) => v.name === name);
}

/**
 * Each visual adds one to its own outlook, so the four outlook counts sum to 'all'. The full table
 * gives 3 bullish, 2 bearish, 5 neutral and 2 volatile, 12 together.
 */
export function countByOutlook(visuals: readonly StrategyTemplateVisual[] = STRATEGY_TEMPLATE_VISUALS): Record<OutlookFilter, number> {
  // Starting each outlook at zero keeps the record complete, so an outlook without visuals reads 0
  // rather than undefined.
  const out: Record<OutlookFilter, number> = { all: visuals.length, bullish: 0, bearish: 0, neutral: 0, volatile: 0 };
  for (const v of visuals) out[v.outlook]++;
  return out;
}

/** The chosen chip, then the trimmed search text against name, description and badge. */
export function filterTemplateVisuals(
  filter: OutlookFilter,
  search: string,
  visuals: readonly StrategyTemplateVisual[] = STRATEGY_TEMPLATE_VISUALS,
): StrategyTemplateVisual[] {
  // Blank text leaves an empty query, which lets the chip alone decide. Otherwise both must match:
  // 'neutral' with ' THETA ' leaves just the calendar, found through its label.
  const q = search.trim().toLowerCase();
  return visuals.filter(
    (v) =>
      (filter === 'all' || v.outlook === filter) &&
      (!q || v.name.toLowerCase().includes(q) || v.description.toLowerCase().includes(q) || v.outlookLabel.toLowerCase().includes(q)),
  );
}
