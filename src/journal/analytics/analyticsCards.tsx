/** The analytics cards: each draws its own figure and keeps a muted placeholder when empty. */
import type { ConfidenceBucket, EmotionCount, InstrumentPnlRow, MonthlyPnlBucket, PsychTrendPoint } from '../journalStats';

/**
 * Default formatter for the cards: a whole number without a currency sign. Math.round takes halves
 * upwards, so 2.5 gives 3 and -2.5 gives -2.
 */
const whole = (n: number) => String(Math.round(n));
/**
 * Radius in units of the 100 by 100 view box. With a stroke 12 wide the ring reaches 40 + 6 = 46
 * from the centre, so a radius above 44 would pass the edge at 50.
 */
const R = 40;
/**
 * About 251.3. Arc multiplies its fractions by this to get dash lengths, so it has to be derived
 * from the same radius the circles use.
 */
const CIRC = 2 * Math.PI * R;

/**
 * Draws a slice as a single dash on a full circle. The gap after the dash is a whole
 * circumference, so no second dash appears. A negative offset pushes the start forward, and the
 * quarter turn back moves the zero point from the right-hand side to the top. With from 0.25 and
 * part 0.5 the dash is about 125.7 long and starts 62.8 along, covering the lower half.
 */
function Arc({ from, part, className, delay = 0 }: { from: number; part: number; className: string; delay?: number }) {
  // `from` and `part` are fractions of the circle, clockwise from the top.
  return (
    <circle
      className={`jr-arc ${className}`}
      cx="50"
      cy="50"
      r={R}
      fill="none"
      strokeWidth="12"
      strokeDasharray={`${part * CIRC} ${CIRC}`}
      strokeDashoffset={-from * CIRC}
      transform="rotate(-90 50 50)"
      style={{ animationDelay: `${delay}ms` }}
    />
  );
}

/**
 * The rate is wins over wins plus losses, so a trade counted in neither does not lower it. With 1
 * win and 2 losses the win arc covers a third, the loss arc starts where it ends, and the centre
 * reads 33%.
 */
export function WinLossDonut({ wins, losses }: { wins: number; losses: number }) {
  const n = wins + losses;
  // Without trades the 0.5 avoids 0 / 0 and draws two equal halves for the is-empty style. The
  // centre and the pills test n themselves, so this half is never printed as 50%. At exactly 0 or
  // 1 the arc without length is left out.
  const winPart = n ? wins / n : 0.5;
  return (
    <section className="jr-card jr-donut" aria-labelledby="jr-donut-title">
      <span className="jr-eyebrow">Distribution</span>
      <h3 id="jr-donut-title" className="jr-card__title">
        Win / Loss
      </h3>
      <div className="jr-donut__body">
        <svg viewBox="0 0 100 100" className={`jr-donut__svg${n ? '' : ' is-empty'}`} aria-hidden="true">
          <circle cx="50" cy="50" r={R} fill="none" strokeWidth="12" className="jr-arc--track" />
          {winPart > 0 && <Arc from={0} part={winPart} className="jr-arc--win" />}
          {winPart < 1 && <Arc from={winPart} part={1 - winPart} className="jr-arc--loss" delay={120} />}
        </svg>
        <div className="jr-donut__centre">
          <strong>{n ? `${Math.round((wins / n) * 100)}%` : '0%'}</strong>
          <small>{n ? 'Win rate' : 'No data'}</small>
        </div>
      </div>
      <div className="jr-pills">
        <span className="jr-pill jr-pill--up">{n ? `${wins}W` : '—'}</span>
        <span className="jr-pill jr-pill--down">{n ? `${losses}L` : '—'}</span>
      </div>
    </section>
  );
}

/**
 * Losses rise from the same base as profits: height shows the size of a month and the class shows
 * its sign.
 */
