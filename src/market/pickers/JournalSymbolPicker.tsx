/*
 * Lets the user pick a journal instrument from tabbed, searchable catalogues, or enter a symbol by
 * hand. Query, tab and a refresh counter determine the result list, which feeds the rows, the
 * highlight and the Enter key. The catalogues live outside React state, so the counter is what
 * makes the memos read them again after a refresh or a late load. Listed and manual choices both
 * leave through `finish`.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAutoRefresh } from '../../core/refresh';
import {
  createManualEquityInstrument,
  getJournalSymbolSelection,
  getUniverseCounts,
  onEquityCatalogsLoaded,
  refreshMarketSymbols,
  searchJournalSymbols,
} from '../catalog/equitySymbolService';
import type { JournalInstrument, JournalSymbolScope } from '../catalog/types';
import { formatPickerPrice } from './pickerFormat';
import { PickerCustomField, PickerList, PickerRowMain, PickerRowSide, PickerSearch, PickerShell, PickerTabs } from './PickerParts';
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

/**
 * Upper limit of rows passed to the search per tab: 400 for all and F&O, 200 for NSE and BSE, 80
 * for indices and commodities.
 */
const capFor = (scope: JournalSymbolScope) => (scope === 'all' || scope === 'fno' ? 400 : scope === 'nse' || scope === 'bse' ? 200 : 80);

/**
 * Maps an exchange to its badge class; one without an entry gets 'other' when the row is drawn.
 */
const EXCHANGE_TONE: Record<string, string> = { NSE: 'nse', BSE: 'bse', INDEX: 'index', MCX: 'mcx' };

export function JournalSymbolPicker({ selectedSymbol, onSelect }: JournalSymbolPickerProps) {
  const [tab, setTab] = useState<JournalSymbolScope>('all');
  const [custom, setCustom] = useState('');
  // Its value is never shown; it serves only as a memo dependency. A new memo that reads the
  // catalogues needs it too, or it keeps old data.
  const [refresh, setRefresh] = useState(0);

  // The catalogue refresh is called before the counter is raised. The functional update keeps the
  // count right even if the callback was created in an earlier render.
  useAutoRefresh(() => {
    refreshMarketSymbols();
    setRefresh((n) => n + 1);
  });
  // The NSE and BSE lists arrive a moment after the first render.
  useEffect(() => onEquityCatalogsLoaded(() => setRefresh((n) => n + 1)), []);

  const counts = useMemo(() => getUniverseCounts(), [refresh]);
  const dd = usePickerDropdown();
  const query = dd.query;
  // The cap belongs to the tab, so switching tabs changes both the scope and the row limit.
  const results = useMemo(() => searchJournalSymbols(query, tab, capFor(tab)), [query, tab, refresh]);
  // Keeps the highlight inside a list that has become shorter: index 7 with 3 results becomes 2.
  // For an empty list it is 0, where no row exists.
  const active = Math.max(0, Math.min(dd.active, results.length - 1));

  // Looks in the catalogue first, then in the visible results, and finally builds a manual
  // instrument, so a symbol that is not listed still appears on the button. Null is left for an
  // empty selection.
  const current = useMemo(() => {
    const found = getJournalSymbolSelection(selectedSymbol) ?? results.find((r) => r.symbol === selectedSymbol);
    if (found) return found;
    return selectedSymbol ? createManualEquityInstrument(selectedSymbol) : null;
  }, [selectedSymbol, results, refresh]);

  // Closes and clears before reporting, so the picker's own state is reset whatever the parent
  // does with the instrument.
  const finish = (inst: JournalInstrument) => {
    dd.close(true);
    setCustom('');
    onSelect(inst);
  };
  // Takes the custom field, or the search text when that field is empty. Upper-casing is needed
  // here because the search text, unlike the custom field, is stored as typed. Blank text does
  // nothing.
  const useCustom = () => {
    const text = (custom || query).trim().toUpperCase();
    if (text) finish(createManualEquityInstrument(text));
  };

  // The count for 'all' adds indices, F&O and commodities and leaves out the NSE and BSE lists: 10
  // indices, 200 F&O and 15 commodities show 225. These are universe totals, so they do not follow
  // the query or the row cap.
  const tabCount = (scope: JournalSymbolScope) =>
    scope === 'all' ? counts.indices + counts.fno + counts.commodity : scope === 'index' ? counts.indices : scope === 'fno' ? counts.fno : scope === 'commodity' ? counts.commodity : scope === 'nse' ? counts.nse : counts.bse;

  return (
    <PickerShell
      dd={dd}
      symbol={current?.symbol || 'Select index / F&O / stock'}
      name={current?.name || 'Indices · F&O · MCX · NSE / BSE'}
      price={current && current.price > 0 ? current : null}
    >
      <PickerSearch
        dd={dd}
        rowCount={results.length}
        highlighted={active}
        label="Search instruments"
        placeholder="Search NIFTY, GOLD, RELIANCE…"
        onEnter={() => {
          // With no results this is undefined, and Enter then uses the typed text as a manual
          // symbol. As long as a row matches, Enter takes the highlighted row instead.
          const pick = results[active];
          if (pick) finish(pick);
          else useCustom();
        }}
      />
      <PickerTabs
        dd={dd}
        label="Instrument groups"
        tabs={TABS.map((t) => ({ key: t.scope, label: <>{t.label} ({tabCount(t.scope)})</> }))}
        selected={tab}
        onSelect={setTab}
      />
      <PickerCustomField
        dd={dd}
        label="Custom symbol"
        placeholder="Custom symbol if not listed"
        value={custom}
        onChange={(text) => setCustom(text.toUpperCase())}
        onUse={useCustom}
      />
      <div className="zv-picker__status" aria-live="polite">
        {results.length} shown · {counts.indices} indices · {counts.fno} F&O · {counts.commodity} MCX · prices manual in form
      </div>
      <PickerList
        dd={dd}
        label="Instruments"
        rows={results}
        rowKey={(r) => `${r.exchange}:${r.symbol}`}
        highlighted={active}
        isSelected={(r) => r.symbol === selectedSymbol}
        onChoose={finish}
        onHover={dd.setActive}
        empty={<li className="zv-picker__empty">No match. Type symbol above and press Use / Enter.</li>}
        renderRow={(r) => (
          <>
            <PickerRowMain
              symbol={r.symbol}
              badges={
                <>
                  <span className={`zv-badge zv-badge--${EXCHANGE_TONE[r.exchange] ?? 'other'}`}>{r.exchange.toUpperCase()}</span>
                  {r.isFno && r.type === 'stock' && <span className="zv-badge zv-badge--fno">F&O</span>}
                </>
              }
              name={r.name}
              meta={
                <>
                  {r.sector}
                  {r.isFno ? ` · lot ${r.lotSize}` : ' · Cash equity'}
                </>
              }
            />
            <PickerRowSide price={r.price === 0 ? '—' : formatPickerPrice(r.price)} changePercent={r.price > 0 ? r.changePercent : null} />
          </>
        )}
      />
    </PickerShell>
  );
}
