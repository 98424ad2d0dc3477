/*
 * Draws the form for logging or editing one trade, with all of its data held by the parent. Each
 * edit goes up as a function from old state to new: simple fields patch a value, while market,
 * contract, type and instrument choices go through shared rule functions that may change several
 * fields together. The new state comes back as props, and the preview, placeholders and visible
 * sections are worked out from it. Saving, cancelling and screenshot handling are left to
 * callbacks. While its tab is live, an equity trade also has its instrument record refreshed.
 */
import { Suspense, useMemo, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { lazyWithRetry } from '../../core/lazyWithRetry';
import { useAutoRefresh } from '../../core/refresh';
import { defaultQuoteCurrency, formatPnlAmount, getJournalSymbolSelection, pnlFieldLabel, refreshMarketSymbols, type GlobalInstrument, type JournalInstrument } from '../../market/index';
import { composeOptionSymbol, hasValidPrices, JOURNAL_EMOTIONS, previewVizurPnl, sanitizeDecimal, sanitizeSignedDecimal, underlyingOf, type JournalDraft } from '../journalEntry';
import { LuxSelect } from './LuxSelect';
import {
  activeContract,
  chooseContract,
  chooseMarket,
  chooseType,
  displayLotSize,
  expiryText,
  isLetterKey,
  JOURNAL_MARKETS,
  pickInstrument,
  pickPair,
  showsContractChooser,
  typeOptions,
  type ContractChoice,
  type VizurFormState,
} from './vizurFormRules';
import './vizurForm.css';

/**
 * A lazy loader must deliver its component as `default`, so the named export is mapped to that
 * key. Until it arrives, the Suspense around the picker shows a loading line and the other fields
 * stay usable.
 */
const JournalSymbolPicker = lazyWithRetry<{ selectedSymbol: string; onSelect: (i: JournalInstrument) => void }>(() =>
  import('../../market/index').then((m) => ({ default: m.JournalSymbolPicker })),
);
/**
 * Serves both crypto and forex; the type leaves out 'equity', which is why the form casts `market`
 * when it renders this picker.
 */
const GlobalInstrumentPicker = lazyWithRetry<{ market: 'crypto' | 'forex'; selectedSymbol: string; onSelect: (i: GlobalInstrument) => void }>(() =>
  import('../../market/index').then((m) => ({ default: m.GlobalInstrumentPicker })),
);

/**
 * Takes a function and not a finished state, so each change builds on the state at the moment it
 * is applied. That matters for the timed refresh, which could otherwise put back values from an
 * older render. Returning the same object means nothing changed.
 */
export type FormUpdate = (next: (s: VizurFormState) => VizurFormState) => void;

export interface VizurFormProps {
  /**
   * Besides the draft in `values`, this carries what is not a form field: the id being edited, the
   * manual P&L flag, the matched instrument or pair, and the screenshot.
   */
  state: VizurFormState;
  update: FormUpdate;
  /**
   * Gets no arguments, since the parent already holds everything that has been typed. The same
   * callback serves a new entry and an edit.
   */
  onSave: () => void;
  onCancel: () => void;
  onViewScreenshot: () => void;
  /**
   * Receives the chosen file as it is. The thumbnail appears once the parent has put an image
   * source into `state.screenshot`.
   */
  onScreenshotFile: (file: File) => void;
  /** The Trades tab is on screen: keep the picked instrument's price fresh. */
  live: boolean;
}

/**
 * The highlighted button is not stored: `activeContract` derives an id from the draft's type and
 * it is compared with these. A new contract kind therefore needs a matching result there as well
 * as a row here.
 */
const CONTRACTS: readonly { id: ContractChoice; label: string; hint: string }[] = [
  { id: 'cash', label: 'Cash / Spot', hint: 'Index / equity' },
  { id: 'futures', label: 'Futures', hint: 'FUT contract' },
  { id: 'options', label: 'Options', hint: 'CE / PE strike' },
];

/**
 * Stops a letter before it appears in the field. The second argument reports a held Ctrl, Meta or
 * Alt, so that shortcuts such as Ctrl+C can be told apart from typing. Pasted text does not come
 * through here as letters; the clean-up in `NumField` deals with that.
 */
function blockLetters(e: KeyboardEvent<HTMLInputElement>) {
  if (isLetterKey(e.key, e.ctrlKey || e.metaKey || e.altKey)) e.preventDefault();
}

/**
 * The value stays text from the field to the draft, and each change is cleaned before it is
 * reported. With `signed` a leading minus is kept, so '-1,200.5x' becomes '-1200.5'; P&L is the
 * one field here that needs it. The aria-label names the input even inside a `Field`, which is why
 * the input under 'Entry' is found as 'Entry price'.
 */
function NumField({ label, value, placeholder, onChange, signed = false }: { label: string; value: string; placeholder: string; onChange: (v: string) => void; signed?: boolean }) {
  return (
    <input
      className="vz-input"
      aria-label={label}
      value={value}
      placeholder={placeholder}
      inputMode="decimal"
      autoComplete="off"
      onKeyDown={blockLetters}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(signed ? sanitizeSignedDecimal(e.target.value) : sanitizeDecimal(e.target.value))}
    />
  );
}