export function MonthlyPnlBars({ data, formatValue = whole }: { data: readonly MonthlyPnlBucket[]; formatValue?: (n: number) => string }) {
  // A month whose trades net 0 still counts as data. Testing pnl alone would label such a book as
  // waiting for logs.
  const hasData = data.some((b) => b.pnl !== 0 || b.trades > 0);
  // The 1 prevents a division by zero when all months are 0, and stands in for -Infinity when the
  // list is empty.
  const scale = Math.max(1, ...data.map((b) => Math.abs(b.pnl)));
  return (
    <section className="jr-card jr-bars" aria-labelledby="jr-monthly-title">
      <span className="jr-eyebrow">Performance</span>
      <h3 id="jr-monthly-title" className="jr-card__title">
        Monthly P&L {!hasData && <small className="jr-muted">Waiting for logs</small>}
      </h3>
      <div className="jr-bars__grid" role="img" aria-label="Monthly profit and loss" style={{ gridTemplateColumns: `repeat(${Math.max(1, data.length)}, 1fr)` }}>
        {data.map((b, i) => {
          // The largest month fills the track and the others follow in proportion: -500 beside
          // 2000 gives 25 %. A month of 20 beside 2000 would be 1 % and is raised to 8 so that it
          // stays visible. Without data the columns share one fixed height.
          const h = hasData ? Math.max(8, (Math.abs(b.pnl) / scale) * 100) : 18;
          const style = !hasData ? 'is-placeholder' : b.pnl >= 0 ? 'is-up' : 'is-down';
          // The index is the key, so two buckets may share a label. The plus sign is added here,
          // but a minus has to come from formatValue, which receives the signed number.
          return (
            <div key={i} className="jr-bars__col">
              <span className="jr-bars__value">{hasData && b.pnl !== 0 ? (b.pnl > 0 ? '+' : '') + formatValue(b.pnl) : '·'}</span>
              <div className="jr-bars__track">
                <div className={`jr-bar ${style}`} style={{ height: `${h}%` }} data-height={h} />
              </div>
              <span className="jr-bars__label">{b.label}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Each name ends up in a jr-gauge-- class, so a new tone also needs a style.
 */
export type GaugeTone = 'gold' | 'emerald' | 'rose' | 'amber';

/**
 * There is no empty state here: a score of 0 shows the bare track and the number 0, whether it was
 * measured or nothing was logged. A caller that needs the difference must show it elsewhere.
 */
export function PsychGauge({ label, value, hint, tone = 'gold', delay = 0 }: { label: string; value: number; hint?: string; tone?: GaugeTone; delay?: number }) {
  // NaN, undefined and both infinities become 0, and the rest is clamped, so the arc cannot pass a
  // full turn: 130 draws as 100 and -5 as 0. The printed number comes from the clamped value too.
  const v = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div className={`jr-gauge jr-gauge--${tone}`}>
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r={R} fill="none" strokeWidth="10" className="jr-arc--track" />
        {v > 0 && <Arc from={0} part={v / 100} className="jr-arc--gauge" delay={delay} />}
      </svg>
      <strong className="jr-gauge__value">{Math.round(v)}</strong>
      <span className="jr-gauge__label">{label}</span>
      {hint && <small className="jr-muted">{hint}</small>}
    </div>
  );
}

/**
 * Keys must match the emotion names in the data exactly, including case. A name that is not listed
 * gets the same yellow as Confident.
 */
const EMOTION_COLOUR: Record<string, string> = {
  Calm: '#22c55e',
  Confident: '#eab308',
  Focused: '#3b82f6',
  Anxious: '#f59e0b',
  Fearful: '#f43f5e',
  Greedy: '#8b5cf6',
  Frustrated: '#f97316',
  Overtrading: '#ef4444',
};
/**
 * Each name is also the React key of its muted row, so they must stay distinct.
 */
const PLACEHOLDER_EMOTIONS = ['Calm', 'Confident', 'Anxious', 'Fearful', 'Focused'];

export function EmotionMap({
  title,
  eyebrow = 'Psychology',
  data,
  emptyHint = 'Log emotions on trades to unlock this map',
}: {
  title: string;
  eyebrow?: string;
  data: readonly EmotionCount[];
  emptyHint?: string;
}) {
  // Counts of 4 and 2 give widths of 100 and 50 %. A count of 1 beside 20 would be 5 % and is
  // raised to the floor of 8.
  const top = Math.max(1, ...data.map((d) => d.count));
  // Emptiness depends on the length of the list, so rows with a count of 0 would be drawn as real
  // ones. The -1 in the placeholder rows is never displayed, because width, colour and text all
  // test this flag first.
  const empty = !data.length;
  return (
    <section className="jr-card jr-emotions">
      <span className="jr-eyebrow">{eyebrow}</span>
      <h3 className="jr-card__title">
        {title} {empty && <small className="jr-muted">{emptyHint}</small>}
      </h3>
      <ul className={`jr-emotions__rows${empty ? ' is-placeholder' : ''}`}>
        {(empty ? PLACEHOLDER_EMOTIONS.map((emotion) => ({ emotion, count: -1 })) : data).map((d) => (
          <li key={d.emotion}>
            <span className="jr-emotions__name">{d.emotion}</span>
            <span className="jr-emotions__track">
              <span
                className="jr-emotions__bar"
                style={{ width: `${empty ? 12 : Math.max(8, (d.count / top) * 100)}%`, background: empty ? undefined : (EMOTION_COLOUR[d.emotion] ?? '#eab308') }}
              />
            </span>
            <span className="jr-emotions__count">{empty ? '—' : d.count}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The buckets and the pulse have separate empty states, so one can show figures while the other is
 * still muted.
 */
export function ConfidenceOutcomeCard({ buckets, trend, formatPnl = whole }: { buckets: readonly ConfidenceBucket[]; trend: readonly PsychTrendPoint[]; formatPnl?: (n: number) => string }) {
  const anyTrades = buckets.some((b) => b.trades > 0);
  // Sticks are scaled against the largest result among the points shown, in either direction, and
  // a flat trade still gets a stick of 10 %.
  const top = Math.max(1, ...trend.map((t) => Math.abs(t.pnl)));
  const placeholder = !trend.length;
  // At least four columns keep one or two points from stretching over the card: two points fill
  // half the width. The placeholder needs six, one for each of its labels.
  const cols = placeholder ? 6 : Math.max(4, trend.length);
  return (
    <section className="jr-card jr-confidence">
      <span className="jr-eyebrow">Mind × Money</span>
      <h3 className="jr-card__title">Confidence vs Outcome</h3>
      <div className="jr-confidence__buckets">
        {buckets.map((b) => {
          // A bucket without trades shows a dash and a short meter, since 0% would read as a run
          // of losses. winRate goes straight into the text and the width, so it has to be a
          // percentage from 0 to 100, not a fraction.
          const shown = anyTrades && b.trades > 0;
          return (
            <div key={b.label} className="jr-bucket">
              <span className="jr-bucket__label">{b.label}</span>
              <strong>{shown ? `${b.winRate}%` : '—'}</strong>
              <small className="jr-muted">{b.trades ? `${b.trades} trades · avg ${formatPnl(b.avgPnl)}` : 'No logs'}</small>
              <span className="jr-meter">
                <span style={{ width: `${shown ? b.winRate : 8}%` }} />
              </span>
            </div>
          );
        })}
      </div>
      <p className="vz-field__label">Recent psych pulse</p>
      <div className="jr-pulse" style={{ gridTemplateColumns: `repeat(${cols}, 1fr)` }}>
        {placeholder
          ? ['T1', 'T2', 'T3', 'T4', 'T5', 'T6'].map((l) => (
              <div key={l} className="jr-pulse__col">
                <div className="jr-pulse__track">
                  <span className="jr-pulse__stick is-placeholder" style={{ height: '14%' }} />
                </div>
                <small>{l}</small>
              </div>
            ))
          : trend.map((t, i) => (
              <div key={i} className="jr-pulse__col" title={`Conf ${t.confidence} · Disc ${t.discipline} · F/G ${t.fearGreed}`}>
                <div className="jr-pulse__track">
                  <span className={`jr-pulse__stick ${t.pnl >= 0 ? 'is-up' : 'is-down'}`} style={{ height: `${Math.max(10, (Math.abs(t.pnl) / top) * 100)}%` }} />
                </div>
                <small>{t.label}</small>
              </div>
            ))}
      </div>
    </section>
  );
}

export interface JournalBar {
  label: string;
  value: number;
  /**
   * Non-empty text here also marks the chart as having data, even when the value is 0. Leave it
   * unset for a bar with nothing behind it.
   */
  meta?: string;
}

/**
 * The count mode drops the plus sign and the up and down colours, so that a tally is not read as a
 * profit.
 */
export function JournalBarChart({
  eyebrow,
  title,
  data,
  formatValue = whole,
  mode = 'pnl',
  emptyHint = 'Waiting for data',
}: {
  eyebrow: string;
  title: string;
  data: readonly JournalBar[];
  formatValue?: (n: number) => string;
  mode?: 'pnl' | 'count';
  emptyHint?: string;
}) {
  const hasData = data.some((b) => b.value !== 0 || !!b.meta);
  // Three columns at least keep a lone bar to a third of the width, and more than eight bars go
  // beyond the columns defined here.
  const cols = Math.min(Math.max(data.length, 3), 8);
  const scale = Math.max(1, ...data.map((b) => Math.abs(b.value)));
  return (
    <section className="jr-card jr-bars">
      <span className="jr-eyebrow">{eyebrow}</span>
      <h3 className="jr-card__title">
        {title} {!hasData && <small className="jr-muted">{emptyHint}</small>}
      </h3>
      <div className="jr-bars__grid" role="img" aria-label={title} style={{ gridTemplateColumns: `repeat(${cols}, 1fr)` }}>
        {data.map((b, i) => {
          const h = hasData ? Math.max(10, (Math.abs(b.value) / scale) * 100) : 16;
          // The placeholder test comes first because a value of 0 would otherwise be styled as a
          // gain.
          const style = !hasData ? 'is-placeholder' : mode === 'count' ? 'is-count' : b.value >= 0 ? 'is-up' : 'is-down';
          // Eight characters stay whole. Nine or more become seven plus the ellipsis, so the
          // visible text does not exceed eight, and the title attribute carries the full name.
          const short = b.label.length > 8 ? `${b.label.slice(0, 7)}…` : b.label;
          // Once the chart has data, a bar of 0 prints its formatted zero, unlike MonthlyPnlBars,
          // which prints a dot for it.
          return (
            <div key={i} className="jr-bars__col">
              <span className="jr-bars__value">{hasData ? (mode === 'pnl' && b.value > 0 ? '+' : '') + formatValue(b.value) : '·'}</span>
              <div className="jr-bars__track">
                <div className={`jr-bar ${style}`} style={{ height: `${h}%` }} data-height={h} />
              </div>
              <span className="jr-bars__label" title={b.label}>
                {short}
              </span>
              {b.meta && <small className="jr-muted">{b.meta}</small>}
            </div>
          );
        })}
      </div>
    </section>
  );
}

export function InstrumentPnlRanking({ data, formatValue }: { data: readonly InstrumentPnlRow[]; formatValue: (n: number) => string }) {
  // sort works in place, so the caller's array is copied first. Ranking by absolute size puts -500
  // ahead of 70, and the cut to eight must follow the sort or large results further down would be
  // lost. Equal sizes keep their incoming order.
  const rows = [...data].sort((a, b) => Math.abs(b.pnl) - Math.abs(a.pnl)).slice(0, 8);
  const scale = Math.max(1, ...rows.map((r) => Math.abs(r.pnl)));
  return (
    <section className="jr-card jr-ranking">
      <span className="jr-eyebrow">Book</span>
      <h3 className="jr-card__title">
        P&L by Instrument {!rows.length && <small className="jr-muted">No instruments yet</small>}
      </h3>
      <ol className={`jr-ranking__rows${rows.length ? '' : ' is-placeholder'}`}>
        {(rows.length ? rows : [1, 2, 3, 4, 5].map((n) => ({ instrument: `— ${n}`, pnl: NaN }))).map((r, i) => {
          // NaN marks the placeholder rows. Comparisons with NaN are false, so this has to be
          // tested before the sign, or those rows would be coloured as losses. A real row with a
          // NaN result would look muted as well.
          const empty = Number.isNaN(r.pnl);
          return (
            <li key={i}>
              <span className="jr-ranking__rank">{String(i + 1).padStart(2, '0')}</span>
              <span className="jr-ranking__name">{r.instrument}</span>
              <span className={empty ? 'jr-muted' : r.pnl >= 0 ? 'jr-up' : 'jr-down'}>{empty ? '—' : formatValue(r.pnl)}</span>
              <span className="jr-ranking__track">
                <span className={r.pnl < 0 ? 'is-down' : 'is-up'} style={{ width: `${empty ? 8 : Math.max(6, (Math.abs(r.pnl) / scale) * 100)}%` }} />
              </span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
