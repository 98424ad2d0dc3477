import type { KeyboardEvent, ReactNode } from 'react';
import { changeLine, changeTone, formatPickerPrice } from './pickerFormat';
import type { PickerDropdown } from './usePickerDropdown';

/** The trigger button with the chosen symbol, and the dropdown with its backdrop while open. */
export function PickerShell({
  dd,
  lead,
  symbol,
  name,
  price,
  children,
}: {
  dd: PickerDropdown;
  lead?: ReactNode;
  symbol: ReactNode;
  name: ReactNode;
  /** Shown beside the choice, toned by its move; left out when null. */
  price?: { price: number; changePercent: number } | null;
  children: ReactNode;
}) {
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
        {lead}
        <span className="zv-picker__choice">
          <strong className="zv-picker__symbol">{symbol}</strong>
          <span className="zv-picker__name">{name}</span>
        </span>
        {price && <span className={`zv-picker__price zv-tone--${changeTone(price.changePercent)}`}>{formatPickerPrice(price.price)}</span>}
        <span className={`zv-picker__chevron${dd.open ? ' is-open' : ''}`} aria-hidden="true">▾</span>
      </button>
      {dd.open && (
        <>
          <div className="zv-picker__backdrop" onClick={() => dd.close()} />
          <div className="zv-picker__dropdown">{children}</div>
        </>
      )}
    </div>
  );
}

/**
 * The search combobox. Arrows, Escape and (with `ctrlJumps`) Ctrl+Home/End move through the list;
 * Enter is left to the picker, which knows whether a row or the typed text wins.
 */
export function PickerSearch({
  dd,
  rowCount,
  highlighted,
  label,
  placeholder,
  onEnter,
  ctrlJumps = true,
}: {
  dd: PickerDropdown;
  rowCount: number;
  /** Index of the highlighted row, or -1 while none is. */
  highlighted: number;
  label: string;
  placeholder: string;
  onEnter: () => void;
  ctrlJumps?: boolean;
}) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const nav = ctrlJumps || e.key === 'ArrowDown' || e.key === 'ArrowUp' || e.key === 'Escape';
    if (nav && dd.navKey(e, rowCount)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      onEnter();
    }
  };
  return (
    <input
      ref={dd.searchRef}
      className="zv-picker__search"
      type="search"
      role="combobox"
      aria-expanded="true"
      aria-controls={dd.listId}
      aria-activedescendant={highlighted >= 0 && rowCount ? dd.optionId(highlighted) : undefined}
      aria-label={label}
      placeholder={placeholder}
      value={dd.query}
      onChange={(e) => dd.setQuery(e.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}

/** Group tabs over the list; a switch puts the highlight back on the first row. */
export function PickerTabs<K extends string>({
  dd,
  label,
  tabs,
  selected,
  onSelect,
}: {
  dd: PickerDropdown;
  label: string;
  tabs: readonly { key: K; label: ReactNode }[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  return (
    <div className="zv-picker__tabs" role="tablist" aria-label={label}>
      {tabs.map((t) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          aria-selected={selected === t.key}
          className={`zv-picker__tab${selected === t.key ? ' is-active' : ''}`}
          onClick={() => {
            onSelect(t.key);
            dd.setActive(0);
          }}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}

/** A free-text symbol with its Use button, for what the list does not hold. */
export function PickerCustomField({
  dd,
  label,
  placeholder,
  value,
  onChange,
  onUse,
}: {
  dd: PickerDropdown;
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onUse: () => void;
}) {
  return (
    <div className="zv-picker__custom">
      <input
        className="zv-picker__custom-input"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onUse();
          } else if (e.key === 'Escape') {
            dd.close(true);
          }
        }}
      />
      <button type="button" className="zv-picker__use" onClick={onUse}>
        Use
      </button>
    </div>
  );
}

/** The listbox of choices; `highlighted` is the row the arrows point at (-1: none). */
export function PickerList<T>({
  dd,
  label,
  rows,
  rowKey,
  highlighted,
  isSelected,
  onChoose,
  onHover,
  empty,
  renderRow,
}: {
  dd: PickerDropdown;
  label: string;
  rows: readonly T[];
  rowKey: (row: T) => string;
  highlighted: number;
  isSelected: (row: T) => boolean;
  onChoose: (row: T) => void;
  onHover?: (index: number) => void;
  empty?: ReactNode;
  renderRow: (row: T) => ReactNode;
}) {
  return (
    <ul className="zv-picker__list" id={dd.listId} role="listbox" aria-label={label}>
      {rows.length === 0 && empty}
      {rows.map((r, i) => (
        <li
          key={rowKey(r)}
          id={dd.optionId(i)}
          role="option"
          aria-selected={i === highlighted}
          className={`zv-picker__row${isSelected(r) ? ' is-selected' : ''}${i === highlighted ? ' is-active' : ''}`}
          onMouseEnter={onHover && (() => onHover(i))}
          onClick={() => onChoose(r)}
        >
          {renderRow(r)}
        </li>
      ))}
    </ul>
  );
}

/** A row's symbol line with its badges, the name and an optional detail line. */
export function PickerRowMain({ symbol, badges, name, meta }: { symbol: string; badges: ReactNode; name: string; meta?: ReactNode }) {
  return (
    <span className="zv-picker__row-main">
      <span className="zv-picker__row-head">
        <strong>{symbol}</strong>
        {badges}
      </span>
      <span className="zv-picker__row-name">{name}</span>
      {meta !== undefined && <span className="zv-picker__row-meta">{meta}</span>}
    </span>
  );
}

/** A row's price and, when given, its toned change. */
export function PickerRowSide({ price, changePercent }: { price: string; changePercent: number | null }) {
  return (
    <span className="zv-picker__row-side">
      <span className="zv-picker__row-price">{price}</span>
      {changePercent !== null && <span className={`zv-picker__change zv-tone--${changeTone(changePercent)}`}>{changeLine(changePercent)}</span>}
    </span>
  );
}
