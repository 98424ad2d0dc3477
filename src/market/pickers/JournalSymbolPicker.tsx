import { useEffect, useMemo, useState } from 'react';
import { useAutoRefresh } from '../../app/refresh';
import {
  createManualEquityInstrument,
  getJournalSymbolSelection,
  getUniverseCounts,
  onEquityCatalogsLoaded,
  refreshMarketSymbols,
  searchJournalSymbols,
} from '../catalog/equitySymbolService';
import type { JournalInstrument, JournalSymbolScope } from '../catalog/types';
import { changeLine, changeTone, formatPickerPrice } from './pickerFormat';
import { usePickerDropdown } from './usePickerDropdown';
import './pickers.css';

export interface JournalSymbolPickerProps {
  selectedSymbol: string;
  onSelect: (instrument: JournalInstrument) => void;
}

const TABS: readonly { scope: JournalSymbolScope; label: string }[] = [
  { scope: 'all', label: 'All' },
  { scope: 'index', label: 'Indices' },
  { scope: 'fno', label: 'F&O' },
  { scope: 'commodity', label: 'Commodity' },
  { scope: 'nse', label: 'NSE' },
  { scope: 'bse', label: 'BSE' },
];

const capFor = (scope: JournalSymbolScope) => (scope === 'all' || scope === 'fno' ? 400 : scope === 'nse' || scope === 'bse' ? 200 : 80);

const EXCHANGE_TONE: Record<string, string> = { NSE: 'nse', BSE: 'bse', INDEX: 'index', MCX: 'mcx' };

