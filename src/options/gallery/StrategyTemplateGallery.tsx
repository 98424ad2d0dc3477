/*
 * Shows the strategy templates as a collapsible grid of cards that can be narrowed by outlook and
 * by search text. Open state, filter and text are kept here, and each change of filter or text
 * recomputes the list of cards shown. The selection belongs to the parent: a click passes the
 * template's name up through onSelect, and the card is marked only once that name returns as
 * selectedName.
 */
import { useMemo, useState } from 'react';
import { TemplateCard } from './TemplateCard';
import {
  OUTLOOK_FILTERS,
  STRATEGY_TEMPLATE_VISUALS,
  countByOutlook,
  filterTemplateVisuals,
  type OutlookFilter,
} from './strategyTemplateVisuals';
import './StrategyTemplateGallery.css';

export interface StrategyTemplateGalleryProps {
  /**
   * Compared with template names exactly. Null, undefined or an empty string hides the active
   * line; an unknown name shows the line but marks no card.
   */
  selectedName?: string | null;
  /**
   * Also called for the card already selected, so the parent must cope with the same name twice in
   * a row.
   */
  onSelect: (name: string) => void;
  /**
   * Read on the first render only; changing it later neither opens nor closes the gallery.
   */
  defaultExpanded?: boolean;
}

/**
 * Counted once when the module loads, with no filter or text passed in, so the chip numbers stay
 * the same while the user searches.
 */
const COUNTS = countByOutlook();

export function StrategyTemplateGallery({ selectedName, onSelect, defaultExpanded = true }: StrategyTemplateGalleryProps) {
  // These three states live outside the block that collapsing unmounts, which is why filter and
  // text are still there on the next expand.
  const [open, setOpen] = useState(defaultExpanded);
  const [filter, setFilter] = useState<OutlookFilter>('all');
  // One text feeds both search inputs, so typing in either updates the other.
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterTemplateVisuals(filter, search), [filter, search]);

  return (
    <section className="template-gallery" aria-label="Strategy Templates">
      <header className="template-gallery__head">
        <span className="template-gallery__icon" aria-hidden="true">▦</span>
        <div className="template-gallery__title">
          <h3>
            Strategy Templates <span className="template-gallery__chip">{`${STRATEGY_TEMPLATE_VISUALS.length} presets`}</span>
          </h3>
          <p>Click a card — payoff diagram and legs load automatically with live chain LTP</p>
        </div>
        <input
          className="template-gallery__search template-gallery__search--wide"
          type="search"
          placeholder="Search strategy…"
          aria-label="Search strategy"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button type="button" className="template-gallery__toggle" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {open ? 'Collapse' : 'Expand'}
        </button>
      </header>
      {open && (
        <>
          <div className="template-gallery__filters" role="group" aria-label="Outlook">
            {OUTLOOK_FILTERS.map((f) => (
              <button
                key={f.id}
                type="button"
                className={`template-gallery__filter template-gallery__filter--${f.id}${filter === f.id ? ' is-active' : ''}`}
                aria-pressed={filter === f.id}
                onClick={() => setFilter(f.id)}
              >
                {f.label} <span className="template-gallery__filter-count">{COUNTS[f.id]}</span>
              </button>
            ))}
            <input
              className="template-gallery__search template-gallery__search--narrow"
              type="search"
              placeholder="Search…"
              aria-label="Search templates"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
          {selectedName ? (
            <p className="template-gallery__active">
              Active: <b>{selectedName}</b> — adjust legs below or pick another template
            </p>
          ) : null}
          {shown.length ? (
            <div className="template-gallery__grid">
              {shown.map((v, i) => (
                <TemplateCard key={v.id} visual={v} index={i} selected={v.name === selectedName} onClick={() => onSelect(v.name)} />
              ))}
            </div>
          ) : (
            <p className="template-gallery__none">No strategies match your filter.</p>
          )}
        </>
      )}
    </section>
  );
}

export default StrategyTemplateGallery;