/**
 * Being a label element, it names the control it wraps and passes clicks on the text to it. Inputs
 * without an aria-label, such as the broker, depend on this for their name. `LuxSelect` draws its
 * own label and is therefore placed outside.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="vz-field">
      <span className="vz-field__label">{label}</span>
      {children}
    </label>
  );
}

/**
 * The P&L input shows `values.realizedPnl` and nothing else. The form computes a preview but does
 * not write it into that field, so the parent has to do the auto-fill and respect `manualPnl`.
 * Typing a P&L sets that flag; Recalculate, the LTP button and a change of side clear it. Plain
 * edits of entry, exit or quantity leave it alone, so a typed amount survives them.
 */
export function VizurForm({ state, update, onSave, onCancel, onViewScreenshot, onScreenshotFile, live }: VizurFormProps) {
  const v = state.values;
  // Changes the wording and brings up Cancel; a new entry has no Cancel button.
  const editing = !!state.editingId;
  // A draft with no market yet is displayed as equity. The sections below test this derived value,
  // so use it and not `v.market` when adding one.
  const market = v.market || 'equity';
  const isOptions = v.type === 'Options';
  // Patches draft values and, through `extra`, state outside them in a single update. Typing 35 as
  // P&L sends { realizedPnl: '35' } with { manualPnl: true }, so the amount is never stored
  // without its flag. It spreads from `s` and not from the rendered `v`, which keeps earlier
  // pending edits. `values` is written last, so draft fields belong in `patch`; a `values` key in
  // `extra` would be overwritten.
  const set = (patch: Partial<JournalDraft>, extra: Partial<VizurFormState> = {}) => update((s) => ({ ...s, ...extra, values: { ...s.values, ...patch } }));

  // Active only while the tab is live and the market is equity. It replaces the matched instrument
  // record, which feeds the match line and the LTP button; prices already entered are not touched.
  useAutoRefresh(() => {
    // With a blank symbol there is nothing to look up, so no refresh is requested either.
    if (!v.instrument.trim()) return;
    refreshMarketSymbols();
    update((s) => {
      // Checked again inside the updater because the market may have changed since this render; an
      // equity record must not be attached to a crypto or forex draft.
      if (s.values.market !== 'equity') return s;
      // Looks up the symbol from the current state, not from the render in which the callback was
      // made.
      const found = getJournalSymbolSelection(s.values.instrument);
      // If the symbol is not found, the last record stays in place, so its price doesn't vanish
      // from the form.
      return found ? { ...s, instrument: found } : s;
    });
  }, live && market === 'equity');

  // Depends on the identity of `v`, so `values` must be copied on change and never edited in
  // place, or the preview would go stale. A refresh that replaces only the instrument record keeps
  // the same `v` and costs no recalculation.
  const preview = useMemo(() => previewVizurPnl(v, state.manualPnl), [v, state.manualPnl]);
  // The fallback applies to the P&L label and the preview amount, which therefore name the same
  // currency. The currency select shows the stored value without it.
  const currency = v.pnlCurrency || defaultQuoteCurrency(market);
  // Used only in the quantity placeholder. The line under the P&L field takes its lot size from
  // the preview.
  const lotSize = displayLotSize(state);
  // The picker and the contract heading need the bare underlying, while the draft may hold a
  // longer contract name. If none can be derived, the text as entered is used.
  const underlying = underlyingOf(v.instrument) || v.instrument;
  // Base of the option script line: the entered instrument first, then the matched record, then
  // 'NIFTY'. With NIFTY, strike 24600, CE and 07AUG the line reads 'NIFTY 24600 CE 07AUG'.
  const scriptBase = v.instrument || state.instrument?.symbol || 'NIFTY';

  // Tells the user which unit the number is taken in. Crypto has no lots wording because the lots
  // checkbox is offered only for forex and for equity instruments flagged `isFno`.
  const qtyPlaceholder =
    market === 'crypto'
      ? 'Quantity (coins / units)'
      : market === 'forex'
        ? v.quantityIsLots
          ? `Lots · 1 lot = ${lotSize.toLocaleString()} units`
          : 'Units'
        : v.quantityIsLots
          ? `Lots · 1 lot = ${lotSize.toLocaleString()} qty`
          : 'Quantity / Qty (shares)';
  // Once the prices are usable, the hint says that typing overrides the automatic amount; before
  // that it shows sample amounts, larger ones for equity.
  const pnlPlaceholder = hasValidPrices(v)
    ? 'Auto-filled — edit to override'
    : market === 'equity'
      ? '2500  or  -1200  (or fill Entry+Exit+Qty)'
      : '150  or  -80  (or fill Entry+Exit+Qty)';

  const onFile = (e: ChangeEvent<HTMLInputElement>) => {
    // The list can be missing or empty, for example after a cancelled choice. `file` is then
    // undefined and the existing screenshot stays as it is.
    const file = e.target.files?.[0];
    // Clearing the input lets the same file be chosen twice in a row, as a browser reports no
    // change when the value stays equal. It has to follow the line above, because clearing also
    // empties the file list; the File already taken remains usable.
    e.target.value = '';
    if (file) onScreenshotFile(file);
  };

  // The market decides which parts appear: equity gets the symbol picker and, when
  // `showsContractChooser` agrees, the contract block; crypto and forex get a typed pair and a
  // currency select. The LTP button needs a matched instrument with a price above 0 and rounds to
  // two decimals, so 24612.456 is entered as 24612.46. The three psychology sliders run from 0 to
  // 100 and store the input's text, not a number. Without a preview, the last block explains what
  // to fill in.
  return (
    <section className="jr-card vz-form" aria-labelledby="vz-form-title">
      <header className="vz-form__head">
        <span className="jr-eyebrow">Desk entry</span>
        <h2 id="vz-form-title" className="jr-card__title">
          {editing ? 'Edit Vizur' : 'Log Vizur'}
        </h2>
        <p className="jr-muted">Required: symbol · date · (P&L auto from Entry + Exit + Qty, or type it).</p>
      </header>

      <div className="vz-block">
        <span className="vz-field__label">Market * — choose where you traded</span>
        <div className="vz-markets" role="group" aria-label="Market">
          {JOURNAL_MARKETS.map((m) => (
            <button
              key={m.id}
              type="button"
              className={`vz-market${market === m.id ? ' is-active' : ''}`}
              aria-pressed={market === m.id}
              onClick={() => update((s) => chooseMarket(s, m.id))}
            >
              <strong>{m.label}</strong>
              <small>{m.hint}</small>
            </button>
          ))}
        </div>
      </div>

      <div className="vz-block">
        <p className="vz-hint">
          {market === 'equity'
            ? 'Underlying * — select NIFTY / BANKNIFTY / stock, then choose Cash / Futures / Options below'
            : market === 'crypto'
              ? 'Instrument * — crypto pair (search or type e.g. BTC/USDT)'
              : 'Instrument * — forex pair (EUR/USD, XAU/USD, USD/INR…)'}
        </p>
        {market === 'equity' ? (
          <Suspense fallback={<p className="jr-muted">Loading indices & F&O list…</p>}>
            <JournalSymbolPicker selectedSymbol={underlying || 'NIFTY'} onSelect={(i) => update((s) => pickInstrument(s, i))} />
          </Suspense>
        ) : (
          <Suspense fallback={<p className="jr-muted">Loading {market === 'crypto' ? 'Crypto' : 'Forex'} instruments…</p>}>
            <GlobalInstrumentPicker market={market as 'crypto' | 'forex'} selectedSymbol={v.instrument} onSelect={(p) => update((s) => pickPair(s, p))} />
          </Suspense>
        )}
        {market === 'equity' && state.instrument && (
          <p className="vz-match">
            <strong>{state.instrument.symbol}</strong> {state.instrument.name} · {state.instrument.exchange} —{' '}
            {state.instrument.isFno || state.instrument.type === 'index' ? 'Choose contract below — Cash / Futures / Options' : 'Matched from list · enter prices manually'}
          </p>
        )}
      </div>

      {showsContractChooser(state) && (
        <div className="vz-block vz-contract">
          <h3 className="vz-contract__head">{(underlying || 'NIFTY') + ' — which contract?'}</h3>
          <p className="jr-muted">After selecting the underlying, pick Cash, Futures, or an Options CE/PE strike.</p>
          <div className="vz-contract__buttons" role="group" aria-label="Contract">
            {CONTRACTS.map((c) => (
              <button
                key={c.id}
                type="button"
                className={`vz-contract__btn${activeContract(v.type) === c.id ? ' is-active' : ''}`}
                aria-pressed={activeContract(v.type) === c.id}
                onClick={() => update((s) => chooseContract(s, c.id))}
              >
                <strong>{c.label}</strong>
                <small>{c.hint}</small>
              </button>
            ))}
          </div>
          {v.type === 'Futures' && (
            <div className="vz-row">
              <input className="vz-input" aria-label="Futures expiry" placeholder="Futures expiry (optional) e.g. 28AUG" value={v.optExpiry} onChange={(e) => set({ optExpiry: expiryText(e.target.value) })} />
              <p className="vz-script">
                Script preview: {(underlying || v.instrument || 'NIFTY') + (v.optExpiry ? ` ${v.optExpiry} FUT` : ' FUT')}
              </p>
            </div>
          )}
          {isOptions && (
            <div className="vz-row vz-row--wrap">
              <p className="jr-muted vz-full">Example: NIFTY 24600 CE 07AUG — use option premium for Entry / Exit.</p>
              <NumField label="Strike" placeholder="Strike *" value={v.optStrike} onChange={(t) => set({ optStrike: t })} />
              <LuxSelect
                ariaLabel="Option right"
                value={v.optRight}
                options={[
                  { value: 'CE', label: 'CE (Call)' },
                  { value: 'PE', label: 'PE (Put)' },
                ]}
                onChange={(r) => set({ optRight: r })}
              />
              <input className="vz-input" aria-label="Option expiry" placeholder="Expiry 07AUG" value={v.optExpiry} onChange={(e) => set({ optExpiry: expiryText(e.target.value) })} />
              <p className="vz-script vz-full">
                {v.optStrike.trim() ? `Script: ${composeOptionSymbol(scriptBase, v.optStrike, v.optRight, v.optExpiry)}` : 'Enter the strike to complete the contract name.'}
              </p>
            </div>
          )}
        </div>
      )}

      {market !== 'equity' && (
        <div className="vz-block">
          {state.pair && (
            <p className="vz-match">
              <strong>{state.pair.symbol}</strong> {state.pair.name} · {String(state.pair.market).toUpperCase()} · Quote: {state.pair.quoteCurrency}
            </p>
          )}
          <div className="vz-row">
            <input
              className="vz-input"
              aria-label="Pair"
              placeholder={market === 'crypto' ? 'Or type pair: BTC/USDT, ETHUSDT…' : 'Or type pair: EUR/USD, XAUUSD, USDINR…'}
              value={v.instrument}
              onChange={(e) => set({ instrument: e.target.value })}
            />
            <LuxSelect
              label="P&L currency"
              value={v.pnlCurrency}
              options={market === 'crypto' ? ['USDT', 'USD', 'INR'] : ['USD', 'EUR', 'INR']}
              onChange={(c) => set({ pnlCurrency: c })}
            />
          </div>
        </div>
      )}

      <div className="vz-grid">
        <Field label="Vizur time">
          <input className="vz-input" type="datetime-local" value={v.date} onChange={(e) => set({ date: e.target.value })} />
        </Field>
        <Field label="Entry">
          <span className="vz-with-btn">
            <NumField label="Entry price" placeholder={isOptions ? 'Entry premium' : 'Entry Price'} value={v.entryPrice} onChange={(t) => set({ entryPrice: t })} />
            {market === 'equity' && state.instrument && state.instrument.price > 0 && (
              <button
                type="button"
                className="jr-btn jr-btn--small"
                title="Fill entry from live LTP"
                onClick={() => set({ entryPrice: String(Math.round(state.instrument!.price * 100) / 100) }, { manualPnl: false })}
              >
                LTP
              </button>
            )}
          </span>
        </Field>
        <Field label="Exit">
          <NumField label="Exit price" placeholder={isOptions ? 'Exit premium' : 'Exit Price'} value={v.exitPrice} onChange={(t) => set({ exitPrice: t })} />
        </Field>
        <Field label="Quantity">
          <NumField label="Quantity" placeholder={qtyPlaceholder} value={v.quantity} onChange={(t) => set({ quantity: t })} />
        </Field>
      </div>
      {(market === 'forex' || (market === 'equity' && state.instrument?.isFno)) && (
        <label className="vz-check">
          <input type="checkbox" checked={v.quantityIsLots} onChange={(e) => set({ quantityIsLots: e.target.checked })} />
          {market === 'forex' ? 'Standard forex lots (1 lot = 100,000 units)' : 'F&O lots (P&L = price diff × lot size × lots)'}
        </label>
      )}

      <div className="vz-block vz-pnl">
        <div className="vz-pnl__head">
          <span className="vz-field__label">{pnlFieldLabel(currency)}</span>
          {state.manualPnl ? (
            <button type="button" className="jr-btn jr-btn--small" onClick={() => update((s) => ({ ...s, manualPnl: false }))}>
              Recalculate
            </button>
          ) : (
            preview?.isAuto && <span className="vz-auto">Auto from prices</span>
          )}
        </div>
        <NumField label="Profit / Loss" signed placeholder={pnlPlaceholder} value={v.realizedPnl} onChange={(t) => set({ realizedPnl: t }, { manualPnl: true })} />
        <p className="jr-muted vz-small">
          {preview && preview.rr > 0
            ? `R:R ≈ ${preview.rr} · ` + (v.quantityIsLots ? `lot size ${preview.lotSize} · ${preview.lots} lot(s)` : `${preview.positionSize} units`)
            : 'Entry + Exit + Qty → P&L auto. Positive = profit, negative = loss.'}
        </p>
      </div>

      <div className="vz-grid">
        <Field label="Stop-loss">
          <NumField label="Stop loss" placeholder="Stop Loss (optional)" value={v.stopLoss} onChange={(t) => set({ stopLoss: t })} />
        </Field>
        <Field label="Target">
          <NumField label="Target" placeholder="Target (optional)" value={v.target} onChange={(t) => set({ target: t })} />
        </Field>
        <LuxSelect label="Side" value={v.side} options={['Buy', 'Sell']} onChange={(side) => update((s) => ({ ...s, manualPnl: false, values: { ...s.values, side } }))} />
        <LuxSelect label="Type" value={v.type} options={typeOptions(market)} onChange={(t) => update((s) => chooseType(s, t))} />
        <Field label="Broker (optional)">
          <input className="vz-input" value={v.broker} onChange={(e) => set({ broker: e.target.value })} />
        </Field>
        <Field label="Strategy (optional)">
          <input className="vz-input" value={v.strategy} onChange={(e) => set({ strategy: e.target.value })} />
        </Field>
        <Field label="Tags (comma separated)">
          <input className="vz-input" value={v.tags} onChange={(e) => set({ tags: e.target.value })} />
        </Field>
      </div>
      <Field label="Vizur notes / execution details">
        <textarea className="vz-input" rows={2} value={v.notes} onChange={(e) => set({ notes: e.target.value })} />
      </Field>

      <div className="vz-block vz-psych">
        <h3 className="vz-psych__title">
          Trading Psychology <small>this trade</small>
        </h3>
        <div className="vz-grid">
          <LuxSelect label="Before trade" value={v.beforeEmotion} options={JOURNAL_EMOTIONS} onChange={(t) => set({ beforeEmotion: t })} />
          <LuxSelect label="After trade" value={v.afterEmotion} options={JOURNAL_EMOTIONS} onChange={(t) => set({ afterEmotion: t })} />
        </div>
        {(
          [
            ['confidence', 'Confidence '],
            ['discipline', 'Discipline '],
            ['fearGreed', 'Fear / Greed '],
          ] as const
        ).map(([k, label]) => (
          <label key={k} className="vz-slider">
            <span>
              {label}
              {v[k]}%
            </span>
            <input type="range" min={0} max={100} value={v[k]} onChange={(e) => set({ [k]: e.target.value })} />
          </label>
        ))}
        <Field label="Mindset notes (optional)">
          <textarea className="vz-input" rows={2} value={v.psychologyNote} onChange={(e) => set({ psychologyNote: e.target.value })} />
        </Field>
      </div>

      <div className="vz-block vz-shot">
        <label className="jr-btn jr-btn--ghost vz-upload">
          Upload Screenshot
          <input type="file" accept="image/*" onChange={onFile} />
        </label>
        {state.screenshot && (
          <button type="button" className="vz-thumb" onClick={onViewScreenshot}>
            <img src={state.screenshot} alt="Screenshot preview" />
            <span>Screenshot ready — click to view full size</span>
          </button>
        )}
      </div>

      <div className="vz-block vz-preview" aria-live="polite">
        <span className="vz-field__label">Live P&L preview</span>
        {preview ? (
          <>
            <strong className={preview.pnl >= 0 ? 'jr-up' : 'jr-down'}>
              {formatPnlAmount(preview.pnl, currency)} {preview.pnl >= 0 ? 'Profit' : 'Loss'}
            </strong>
            {preview.rr > 0 && <span>Planned R:R ≈ {preview.rr}</span>}
            {preview.notional > 0 && <span>ROI (if entry×qty): {preview.roi.toFixed(2)}%</span>}
          </>
        ) : (
          <span className="jr-muted">Fill Entry + Exit + Qty for auto P&L, or type P&L manually.</span>
        )}
      </div>

      <div className="vz-save">
        <span className="jr-muted">{editing ? 'Update existing record' : 'Create new trade entry'}</span>
        <div className="vz-save__buttons">
          {editing && (
            <button type="button" className="jr-btn jr-btn--ghost" onClick={onCancel}>
              Cancel
            </button>
          )}
          <button type="button" className="jr-btn jr-btn--primary" onClick={onSave}>
            {editing ? 'Update Vizur' : 'Save Vizur'}
          </button>
        </div>
      </div>
    </section>
  );
}
