/*
 * Holds the landing page's wording and records as constants built once when the module loads. The
 * interfaces describe what the components in cards.tsx read, and the arrays below them supply the
 * entries in display order. Feature titles come from the router's page titles, review photos are
 * derived from row position, and the legal texts are assembled from OPERATOR and APP_NAME, so a
 * change to one of those sources carries through without touching the text here.
 */
import { APP_NAME } from '../../core/brand';
import { PAGE_TITLES } from '../routing';

/**
 * Selects the branch FeatureVisual draws; 'line' is its fallthrough case, so a new kind needs a
 * branch there as well.
 */
export type FeatureVisualKind = 'scan' | 'tiles' | 'line';

export interface LandingFeature {
  /**
   * The same string as the page's key in PAGE_TITLES, and shared with the matching entry in
   * LANDING_BANDS.
   */
  id: string;
  title: string;
  /**
   * Short label that FeatureCard places above the title.
   */
  detail: string;
  description: string;
  /**
   * Must be a key of ICONS in cards.tsx.
   */
  icon: 'radar' | 'grid' | 'book';
  visual: FeatureVisualKind;
}

/**
 * Titles follow PAGE_TITLES, so renaming a page there renames its card. The literal after ??
 * applies when the key has no entry; an empty title would be kept as it is.
 */
export const LANDING_FEATURES: readonly LandingFeature[] = [
  {
    id: 'zorv-radar',
    title: PAGE_TITLES['zorv-radar'] ?? 'Zorv Radar',
    detail: 'Genome Scan',
    description: 'Match live 5m · 15m · 1h · 1D tape to the rule library.',
    icon: 'radar',
    visual: 'scan',
  },
  {
    id: 'indicators',
    title: PAGE_TITLES.indicators ?? 'Indicators',
    detail: 'Script library',
    description: 'Browse published indicators, open their invite links and put them to work on your charts.',
    icon: 'grid',
    visual: 'tiles',
  },
  {
    id: 'tradingjournal',
    title: PAGE_TITLES.tradingjournal ?? 'Trading Journal',
    detail: 'Process & P&L',
    description: 'Log every trade, review discipline, and track performance with a clean journal.',
    icon: 'book',
    visual: 'line',
  },
];

/**
 * One picture band. It carries no click target: StoryBand receives the button's action separately
 * as onCta.
 */
export interface LandingBand {
  id: string;
  kicker: string;
  title: string;
  body: string;
  /**
   * Button label only; an arrow icon is appended when it is drawn.
   */
  cta: string;
  /**
   * Used directly as the img source with an empty alt, so the picture should be decorative and the
   * copy must make sense without it.
   */
  image: string;
}

/**
 * Kickers are literals here, unlike the feature titles, so a renamed page has to be changed in
 * this list too. A version query on an image path makes it a different URL, which gets a replaced
 * picture past browser caches.
 */
export const LANDING_BANDS: readonly LandingBand[] = [
  {
    id: 'zorv-radar',
    kicker: 'Zorv Radar',
    title: 'Read chart DNA before you size in',
    body: 'Genome Scan matches live 5m · 15m · 1h · 1D tape to the rule library. See the structure, the liquidity and the plan before a single rupee moves.',
    cta: 'Get started now',
    image: '/landing/band-ai-copilot.jpg',
  },
  {
    id: 'indicators',
    kicker: 'Indicators',
    title: 'A library built for serious charts',
    body: 'Browse published indicators, open the invite link and use them on your charts the same day.',
    cta: 'Get access now',
    image: '/landing/band-workspace.jpg?v=4',
  },
  {
    id: 'tradingjournal',
    kicker: 'Trading Journal',
    title: 'Process over impulse',
    body: 'Log every trade, review discipline, and track P&L so your edge compounds session after session.',
    cta: 'Start now',
    image: '/landing/band-autopilot.jpg',
  },
];

/**
 * The target and suffix fields have the same names and types as the props of CountUp.
 */
export interface LandingStat {
  /**
   * Best kept whole: CountUp's formatter rounds to whole units before writing.
   */
  target: number;
  /**
   * Joined to the number without a space, so a word used as suffix needs its own leading space.
   */
  suffix: string;
  label: string;
}

export const LANDING_STATS: readonly LandingStat[] = [
  { target: 1, suffix: '', label: 'live desk — Zorv Radar' },
  { target: 4, suffix: '', label: 'desk modules' },
];

