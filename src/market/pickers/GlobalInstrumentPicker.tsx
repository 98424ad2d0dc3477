import { useMemo, useState } from 'react';
import { findGlobalInstrument, normalizeGlobalPair, resolveGlobalInstrument, searchGlobalInstruments, type GlobalInstrument } from '../trade/globalInstrumentService';
import { usePickerDropdown } from './usePickerDropdown';
import './pickers.css';

export interface GlobalInstrumentPickerProps {
  market: 'crypto' | 'forex';
  selectedSymbol: string;
  onSelect: (instrument: GlobalInstrument) => void;
}

export function GlobalInstrumentPicker({ market, selectedSymbol, onSelect }: GlobalInstrumentPickerProps) {
  const [custom, setCustom] = useState('');
  const dd = usePickerDropdown({ firstRowActive: false });
  const isCrypto = market === 'crypto';
  const word = isCrypto ? 'Crypto' : 'Forex';
  const results = useMemo(() => searchGlobalInstruments(market, dd.query, 60), [market, dd.query]);
  const active = Math.max(0, Math.min(dd.active, results.length - 1));
  const current = useMemo(
    () => findGlobalInstrument(market, selectedSymbol) ?? (selectedSymbol ? resolveGlobalInstrument(market, selectedSymbol) : null),
    [market, selectedSymbol],
  );

  const finish = (inst: GlobalInstrument) => {
    dd.close(true);
    setCustom('');
    onSelect(inst);
  };
  const useCustom = () => {
    const text = (custom || dd.query).trim();
    if (text) finish(resolveGlobalInstrument(market, text));
  };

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
        <span className={`zv-badge zv-badge--${market}`}>{word.toUpperCase()}</span>
        <span className="zv-picker__choice">
          <strong className="zv-picker__symbol">{current?.symbol || `Select ${word} pair`}</strong>
          <span className="zv-picker__name">
            {current?.name || (isCrypto ? 'BTC/USDT, ETHUSDT, or any pair — qty in coins' : 'EUR/USD, XAU/USD — optional standard lots (100k units)')}
          </span>
        </span>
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
              aria-activedescendant={dd.moved && results.length ? dd.optionId(active) : undefined}
              aria-label={`Search ${word} pairs`}
              placeholder={isCrypto ? 'Search BTC, ETH, SOL…' : 'Search EUR/USD, Gold, USD/INR…'}
              value={dd.query}
              onChange={(e) => dd.setQuery(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'ArrowDown' || e.key === 'ArrowUp' || e.key === 'Escape') {
                  dd.navKey(e, results.length);
                  return;
                }
                if (e.key === 'Enter') {
                  e.preventDefault();
                  // After the arrows have moved, Enter takes the highlighted row; otherwise the typed pair.
                  if (dd.moved && results.length) finish(results[active]);
                  else useCustom();
                }
              }}
            />
            <div className="zv-picker__custom">
              <input
                className="zv-picker__custom-input"
                aria-label="Custom pair"
                placeholder={isCrypto ? 'Custom pair e.g. PEPE/USDT' : 'Custom e.g. EURUSD or XAUUSD'}
                value={custom}
                onChange={(e) => setCustom(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    useCustom();
                  } else if (e.key === 'Escape') dd.close(true);
                }}
              />
              <button type="button" className="zv-picker__use" onClick={useCustom}>
                Use
              </button>
            </div>
            <div className="zv-picker__status">Type any symbol — {normalizeGlobalPair('EURUSD', 'forex')} style auto-format · P&L enter manually below</div>
            <ul className="zv-picker__list" id={dd.listId} role="listbox" aria-label={`${word} pairs`}>
              {results.map((r, i) => (
                <li
                  key={r.symbol}
                  id={dd.optionId(i)}
                  role="option"
                  aria-selected={dd.moved && i === active}
                  className={`zv-picker__row${current && r.symbol === current.symbol ? ' is-selected' : ''}${dd.moved && i === active ? ' is-active' : ''}`}
                  onClick={() => finish(r)}
                >
                  <span className="zv-picker__row-main">
                    <span className="zv-picker__row-head">
                      <strong>{r.symbol}</strong>
                      <span className="zv-badge zv-badge--other">{r.quoteCurrency}</span>
                    </span>
                    <span className="zv-picker__row-name">{r.name}</span>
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
