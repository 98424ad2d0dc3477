import { useMemo, useRef, useState } from 'react';
import { useAutoRefresh } from '../../app/refresh';
import { getLiveSymbols, searchLiveSymbols, type LiveSymbol } from '../registry/symbolLiveService';
import { changeLine, changeTone, formatPickerPrice } from './pickerFormat';
import { usePickerDropdown } from './usePickerDropdown';
import './pickers.css';

export interface SymbolMarketPickerProps {
  selectedSymbol: string;
  onSelect: (record: LiveSymbol) => void;
}

type Filter = 'all' | 'index' | 'stock';
const FILTERS: readonly { filter: Filter; label: string }[] = [
  { filter: 'all', label: 'All FNO' },
  { filter: 'index', label: 'Indices' },
  { filter: 'stock', label: 'FNO Stocks' },
];

export function SymbolMarketPicker({ selectedSymbol, onSelect }: SymbolMarketPickerProps) {
  const [filter, setFilter] = useState<Filter>('all');
  const [list, setList] = useState<readonly LiveSymbol[]>(() => getLiveSymbols());
  const [spinning, setSpinning] = useState(false);
  const spinTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dd = usePickerDropdown();

  useAutoRefresh(() => setList(getLiveSymbols()));

  const reload = () => {
    setList(getLiveSymbols());
    setSpinning(true);
    if (spinTimer.current) clearTimeout(spinTimer.current);
    spinTimer.current = setTimeout(() => setSpinning(false), 400);
  };

  const rows = useMemo(() => {
    const q = dd.query.trim().toLowerCase();
    const type = filter === 'all' ? undefined : filter;
    let base = q ? searchLiveSymbols(dd.query, type) : [...list];
    if (type) base = base.filter((r) => r.type === type);
    if (q) base = base.filter((r) => r.symbol.toLowerCase().includes(q) || r.name.toLowerCase().includes(q) || r.sector.toLowerCase().includes(q));
    return base
      .map((r, i) => ({ r, i }))
      .sort((a, b) => {
        const sa = a.r.symbol === selectedSymbol ? 1 : 0;
        const sb = b.r.symbol === selectedSymbol ? 1 : 0;
        if (sa !== sb) return sb - sa;
        const d = Math.abs(b.r.changePercent) - Math.abs(a.r.changePercent);
        return d !== 0 ? d : a.i - b.i;
      })
      .map((x) => x.r);
  }, [dd.query, filter, list, selectedSymbol]);
  const active = Math.max(0, Math.min(dd.active, rows.length - 1));

  const current = list.find((r) => r.symbol === selectedSymbol) ?? rows[0];

  const choose = (r: LiveSymbol) => {
    dd.close(true);
    if (r.symbol !== selectedSymbol) onSelect(r);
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
        <span className="zv-picker__choice">
          <strong className="zv-picker__symbol">{current?.symbol || selectedSymbol}</strong>
          <span className="zv-picker__name">{current?.name || 'Select symbol'}</span>
        </span>
        {current && <span className={`zv-picker__price zv-tone--${changeTone(current.changePercent)}`}>{formatPickerPrice(current.price)}</span>}
        <span className={`zv-picker__chevron${dd.open ? ' is-open' : ''}`} aria-hidden="true">▾</span>
      </button>
      {dd.open && (
        <>
          <div className="zv-picker__backdrop" onClick={() => dd.close()} />
          <div className="zv-picker__dropdown">
            <div className="zv-picker__searchbar">
              <input
                ref={dd.searchRef}
                className="zv-picker__search"
                type="search"
                role="combobox"
                aria-expanded="true"
                aria-controls={dd.listId}
                aria-activedescendant={rows.length ? dd.optionId(active) : undefined}
                aria-label="Search index or F&O stock"
                placeholder="Search index / FNO stock..."
                value={dd.query}
                onChange={(e) => dd.setQuery(e.target.value)}
                onKeyDown={(e) => {
                  if (dd.navKey(e, rows.length)) return;
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    if (rows[active]) choose(rows[active]);
                  }
                }}
              />
              <button type="button" className={`zv-picker__refresh${spinning ? ' is-spinning' : ''}`} title="Refresh live" aria-label="Refresh live" onClick={reload}>
                ⟳
              </button>
            </div>
            <div className="zv-picker__tabs" role="tablist" aria-label="Filter">
              {FILTERS.map((f) => (
                <button
                  key={f.filter}
                  type="button"
                  role="tab"
                  aria-selected={filter === f.filter}
                  className={`zv-picker__tab${filter === f.filter ? ' is-active' : ''}`}
                  onClick={() => {
                    setFilter(f.filter);
                    dd.setActive(0);
                  }}
                >
                  {f.label}
                </button>
              ))}
            </div>
            <div className="zv-picker__status" aria-live="polite">
              {rows.length} symbols
            </div>
            <ul className="zv-picker__list" id={dd.listId} role="listbox" aria-label="Live symbols">
              {rows.map((r, i) => (
                <li
                  key={r.symbol}
                  id={dd.optionId(i)}
                  role="option"
                  aria-selected={i === active}
                  className={`zv-picker__row${r.symbol === selectedSymbol ? ' is-selected' : ''}${i === active ? ' is-active' : ''}`}
                  onMouseEnter={() => dd.setActive(i)}
                  onClick={() => choose(r)}
                >
                  <span className="zv-picker__row-main">
                    <span className="zv-picker__row-head">
                      <strong>{r.symbol}</strong>
                      <span className={`zv-badge zv-badge--${r.type === 'index' ? 'index' : 'other'}`}>{r.type.toUpperCase()}</span>
                    </span>
                    <span className="zv-picker__row-name">{r.name}</span>
                    <span className="zv-picker__row-meta">
                      {r.sector} · Lot {r.lotSize}
                    </span>
                  </span>
                  <span className="zv-picker__row-side">
                    <span className="zv-picker__row-price">{formatPickerPrice(r.price)}</span>
                    <span className={`zv-picker__change zv-tone--${changeTone(r.changePercent)}`}>{changeLine(r.changePercent)}</span>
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
