/*
 * Lets the user pick one symbol from the live registry through a searchable, filterable dropdown.
 * A snapshot of the registry is held in state and replaced by the refresh hook or the refresh
 * button. The dropdown hook owns the search text and the highlight, and this component derives the
 * visible rows from them, the filter tab and the snapshot. Those same rows feed the list, the row
 * count and the Enter key, so a highlighted index means the same row everywhere. A choice closes
 * the dropdown first and then reports the record.
 */
import { useMemo, useRef, useState } from 'react';
import { useAutoRefresh } from '../../core/refresh';
import { getLiveSymbols, searchLiveSymbols, type LiveSymbol } from '../registry/symbolLiveService';
import { formatPickerPrice } from './pickerFormat';
import { PickerList, PickerRowMain, PickerRowSide, PickerSearch, PickerShell, PickerTabs } from './PickerParts';
import { usePickerDropdown } from './usePickerDropdown';
import './pickers.css';

/**
 * selectedSymbol is compared by exact equality, so its spelling and case must match the registry's
 * symbol. The parent owns the selection; the picker keeps no copy of it.
 */
export interface SymbolMarketPickerProps {
  selectedSymbol: string;
  onSelect: (record: LiveSymbol) => void;
}

type Filter = 'all' | 'index' | 'stock';
const FILTERS: readonly { key: Filter; label: string }[] = [
  { key: 'all', label: 'All FNO' },
  { key: 'index', label: 'Indices' },
  { key: 'stock', label: 'FNO Stocks' },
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
    // A second click restarts the 400 ms instead of letting the older timer end the spin early:
    // clicks at 0 and 300 ms stop it at 700 ms, not 400.
    if (spinTimer.current) clearTimeout(spinTimer.current);
    spinTimer.current = setTimeout(() => setSpinning(false), 400);
  };

  const rows = useMemo(() => {
    const q = dd.query.trim().toLowerCase();
    // Undefined means no restriction by type, both for the search call and for the filter below.
    const type = filter === 'all' ? undefined : filter;
    let base = q ? searchLiveSymbols(dd.query, type) : [...list];
    if (type) base = base.filter((r) => r.type === type);
    // Whatever the search returned, a row stays only if its symbol, name or sector contains the
    // trimmed, lower-cased text.
    if (q) base = base.filter((r) => r.symbol.toLowerCase().includes(q) || r.name.toLowerCase().includes(q) || r.sector.toLowerCase().includes(q));
    return base
      .map((r, i) => ({ r, i }))
      .sort((a, b) => {
        const sa = a.r.symbol === selectedSymbol ? 1 : 0;
        const sb = b.r.symbol === selectedSymbol ? 1 : 0;
        // The selected row goes to the top whatever its move, provided it passed the filters.
        if (sa !== sb) return sb - sa;
        // Compares sizes without the sign, so -2.5 ranks above 1 and 1 above 0.5. Equal sizes keep
        // their earlier order through the saved index.
        const d = Math.abs(b.r.changePercent) - Math.abs(a.r.changePercent);
        return d !== 0 ? d : a.i - b.i;
      })
      .map((x) => x.r);
  }, [dd.query, filter, list, selectedSymbol]);
  // The rows can shrink under a highlight that was set earlier: index 5 with 3 rows left becomes
  // 2. With no rows the result is 0, which points at nothing, hence the check before Enter
  // chooses.
  const active = Math.max(0, Math.min(dd.active, rows.length - 1));

  // Looks in the whole snapshot first, so a filter that hides the selected symbol doesn't change
  // the button. If the symbol isn't live, the first visible row stands in, and with no rows the
  // props and fixed text do.
  const current = list.find((r) => r.symbol === selectedSymbol) ?? rows[0];

  const choose = (r: LiveSymbol) => {
    dd.close(true);
    if (r.symbol !== selectedSymbol) onSelect(r);
  };

  return (
    <PickerShell dd={dd} symbol={current?.symbol || selectedSymbol} name={current?.name || 'Select symbol'} price={current}>
      <div className="zv-picker__searchbar">
        <PickerSearch
          dd={dd}
          rowCount={rows.length}
          highlighted={active}
          label="Search index or F&O stock"
          placeholder="Search index / FNO stock..."
          onEnter={() => {
            if (rows[active]) choose(rows[active]);
          }}
        />
        <button type="button" className={`zv-picker__refresh${spinning ? ' is-spinning' : ''}`} title="Refresh live" aria-label="Refresh live" onClick={reload}>
          ⟳
        </button>
      </div>
      <PickerTabs dd={dd} label="Filter" tabs={FILTERS} selected={filter} onSelect={setFilter} />
      <div className="zv-picker__status" aria-live="polite">
        {rows.length} symbols
      </div>
      <PickerList
        dd={dd}
        label="Live symbols"
        rows={rows}
        rowKey={(r) => r.symbol}
        highlighted={active}
        isSelected={(r) => r.symbol === selectedSymbol}
        onChoose={choose}
        onHover={dd.setActive}
        renderRow={(r) => (
          <>
            <PickerRowMain
              symbol={r.symbol}
              badges={<span className={`zv-badge zv-badge--${r.type === 'index' ? 'index' : 'other'}`}>{r.type.toUpperCase()}</span>}
              name={r.name}
              meta={
                <>
                  {r.sector} · Lot {r.lotSize}
                </>
              }
            />
            <PickerRowSide price={formatPickerPrice(r.price)} changePercent={r.changePercent} />
          </>
        )}
      />
    </PickerShell>
  );
}