export interface LandingReview {
  name: string;
  role: string;
  /**
   * Out of five. StarRow lights a star for each index below the rating, so 4 lights four stars,
   * while 4.5 would light all five beside the printed "4.5".
   */
  rating: number;
  photo: string;
  quote: string;
}

/**
 * Tuple order is name, role, rating, quote. Three of the four are strings, so swapping two of them
 * still compiles and shows up only on the page.
 */
const REVIEW_ROWS: ReadonlyArray<[string, string, number, string]> = [
  ['Arjun Mehta', 'Options trader · Mumbai', 5, 'The genome scan tells me in seconds whether a setup is real or just noise. I stopped forcing trades on weak structure.'],
  ['Priya Raman', 'Swing trader · Chennai', 5, 'My journal finally shows me why I lose on Fridays. The mentor notes are blunt, and that is exactly what I needed.'],
  ['Rohit Sharma', 'Index scalper · Delhi', 5, 'Multi-timeframe fit on one screen saves me twenty minutes every morning. The trade plan levels are clean and easy to respect.'],
  ['Sneha Kulkarni', 'Positional trader · Pune', 4, 'The indicator library is tidy and the invite links just work. I use two of the packs on every chart now.'],
  ['Vikram Nair', 'F&O trader · Kochi', 5, 'Live analysis follows the plan instead of changing its mind every tick. That alone calmed my execution.'],
  ['Ananya Gupta', 'Equity trader · Jaipur', 4, 'I like that it never pretends to be a tip service. It grades the chart and leaves the decision to me.'],
  ['Karthik Iyer', 'Intraday trader · Bengaluru', 5, 'Scan history lets me review what the radar said before the move. My process reviews are honest now.'],
  ['Meera Joshi', 'Commodity trader · Ahmedabad', 5, 'MCX evening sessions are covered properly. The journal and the radar together keep me disciplined.'],
];

/**
 * The photo number is the row's position plus one: the first row gets trader-1.jpg and the eighth
 * trader-8.jpg. Inserting or reordering rows therefore shifts the photos of the rows after it
 * unless the files are renumbered. A photo that does not load is replaced by initials in
 * ReviewCard.
 */
export const LANDING_REVIEWS: readonly LandingReview[] = REVIEW_ROWS.map(([name, role, rating, quote], i) => ({
  name,
  role,
  rating,
  quote,
  photo: `/landing/avatars/trader-${i + 1}.jpg?v=3`,
}));

/** The operator's identity is deployment content; these are the values of this deployment. */
export const OPERATOR = {
  tradeName: 'Zorv Vizur',
  legalName: 'Zorv Vizur Technologies',
  businessForm: 'Proprietorship',
  gstin: 'Not applicable (demonstration deployment)',
  officeLines: ['Zorv Vizur Technologies', 'Desk office', 'Andheri East', 'Mumbai 400069'],
  cityLine: 'Mumbai, Maharashtra, India',
  webDomain: 'zorvvizur.example',
};

/**
 * Must stay below OPERATOR, because the template strings read it while the module loads. The first
 * paragraph names the operator, while the footer line uses APP_NAME, so the two names can be
 * changed separately.
 */
export const LEGAL_NOTICE = {
  heading: 'Market and regulatory notice',
  paragraphs: [
    `${OPERATOR.legalName}, operator of ${OPERATOR.tradeName} (${OPERATOR.webDomain}), is not registered with the Securities and Exchange Board of India (SEBI) as an investment adviser or research analyst, and is not a stock broker, portfolio manager or research entity.`,
    'Genome scans, live analysis, clocks, levels and setup reads are chart-study and market-data tools. They are not a buy, sell or hold recommendation, not investment advice under the SEBI (Investment Advisers) Regulations, 2013, not a research report under the SEBI (Research Analysts) Regulations, 2014, and not an offer, solicitation or instruction to deal in any security.',
    'You alone decide whether, how much and through which broker to trade. Trading can lose your capital in full, no return is assured, and past, backtested, paper or hypothetical results do not predict future results.',
    'Use of this product is at your own risk. For registered advice, consult a SEBI-registered investment adviser or research analyst.',
  ],
  /** The footer's risk line, ahead of its "Full notice" link. */
  footer: `Trading and investing involve risk of loss. ${APP_NAME} is not SEBI-registered investment advice. Read the full notice on this page.`,
};
