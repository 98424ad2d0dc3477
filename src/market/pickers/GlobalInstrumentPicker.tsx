/*
 * Lets the user choose a crypto or forex pair from a searched list or by typing one that is not
 * listed. The dropdown hook holds the query, the open state and the active row, while this
 * component keeps only the custom text. Clicked rows and typed pairs both end in `finish`, which
 * hands an instrument to the parent; the parent returns the choice through `selectedSymbol`.
 */
import { useMemo, useState } from 'react';
import { findGlobalInstrument, normalizeGlobalPair, resolveGlobalInstrument, searchGlobalInstruments, type GlobalInstrument } from '../trade/globalInstrumentService';
import { PickerCustomField, PickerList, PickerRowMain, PickerSearch, PickerShell } from './PickerParts';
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
  // The list can shrink below the stored index while typing, so it is clamped: index 7 with 3
  // results gives 2. An empty list gives 0, which is why Enter also checks the result count.
  const active = Math.max(0, Math.min(dd.active, results.length - 1));
  // A symbol the catalogue does not know is resolved from its text, so a custom pair still shows
  // as the current choice. An empty symbol gives null and the prompt texts.
  const current = useMemo(
    () => findGlobalInstrument(market, selectedSymbol) ?? (selectedSymbol ? resolveGlobalInstrument(market, selectedSymbol) : null),
    [market, selectedSymbol],
  );

  // Shared end of each choice: closes the dropdown and clears the custom text, so the next opening
  // does not start with the old pair, then reports the instrument.
  const finish = (inst: GlobalInstrument) => {
    dd.close(true);
    setCustom('');
    onSelect(inst);
  };
  const useCustom = () => {
    // The custom field wins over the search box when both hold text. Custom text of spaces alone
    // still wins, and trims to nothing, so no choice is made.
    const text = (custom || dd.query).trim();
    if (text) finish(resolveGlobalInstrument(market, text));
  };

  // Until the arrows move, no row is highlighted: Enter then takes the typed pair.
  const highlighted = dd.moved ? active : -1;

  return (
    <PickerShell
      dd={dd}
      lead={<span className={`zv-badge zv-badge--${market}`}>{word.toUpperCase()}</span>}
      symbol={current?.symbol || `Select ${word} pair`}
      name={current?.name || (isCrypto ? 'BTC/USDT, ETHUSDT, or any pair — qty in coins' : 'EUR/USD, XAU/USD — optional standard lots (100k units)')}
    >
      <PickerSearch
        dd={dd}
        rowCount={results.length}
        highlighted={highlighted}
        label={`Search ${word} pairs`}
        placeholder={isCrypto ? 'Search BTC, ETH, SOL…' : 'Search EUR/USD, Gold, USD/INR…'}
        ctrlJumps={false}
        onEnter={() => {
          // After the arrows have moved, Enter takes the highlighted row; otherwise the typed pair.
          if (dd.moved && results.length) finish(results[active]);
          else useCustom();
        }}
      />
      <PickerCustomField
        dd={dd}
        label="Custom pair"
        placeholder={isCrypto ? 'Custom pair e.g. PEPE/USDT' : 'Custom e.g. EURUSD or XAUUSD'}
        value={custom}
        onChange={setCustom}
        onUse={useCustom}
      />
      <div className="zv-picker__status">Type any symbol — {normalizeGlobalPair('EURUSD', 'forex')} style auto-format · P&L enter manually below</div>
      <PickerList
        dd={dd}
        label={`${word} pairs`}
        rows={results}
        rowKey={(r) => r.symbol}
        highlighted={highlighted}
        isSelected={(r) => !!current && r.symbol === current.symbol}
        onChoose={finish}
        renderRow={(r) => <PickerRowMain symbol={r.symbol} badges={<span className="zv-badge zv-badge--other">{r.quoteCurrency}</span>} name={r.name} />}
      />
    </PickerShell>
  );
}