export function JournalSymbolPicker({ selectedSymbol, onSelect }: JournalSymbolPickerProps) {
  const [tab, setTab] = useState<JournalSymbolScope>('all');
  const [custom, setCustom] = useState('');
  const [refresh, setRefresh] = useState(0);

  useAutoRefresh(() => {
    refreshMarketSymbols();
    setRefresh((n) => n + 1);
  });
  // The NSE and BSE lists arrive a moment after the first render.
  useEffect(() => onEquityCatalogsLoaded(() => setRefresh((n) => n + 1)), []);

  const counts = useMemo(() => getUniverseCounts(), [refresh]);
  const dd = usePickerDropdown();
  const query = dd.query;
  const results = useMemo(() => searchJournalSymbols(query, tab, capFor(tab)), [query, tab, refresh]);
  const active = Math.max(0, Math.min(dd.active, results.length - 1));

  const current = useMemo(() => {
    const found = getJournalSymbolSelection(selectedSymbol) ?? results.find((r) => r.symbol === selectedSymbol);
    if (found) return found;
    return selectedSymbol ? createManualEquityInstrument(selectedSymbol) : null;
  }, [selectedSymbol, results, refresh]);

  const finish = (inst: JournalInstrument) => {
    dd.close(true);
    setCustom('');
    onSelect(inst);
  };
  const useCustom = () => {
    const text = (custom || query).trim().toUpperCase();
    if (text) finish(createManualEquityInstrument(text));
  };

  const tabCount = (scope: JournalSymbolScope) =>
    scope === 'all' ? counts.indices + counts.fno + counts.commodity : scope === 'index' ? counts.indices : scope === 'fno' ? counts.fno : scope === 'commodity' ? counts.commodity : scope === 'nse' ? counts.nse : counts.bse;

  return (
    <div className="zv-picker">
      <button
        ref={dd.buttonRef}
        type="button"
        className="zv-picker__button"
        aria-haspopup="listbox"
        aria-expanded={dd.open}
        onClick={() => (dd.open ? dd.close() : dd.setOpen(true))}
      >
        <span className="zv-picker__choice">
          <strong className="zv-picker__symbol">{current?.symbol || 'Select index / F&O / stock'}</strong>
          <span className="zv-picker__name">{current?.name || 'Indices · F&O · MCX · NSE / BSE'}</span>
        </span>
        {current && current.price > 0 && <span className={`zv-picker__price zv-tone--${changeTone(current.changePercent)}`}>{formatPickerPrice(current.price)}</span>}
        <span className={`zv-picker__chevron${dd.open ? ' is-open' : ''}`} aria-hidden="true">▾</span>
      </button>
      {dd.open && (
        <>
          <div className="zv-picker__backdrop" onClick={() => dd.close()} />
          <div className="zv-picker__dropdown">
            <input
              ref={dd.searchRef}
              className="zv-picker__search"
              type="search"
              role="combobox"
              aria-expanded="true"
              aria-controls={dd.listId}
              aria-activedescendant={results.length ? dd.optionId(active) : undefined}
              aria-label="Search instruments"
              placeholder="Search NIFTY, GOLD, RELIANCE…"
              value={query}
              onChange={(e) => dd.setQuery(e.target.value)}
              onKeyDown={(e) => {
                if (dd.navKey(e, results.length)) return;
                if (e.key === 'Enter') {
                  e.preventDefault();
                  const pick = results[active];
                  if (pick) finish(pick);
                  else useCustom();
                }
              }}
            />
            <div className="zv-picker__tabs" role="tablist" aria-label="Instrument groups">
              {TABS.map((t) => (
                <button
                  key={t.scope}
                  type="button"
                  role="tab"
                  aria-selected={tab === t.scope}
                  className={`zv-picker__tab${tab === t.scope ? ' is-active' : ''}`}
                  onClick={() => {
                    setTab(t.scope);
                    dd.setActive(0);
                  }}
                >
                  {t.label} ({tabCount(t.scope)})
                </button>
              ))}
            </div>
            <div className="zv-picker__custom">
              <input
                className="zv-picker__custom-input"
                aria-label="Custom symbol"
                placeholder="Custom symbol if not listed"
                value={custom}
                onChange={(e) => setCustom(e.target.value.toUpperCase())}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    useCustom();
                  } else if (e.key === 'Escape') {
                    dd.close(true);
                  }
                }}
              />
              <button type="button" className="zv-picker__use" onClick={useCustom}>
                Use
              </button>
            </div>
            <div className="zv-picker__status" aria-live="polite">
              {results.length} shown · {counts.indices} indices · {counts.fno} F&O · {counts.commodity} MCX · prices manual in form
            </div>
            <ul className="zv-picker__list" id={dd.listId} role="listbox" aria-label="Instruments">
              {results.length === 0 && <li className="zv-picker__empty">No match. Type symbol above and press Use / Enter.</li>}
              {results.map((r, i) => (
                <li
                  key={`${r.exchange}:${r.symbol}`}
                  id={dd.optionId(i)}
                  role="option"
                  aria-selected={i === active}
                  className={`zv-picker__row${r.symbol === selectedSymbol ? ' is-selected' : ''}${i === active ? ' is-active' : ''}`}
                  onMouseEnter={() => dd.setActive(i)}
                  onClick={() => finish(r)}
                >
                  <span className="zv-picker__row-main">
                    <span className="zv-picker__row-head">
                      <strong>{r.symbol}</strong>
                      <span className={`zv-badge zv-badge--${EXCHANGE_TONE[r.exchange] ?? 'other'}`}>{r.exchange.toUpperCase()}</span>
                      {r.isFno && r.type === 'stock' && <span className="zv-badge zv-badge--fno">F&O</span>}
                    </span>
                    <span className="zv-picker__row-name">{r.name}</span>
                    <span className="zv-picker__row-meta">
                      {r.sector}
                      {r.isFno ? ` · lot ${r.lotSize}` : ' · Cash equity'}
                    </span>
                  </span>
                  <span className="zv-picker__row-side">
                    <span className="zv-picker__row-price">{r.price === 0 ? '—' : formatPickerPrice(r.price)}</span>
                    {r.price > 0 && <span className={`zv-picker__change zv-tone--${changeTone(r.changePercent)}`}>{changeLine(r.changePercent)}</span>}
                  </span>
                </li>
              ))}
            </ul>
          </div>
        </>
      )}
    </div>
  );
}
